import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { DownloadStatus } from "../platform/types";
import type { CatalogueEntry, CatalogueVariant } from "./catalogueTypes";
import { decideRow, fittingVariant, matchesSearch, pairRows, rowStatus } from "./rowDecision";

const app = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });

function variant(
  minapi: string,
  arches: unknown,
  version_code = "130",
  link = `apk/${minapi}/${String(arches)}`,
) {
  return { minapi, arches, version_code, link };
}

function entry(fields: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return {
    pname: "org.example.notes",
    exists: true,
    app: { name: "Notes" },
    release: { version: "1.3.0", whats_new: "" },
    apks: [variant("21", ["arm64-v8a"])],
    ...fields,
  };
}

describe("decideRow", () => {
  it.each<[string, CatalogueEntry, Partial<ReturnType<typeof decideRow>> | null]>([
    ["a newer release", entry(), { status: "update", upToDate: false, beta: false }],
    [
      "the same version text, higher code",
      entry({ release: { version: "1.2.0" } }),
      { status: "noUpdate", upToDate: true },
    ],
    [
      "another text, code not above",
      entry({ apks: [variant("21", ["arm64-v8a"], "120")] }),
      { status: "noUpdate", upToDate: true },
    ],
    ["a beta release", entry({ release: { version: "2.0-beta1" } }), { status: "update", beta: true }],
    ["an alpha release", entry({ release: { version: "2.0-alpha" } }), { status: "update", beta: true }],
    ["a capitalised Beta", entry({ release: { version: "2.0-Beta1" } }), { status: "update", beta: false }],
    [
      "a beta that is not newer",
      entry({ release: { version: "1.2.0-beta" }, apks: [variant("21", ["noarch"], "5")] }),
      { status: "noUpdate", beta: false },
    ],
    ["exists false", entry({ exists: false }), null],
    ["exists as text", entry({ exists: "true" }), null],
    ["the settings app", entry({ pname: "com.android.settings" }), null],
    ["the e-mail app", entry({ pname: "com.android.email" }), null],
    [
      "an F-Droid build",
      entry({ app: { name: "fdroid client" } }),
      { status: "notSupported", upToDate: false },
    ],
    [
      "minapi above the API level",
      entry({ apks: [variant("31", ["arm64-v8a"])] }),
      { status: "notSupported" },
    ],
    ["no ABI of this phone", entry({ apks: [variant("21", ["x86", "x86_64"])] }), { status: "notSupported" }],
    ["armeabi", entry({ apks: [variant("21", ["armeabi"])] }), { status: "update" }],
    ["noarch", entry({ apks: [variant("21", ["noarch"])] }), { status: "update" }],
    ["an empty ABI list", entry({ apks: [variant("21", [])] }), { status: "update" }],
    ["no variants", entry({ apks: [] }), { status: "notSupported" }],
    ["apks null", entry({ apks: null }), { status: "notSupported" }],
    ["apks missing", entry({ apks: undefined }), { status: "notSupported" }],
    ["no release", entry({ release: null }), { status: "notSupported", releaseVersion: null }],
    [
      "a version code that is not a number",
      entry({ apks: [variant("21", ["noarch"], "13a")] }),
      { status: "notSupported" },
    ],
    [
      "no link",
      entry({ apks: [{ minapi: "21", arches: ["noarch"], version_code: "130" }] }),
      { status: "notSupported" },
    ],
    ["arches that is no list", entry({ apks: [variant("21", "arm64-v8a")] }), { status: "notSupported" }],
  ])("%s", (_, catalogueEntry, expected) => {
    const decision = decideRow(app, catalogueEntry, 30, "arm64-v8a");
    if (expected === null) expect(decision).toBeNull();
    else expect(decision).toMatchObject(expected);
  });

  it("reads an absent installed version name as null", () => {
    const decision = decideRow({ ...app, versionName: null }, entry(), 30, "arm64-v8a");
    expect(decision).toMatchObject({ installedVersion: "null", releaseVersion: "1.3.0", status: "update" });
  });

  it("compares the version code of the variant that fits, not the first one", () => {
    const apks = [variant("21", ["x86"], "999"), variant("21", ["arm64-v8a"], "120")];
    const decision = decideRow(app, entry({ apks }), 30, "arm64-v8a");
    expect(decision).toMatchObject({ status: "noUpdate", variant: apks[1] });
  });
});

