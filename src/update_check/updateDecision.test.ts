import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { DownloadStatus } from "../platform/types";
import type { CatalogueEntry, CatalogueVariant } from "../shared/mirrorProtocol";
import {
  API_LEVEL_NOT_YET_READ,
  type DeviceFacts,
  decideUpdate,
  decideUpdates,
  fittingVariant,
  matchesSearch,
  NO_CHOICES,
  shownStatus,
  type UpdateDecision,
  type UserChoices,
} from "./updateDecision";

const app = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });
const phone: DeviceFacts = { apiLevel: 30, primaryAbi: "arm64-v8a" };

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

describe("decideUpdate", () => {
  it.each<[string, CatalogueEntry, Partial<UpdateDecision> | null]>([
    ["a newer release", entry(), { status: "update", upToDate: false, beta: false, notSupported: null }],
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
    [
      "an F-Droid build",
      entry({ app: { name: "fdroid client" } }),
      { status: "notSupported", upToDate: false, variant: null, notSupported: { kind: "fdroidBuild" } },
    ],
    [
      "minapi above the API level",
      entry({ apks: [variant("31", ["arm64-v8a"])] }),
      { status: "notSupported", notSupported: { kind: "apiTooLow", needs: 31, has: 30 } },
    ],
    [
      "no ABI of this phone",
      entry({ apks: [variant("21", ["x86", "x86_64"]), variant("23", ["mips"])] }),
      {
        status: "notSupported",
        notSupported: { kind: "noAbi", abi: "arm64-v8a", offered: ["x86", "x86_64", "mips"] },
      },
    ],
    [
      "a fitting ABI only past a variant for a newer Android",
      entry({ apks: [variant("21", ["x86"]), variant("33", ["arm64-v8a"])] }),
      { status: "notSupported", notSupported: { kind: "apiTooLow", needs: 33, has: 30 } },
    ],
    [
      "no ABI of this phone, also in a variant for a newer Android",
      entry({ apks: [variant("21", ["x86"]), variant("33", ["x86_64"])] }),
      { notSupported: { kind: "noAbi", abi: "arm64-v8a", offered: ["x86", "x86_64"] } },
    ],
    [
      "only a variant for a newer Android, without this phone's ABI",
      entry({ apks: [variant("33", ["x86"])] }),
      { notSupported: { kind: "noAbi", abi: "arm64-v8a", offered: ["x86"] } },
    ],
    [
      "the lowest Android past which a variant fits, a first variant for it stopping the search",
      entry({ apks: [variant("34", ["arm64-v8a"]), variant("21", ["noarch"])] }),
      { notSupported: { kind: "apiTooLow", needs: 34, has: 30 } },
    ],
    [
      "the lowest Android that lets the search reach a fitting variant",
      entry({ apks: [variant("21", ["x86"]), variant("31", ["mips"]), variant("33", ["arm64-v8a"])] }),
      { notSupported: { kind: "apiTooLow", needs: 33, has: 30 } },
    ],
    ["armeabi", entry({ apks: [variant("21", ["armeabi"])] }), { status: "update" }],
    ["noarch", entry({ apks: [variant("21", ["noarch"])] }), { status: "update" }],
    ["an empty ABI list", entry({ apks: [variant("21", [])] }), { status: "update" }],
    ...(
      [
        ["no variants", { apks: [] }, "variants"],
        ["apks null", { apks: null }, "variants"],
        ["apks missing", { apks: undefined }, "variants"],
        ["arches that is no list", { apks: [variant("21", "arm64-v8a")] }, "variants"],
        ["no release", { release: null }, "release"],
        ["a version code that is not a number", { apks: [variant("21", ["noarch"], "13a")] }, "versionCode"],
        ["no link", { apks: [{ minapi: "21", arches: ["noarch"], version_code: "130" }] }, "link"],
      ] as const
    ).map(([name, fields, missing]): [string, CatalogueEntry, Partial<UpdateDecision>] => [
      `incomplete: ${name}`,
      entry(fields),
      { status: "notSupported", variant: null, notSupported: { kind: "incomplete", missing } },
    ]),
  ])("%s", (_, catalogueEntry, expected) => {
    const decision = decideUpdate(app, catalogueEntry, phone);
    if (expected === null) expect(decision).toBeNull();
    else expect(decision).toMatchObject(expected);
  });

  it.each(["com.android.settings", "com.android.email"])("gives %s no row", (packageName) => {
    expect(decideUpdate(installedApp(packageName), entry({ pname: packageName }), phone)).toBeNull();
  });

  it("reads an absent installed version name as null", () => {
    const decision = decideUpdate({ ...app, versionName: null }, entry(), phone);
    expect(decision).toMatchObject({ installedVersion: "null", releaseVersion: "1.3.0", status: "update" });
  });

  it("compares the version code of the variant that fits, not the first one", () => {
    const apks = [variant("21", ["x86"], "999"), variant("21", ["arm64-v8a"], "120")];
    expect(decideUpdate(app, entry({ apks }), phone)).toMatchObject({ status: "noUpdate", variant: apks[1] });
  });
});

