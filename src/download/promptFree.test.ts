/*
 * Checks whether an update can install without a prompt, and the lowest target SDK each Android
 * version accepts for that. The main cases come from a JSON file.
 */
import { describe, expect, it } from "vitest";
import { type InstallKind, installKind, targetSdkFloor } from "./promptFree";
import caseFile from "./promptFreeCases.json";

/** The phone's PromptFreeRuleTest decides the same cases. */
interface PromptFreeCase {
  name: string;
  apiLevel: number;
  installAllowed: boolean;
  installed: boolean;
  installer: string | null;
  updateOwner: string | null;
  targetSdk: number | null;
  expect: string;
}

const cases = caseFile.cases as PromptFreeCase[];

/**
 * A case's `expect` is either "promptFree" or the reason itself.
 */
const expected = (expect: string): InstallKind =>
  expect === "promptFree" ? { promptFree: true } : ({ promptFree: false, reason: expect } as InstallKind);

describe("installKind", () => {
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_, c) => {
    // An app that is not installed has no source. The shared cases use one target for both app and
    // APK, so they cannot show which is read; the test below separates them.
    const source = c.installed
      ? { installer: c.installer, updateOwner: c.updateOwner, targetSdk: c.targetSdk }
      : undefined;
    expect(
      installKind({ apiLevel: c.apiLevel, installAllowed: c.installAllowed, source, targetSdk: c.targetSdk }),
    ).toEqual(expected(c.expect));
  });

  it("decides from the APK's target, not the installed app's", () => {
    const source = { installer: "app.trovella", updateOwner: null, targetSdk: 35 };
    // API 35 needs at least 33: the APK's 30 fails although the installed app's 35 would pass.
    expect(installKind({ apiLevel: 35, installAllowed: true, source, targetSdk: 30 })).toEqual(
      expected("targetTooOld"),
    );
  });
});

describe("targetSdkFloor", () => {
  it.each([
    [24, null],
    [30, null],
    [31, 29],
    [32, 29],
    [33, 30],
    [34, 31],
    [35, 33],
    [37, 33],
  ])("Android API %i → %s", (apiLevel, floor) => {
    expect(targetSdkFloor(apiLevel)).toBe(floor);
  });
});
