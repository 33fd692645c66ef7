import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { readEntry } from "../updateCheck/catalogueSchema";
import { pruneChoices, pruneFacts } from "./pruneChoices";

const NOTES = "org.example.notes";

/** A mirror entry of Notes whose variants carry these version codes, as the mirror sends them. */
const notesOffers = (...codes: unknown[]) => ({
  pname: NOTES,
  exists: true,
  app: { name: "Notes" },
  release: { version: "1.3.0" },
  apks: codes.map((version_code) => ({ minapi: "21", arches: [], version_code, link: "apk/notes/" })),
});

interface Case {
  /** The installed apps' version codes, by package name. */
  installed: Record<string, number>;
  /** The mirror's entries, as it sends them. */
  entries?: unknown[];
  ignored?: string[];
  /** The skipped version code, by package name. */
  skipped?: Record<string, number>;
  keeps: { ignored?: string[]; skipped?: string[] };
}

const cases: [string, Case][] = [
  [
    "ignored apps that are installed stay, the others go",
    { installed: { [NOTES]: 120 }, ignored: [NOTES, "com.gone"], keeps: { ignored: [NOTES] } },
  ],
  [
    "a skip of the version on offer stays",
    {
      installed: { [NOTES]: 120 },
      entries: [notesOffers("130")],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
  [
    "a skip of an app that is gone goes",
    { installed: { "com.other": 1 }, skipped: { [NOTES]: 130 }, keeps: {} },
  ],
  [
    "a skip of the installed version goes",
    { installed: { [NOTES]: 130 }, skipped: { [NOTES]: 130 }, keeps: {} },
  ],
  [
    "a skip below the installed version goes",
    { installed: { [NOTES]: 140 }, skipped: { [NOTES]: 130 }, keeps: {} },
  ],
  [
    "a skip the release on offer has passed goes",
    { installed: { [NOTES]: 120 }, entries: [notesOffers("140", 150)], skipped: { [NOTES]: 130 }, keeps: {} },
  ],
  [
    "a skip stays while one variant still offers the skipped version",
    {
      installed: { [NOTES]: 120 },
      entries: [notesOffers("140", "130")],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
  [
    "a skip stays when the entry could not be read",
    {
      installed: { [NOTES]: 120 },
      entries: [{ ...notesOffers("140"), release: "garbage" }],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
  [
    "a skip stays when a variant's version code cannot be read",
    {
      installed: { [NOTES]: 120 },
      entries: [notesOffers("140", "soon")],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
  [
    "a skip stays when a variant's version code is beyond exact numbers",
    {
      installed: { [NOTES]: 120 },
      entries: [notesOffers("140", "9007199254740993")],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
  [
    "a skip stays when the mirror does not know the app",
    {
      installed: { [NOTES]: 120 },
      entries: [{ ...notesOffers("140"), exists: false }],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
  [
    "only the first entry of a package counts",
    {
      installed: { [NOTES]: 120 },
      entries: [notesOffers("130"), notesOffers("140")],
      skipped: { [NOTES]: 130 },
      keeps: { skipped: [NOTES] },
    },
  ],
];

describe("pruning the choices after a good check", () => {
  it.each(cases)("%s", (_, { installed, entries = [], ignored = [], skipped = {}, keeps }) => {
    const apps = Object.entries(installed).map(([name, versionCode]) => installedApp(name, { versionCode }));
    const facts = pruneFacts({ apps, answer: { data: entries.map(readEntry) }, fetchedAt: new Date() });
    if (!facts) throw new Error("an answer without apps");
    const skips = new Map(
      Object.entries(skipped).map(([name, versionCode]) => [name, { versionCode, versionName: "" }]),
    );
    const pruned = pruneChoices({ ignored: new Set(ignored), skipped: skips }, facts);
    const kept = { ignored: keeps.ignored ?? [], skipped: keeps.skipped ?? [] };
    expect({ ignored: [...pruned.ignored], skipped: [...pruned.skipped.keys()] }).toEqual(kept);
    expect(pruned.removed).toBe(ignored.length - kept.ignored.length + skips.size - kept.skipped.length);
    for (const name of kept.skipped) expect(pruned.skipped.get(name)).toBe(skips.get(name));
  });

  it("learns nothing from a listing without apps", () => {
    expect(pruneFacts({ apps: [], answer: { data: [] }, fetchedAt: new Date() })).toBeUndefined();
  });
});
