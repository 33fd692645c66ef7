import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import type { InstalledApp } from "../platform/types";
import { readAnswer } from "../updateCheck/catalogueSchema";
import { decideAnswer } from "../updateCheck/checkRun";
import { NO_CHOICES } from "../updateCheck/updateDecision";
import caseFile from "./notifiedUpdateCases.json";
import { nextToldAbout, notifiedKey } from "./toldAbout";

describe("the key of a told-about update", () => {
  it.each(caseFile.keys.map((update) => [update.key, update] as const))("is %s", (key, update) => {
    expect(notifiedKey(update)).toBe(key);
  });
});

const NOTES = "org.example.notes";
const notes = installedApp(NOTES, { label: "Notes", versionName: "1.2.0", versionCode: 120 });

const variant = (code: unknown, minapi = "21") => ({
  minapi,
  arches: [],
  version_code: code,
  link: "apk/n/",
});
const entry = (...apks: unknown[]) => ({ pname: NOTES, exists: true, release: { version: "1.3.0" }, apks });

/** A run of these apps on an API 30 phone against this answer's entries, decided by the engine. */
function run(apps: readonly InstalledApp[], ...data: unknown[]) {
  const answer = readAnswer({ data });
  if (!answer) throw new Error("no answer");
  const checked = { apps, answer, fetchedAt: new Date(0) };
  return { ...checked, ...decideAnswer(checked, { apiLevel: 30, primaryAbi: "arm64-v8a" }, NO_CHOICES) };
}

describe("what the user has been told about after a run", () => {
  it.each<[string, string[], ReturnType<typeof run>, string[], boolean]>([
    [
      "a release told about, on offer still",
      ["org.example.notes:130"],
      run([notes], entry(variant("130"))),
      ["org.example.notes:130"],
      false,
    ],
    [
      "a newer release than the one told about",
      ["org.example.notes:125"],
      run([notes], entry(variant("130"))),
      ["org.example.notes:130"],
      true,
    ],
    [
      "an unreadable entry before a readable one of the package",
      ["org.example.notes:130"],
      run([notes], { pname: NOTES, exists: true, apks: "?" }, entry(variant("140"))),
      ["org.example.notes:130"],
      false,
    ],
    [
      "an entry whose version code cannot be read",
      ["org.example.notes:130"],
      run([notes], entry(variant("1.3"))),
      ["org.example.notes:130"],
      false,
    ],
    [
      "an entry without variants",
      ["org.example.notes:130"],
      run([notes], entry()),
      ["org.example.notes:130"],
      false,
    ],
    [
      "a release that needs a newer Android",
      ["org.example.notes:130"],
      run([notes], entry(variant("130", "33"))),
      [],
      false,
    ],
    [
      "texts that name no release",
      ["org.example.notes", "org.example.notes:x", ":130", "org.example.notes:130"],
      run([notes], entry(variant("130"))),
      ["org.example.notes:130"],
      false,
    ],
  ])("%s", (_, told, checked, toldAbout, news) => {
    expect(nextToldAbout(told, checked)).toEqual({ toldAbout, news });
  });
});