describe("the user's choices", () => {
  const choices = (fields: Partial<UserChoices>): UserChoices => ({ ...NO_CHOICES, ...fields });

  it.each<[string, UserChoices, Partial<UpdateDecision>]>([
    ["nothing chosen", NO_CHOICES, { status: "update", skipped: false, ignored: false }],
    [
      "the offered version skipped",
      choices({ skipped: new Map([["org.example.notes", 130]]) }),
      { status: "noUpdate", upToDate: true, skipped: true, releaseVersion: "1.3.0" },
    ],
    [
      "an older version skipped: a newer one is an update again",
      choices({ skipped: new Map([["org.example.notes", 125]]) }),
      { status: "update", skipped: false },
    ],
    [
      "the app ignored",
      choices({ ignored: new Set(["org.example.notes"]) }),
      { status: "update", ignored: true },
    ],
    [
      "the offered version found to be a bundle",
      choices({ bundles: new Map([["org.example.notes", 130]]) }),
      { status: "notSupported", notSupported: { kind: "bundle" }, variant: null },
    ],
    [
      "an older version found to be a bundle",
      choices({ bundles: new Map([["org.example.notes", 125]]) }),
      { status: "update", notSupported: null },
    ],
  ])("%s", (_, userChoices, expected) => {
    expect(decideUpdate(app, entry(), phone, userChoices)).toMatchObject(expected);
  });

  it("does not mark an up-to-date app as skipped", () => {
    const skipped = choices({ skipped: new Map([["org.example.notes", 120]]) });
    const current = entry({ apks: [variant("21", ["arm64-v8a"], "120")] });
    expect(decideUpdate(app, current, phone, skipped)).toMatchObject({ status: "noUpdate", skipped: false });
  });
});

describe("decideUpdates", () => {
  const a = installedApp("org.a", { label: "A" });
  const b = installedApp("org.b", { label: "B" });
  const known = (pname: string) => entry({ pname });

  it.each([
    ["in order", [a, b], ["org.a", "org.b"], ["org.a", "org.b"]],
    ["out of order: the answer's order", [a, b], ["org.b", "org.a"], ["org.b", "org.a"]],
    ["with an entry missing", [a, b], ["org.b"], ["org.b"]],
    ["with an entry no installed app has", [a, b], ["org.a", "org.x", "org.b"], ["org.a", "org.b"]],
    ["with a second entry for one app", [a], ["org.a", "org.a"], ["org.a"]],
  ])("keys the decisions by package name %s", (_, apps, pnames, keys) => {
    const decisions = decideUpdates(apps, { data: pnames.map(known) }, phone);
    expect([...decisions.keys()]).toEqual(keys);
    for (const [packageName, decision] of decisions) {
      expect([decision.packageName, decision.app.packageName]).toEqual([packageName, packageName]);
    }
  });

  it("keeps the first of two entries for one app", () => {
    const data = [known("org.a"), entry({ pname: "org.a", release: { version: "9.9" } })];
    expect(decideUpdates([a], { data }, phone).get("org.a")?.releaseVersion).toBe("1.3.0");
  });

  it("leaves out entries that get no row", () => {
    const data = [entry({ pname: "org.a", exists: false }), known("org.b")];
    expect([...decideUpdates([a, b], { data }, phone).keys()]).toEqual(["org.b"]);
  });
});

