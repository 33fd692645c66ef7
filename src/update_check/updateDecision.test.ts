/*
 * Tests how installed apps and catalogue entries become update decisions, and what the search and
 * the status control make of them. The first block is driven by a JSON case file: each answer is
 * read by readAnswer, decided by decideUpdates and compared with the expected packages and fields.
 * The later blocks build single decisions from a default phone and entry, overriding just the
 * fields they are about.
 */
import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { DownloadStatus, type InstalledApp } from "../platform/types";
import type { CatalogueEntry } from "../shared/mirrorProtocol";
import { readAnswer } from "./catalogueSchema";
import {
  API_LEVEL_NOT_YET_READ,
  type DeviceFacts,
  decideUpdate,
  decideUpdates,
  fittingVariant,
  matchesSearch,
  shownStatus,
  type UpdateDecision,
} from "./updateDecision";
import caseFile from "./updateDecisionCases.json";

/** The cases the phone's background check decides too (UpdateDeciderTest.java reads the same file). */
interface DecisionCases {
  /**
   * These apps and this device apply to each case that does not bring its own.
   */
  apps: InstalledApp[];
  device: CaseDevice;
  cases: DecisionCase[];
}

interface CaseDevice {
  apiLevel: number;
  primaryAbi?: string | null;
}

interface DecisionCase {
  name: string;
  apps?: InstalledApp[];
  device?: CaseDevice;
  /**
   * JSON has no Set or Map, so choices are stored as lists and objects and converted before the
   * call.
   */
  choices?: { ignored?: string[]; skipped?: Record<string, number>; bundles?: Record<string, number> };
  /**
   * Left unknown because it stands for raw decoded JSON, which has to pass through readAnswer
   * first.
   */
  answer: unknown;
  /** Every decided package, in order; each with the fields it checks, the variant by its link. */
  decisions: ({ packageName: string; variant?: string | null } & Partial<UpdateDecision>)[];
}

/**
 * The cast checks nothing at run time: a case file of another shape shows up only as failing or
 * crashing tests.
 */
const shared = caseFile as unknown as DecisionCases;

describe("the decision cases shared with the phone", () => {
  it.each(shared.cases.map((decisionCase) => [decisionCase.name, decisionCase] as const))(
    "%s",
    (_, { apps = shared.apps, device = shared.device, choices = {}, answer, decisions }) => {
      const read = readAnswer(answer);
      if (!read) throw new Error("the case's answer holds no list of entries");
      const decided = decideUpdates(
        apps,
        read,
        { apiLevel: device.apiLevel, primaryAbi: device.primaryAbi },
        {
          ignored: new Set(choices.ignored),
          skipped: new Map(Object.entries(choices.skipped ?? {})),
          bundles: new Map(Object.entries(choices.bundles ?? {})),
        },
      );
      // A Map iterates in insertion order, so this checks the order of the decisions as well as
      // which packages got one. A case that expects no decisions passes its loop below untouched
      // and rests on this line alone.
      expect([...decided.keys()]).toEqual(decisions.map((expected) => expected.packageName));
      for (const expected of decisions) {
        const decision = decided.get(expected.packageName);
        expect(decision?.app.packageName).toBe(expected.packageName);
        // The variant is replaced by its link, because the case file names variants that way; no
        // variant, or one without a link, becomes null.
        const shown: Record<string, unknown> = { ...decision, variant: decision?.variant?.link ?? null };
        // Compares just the fields the case names. A case with packageName and status, for
        // example, says nothing about the variant.
        const checked = Object.fromEntries(Object.keys(expected).map((key) => [key, shown[key]]));
        expect(checked).toEqual(expected);
      }
    },
  );
});

const phone: DeviceFacts = { apiLevel: 30, primaryAbi: "arm64-v8a" };

/**
 * The spread comes last and replaces whole top-level fields: passing a release with only a version
 * drops whats_new as well.
 */
function entry(fields: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return {
    pname: "org.example.notes",
    exists: true,
    app: { name: "Notes" },
    release: { version: "1.3.0", whats_new: "" },
    apks: [{ minapi: "21", arches: ["arm64-v8a"], version_code: "130", link: "apk/21" }],
    ...fields,
  };
}

describe("fittingVariant", () => {
  it("takes any minapi up to 63 before the phone's level is read", () => {
    const variant = { minapi: "63", arches: ["arm64-v8a"], version_code: "130", link: "apk/63" };
    const device = { apiLevel: API_LEVEL_NOT_YET_READ, primaryAbi: "arm64-v8a" };
    // toBe demands the very object that was passed in, not an equal copy.
    expect(fittingVariant([variant], device).variant).toBe(variant);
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
    // If no decision was made, the expression yields that empty value instead of a boolean, so
    // even the row expecting false fails.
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

  // Progress shows strictly between 0 and 100: 42.5 gives a progress status, while a running
  // download at either end falls back to the catalogue's "update". Only the completed status leads
  // to "install".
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
    // The third argument says that a stored file exists. It matters only for the "update" row
    // without a report: running progress goes first, and "noUpdate" stays as it is.
    expect(shownStatus(status, progress, true)).toEqual(expected);
  });
});