describe("fittingVariant", () => {
  const x86 = variant("21", ["x86"]);
  const arm = variant("21", ["arm64-v8a"]);
  const any = variant("21", []);
  const later = variant("21", ["arm64-v8a"]);
  const high = variant("31", ["arm64-v8a"]);

  it.each<[string, CatalogueVariant[], number, string | undefined, CatalogueVariant | null]>([
    ["the second when only it has the ABI", [x86, arm], 30, "arm64-v8a", arm],
    ["stops at the first minapi above the level", [high, arm], 30, "arm64-v8a", null],
    ["the first with the ABI, before the any-ABI one", [any, arm, later], 30, "arm64-v8a", arm],
    ["the any-ABI variant when nothing else fits", [x86, any], 30, "arm64-v8a", any],
    ["the ABI after trimming", [arm], 30, " arm64-v8a\n", arm],
    ["whole, case-sensitive ABI names only", [variant("21", ["ARM64-V8A", "arm64"])], 30, "arm64-v8a", null],
    [
      "API level 63 before the phone answers",
      [variant("63", ["arm64-v8a"])],
      63,
      "arm64-v8a",
      variant("63", ["arm64-v8a"]),
    ],
    [
      "no ABI yet: only the ABI-free kinds fit",
      [arm, variant("21", ["noarch"])],
      30,
      undefined,
      variant("21", ["noarch"]),
    ],
  ])("takes %s", (_, apks, apiLevel, abi, expected) => {
    expect(fittingVariant(apks, apiLevel, abi)).toEqual(expected);
  });
});

describe("matchesSearch", () => {
  const maps = installedApp("com.google.android.apps.maps", { label: "Maps" });
  const mapsEntry = entry({ pname: "com.google.android.apps.maps" });

  it.each([
    ["", true],
    ["GOO", true],
    ["maps", true],
    ["MaP", true],
    ["apps.m", true],
    ["notes", false],
  ])("query %j matches Maps: %s", (query, matches) => {
    expect(matchesSearch(maps, mapsEntry, query)).toBe(matches);
  });

  it("matches the app's name where the package name does not", () => {
    expect(
      matchesSearch(installedApp("org.x.y", { label: "Weather" }), entry({ pname: "org.x.y" }), "wea"),
    ).toBe(true);
  });
});

describe("rowStatus", () => {
  const report = (status: number, percent: number) => ({ id: 7, status: status as DownloadStatus, percent });

  it.each([
    ["no report", undefined, { kind: "update" }],
    ["a completed download", report(DownloadStatus.completed, 100), { kind: "install", id: 7 }],
    ["a running download", report(DownloadStatus.running, 42.5), { kind: "progress", id: 7, percent: 42.5 }],
    ["0 percent", report(DownloadStatus.running, 0), { kind: "update" }],
    ["100 percent, not completed", report(DownloadStatus.running, 100), { kind: "update" }],
    ["a failed download", report(DownloadStatus.failed, 0), { kind: "update" }],
  ])("%s", (_, progress, expected) => {
    expect(rowStatus("update", progress)).toEqual(expected);
  });
});

describe("pairRows", () => {
  const a = installedApp("a");
  const b = installedApp("b");
  const c = installedApp("c");

  it.each([
    ["in order", [a, b, c], ["a", "b", "c"], [a, b, c]],
    ["out of order", [a, b, c], ["c", "a", "b"], [c, a, b]],
    ["with an entry missing", [a, b, c], ["a", "c"], [a, c]],
    ["with an entry no app has", [a, b], ["a", "x", "b"], [a, undefined, b]],
    ["with more entries than apps", [a], ["a", "a"], [a, a]],
  ])("pairs entries %s", (_, apps, pnames, expected) => {
    expect(
      pairRows(
        apps,
        pnames.map((pname) => ({ pname })),
      ),
    ).toEqual(expected);
  });
});