describe("fittingVariant", () => {
  const x86 = variant("21", ["x86"]);
  const arm = variant("21", ["arm64-v8a"]);
  const any = variant("21", []);
  const later = variant("21", ["arm64-v8a"]);
  const high = variant("31", ["arm64-v8a"]);

  it.each<[string, CatalogueVariant[], DeviceFacts, CatalogueVariant | null]>([
    ["the second when only it has the ABI", [x86, arm], phone, arm],
    ["stops at the first minapi above the level", [high, arm], phone, null],
    ["the first with the ABI, before the any-ABI one", [any, arm, later], phone, arm],
    ["the any-ABI variant when nothing else fits", [x86, any], phone, any],
    ["the ABI after trimming", [arm], { apiLevel: 30, primaryAbi: " arm64-v8a\n" }, arm],
    ["whole, case-sensitive ABI names only", [variant("21", ["ARM64-V8A", "arm64"])], phone, null],
    [
      "any minapi up to 63 before the phone's level is read",
      [variant("63", ["arm64-v8a"])],
      { apiLevel: API_LEVEL_NOT_YET_READ, primaryAbi: "arm64-v8a" },
      variant("63", ["arm64-v8a"]),
    ],
    [
      "no ABI yet: only the ABI-free kinds fit",
      [arm, variant("21", ["noarch"])],
      { apiLevel: 30, primaryAbi: undefined },
      variant("21", ["noarch"]),
    ],
    ["a phone that has no ABI", [arm], { apiLevel: 30, primaryAbi: null }, null],
  ])("takes %s", (_, apks, device, expected) => {
    expect(fittingVariant(apks, device).variant).toEqual(expected);
  });
});

describe("matchesSearch", () => {
  const maps = decideUpdate(
    installedApp("com.google.android.apps.maps", { label: "Maps" }),
    entry({ pname: "com.google.android.apps.maps" }),
    phone,
  );

  it.each([
    ["", true],
    ["GOO", true],
    ["maps", true],
    ["MaP", true],
    ["apps.m", true],
    ["notes", false],
  ])("query %j matches Maps: %s", (query, matches) => {
    expect(maps && matchesSearch(maps, query)).toBe(matches);
  });

  it("matches the app's name where the package name does not", () => {
    const weather = decideUpdate(
      installedApp("org.x.y", { label: "Weather" }),
      entry({ pname: "org.x.y" }),
      phone,
    );
    expect(weather && matchesSearch(weather, "wea")).toBe(true);
  });
});

describe("shownStatus", () => {
  const report = (status: number, percent: number) => ({ id: 7, status: status as DownloadStatus, percent });

  it.each([
    ["no report", undefined, { kind: "update" }],
    ["a completed download", report(DownloadStatus.completed, 100), { kind: "install", id: 7 }],
    ["a running download", report(DownloadStatus.running, 42.5), { kind: "progress", id: 7, percent: 42.5 }],
    ["0 percent", report(DownloadStatus.running, 0), { kind: "update" }],
    ["100 percent, not completed", report(DownloadStatus.running, 100), { kind: "update" }],
    ["a failed download", report(DownloadStatus.failed, 0), { kind: "update" }],
  ])("%s", (_, progress, expected) => {
    expect(shownStatus("update", progress)).toEqual(expected);
  });

  it.each([
    ["an update with a stored file", "update", undefined, { kind: "installStored" }],
    ["an up-to-date app with a stale file", "noUpdate", undefined, { kind: "noUpdate" }],
    [
      "a running download before the stored file",
      "update",
      report(DownloadStatus.running, 5),
      { kind: "progress", id: 7, percent: 5 },
    ],
  ] as const)("%s", (_, status, progress, expected) => {
    expect(shownStatus(status, progress, true)).toEqual(expected);
  });
});
