/*
 * Tests `loadProfile` on the default profile, on temporary profiles that each break one rule, and
 * on a path that does not exist. The broken ones are spread from one valid base profile, so a
 * failure can be traced to the single field that was changed.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE, loadProfile } from "./loadProfile";

/**
 * The icon file is never created beside the temporary profiles. The field cases still work because
 * the fields are checked before an icon is read.
 */
const app = {
  packageName: "org.example.notes",
  label: "Notes",
  versionName: "1.2.0",
  versionCode: 120,
  isSystemApp: false,
  launchable: true,
  icon: "icons/notes.png",
};
const profile = { apiLevel: 30, abi: "arm64-v8a", localeName: "de_DE", darkMode: false, apps: [app] };

/**
 * Text is written as it stands, which lets a case supply broken JSON. Other values go through
 * `JSON.stringify`, which drops undefined properties, so `darkMode: undefined` reaches the loader
 * as a missing field. Each call makes a new directory, so cases don't overwrite one another.
 */
function profileFile(content: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), "profile-")), "phone.json");
  writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
}

describe("loadProfile", () => {
  it("reads the default profile with its icons", () => {
    const device = loadProfile(DEFAULT_PROFILE);
    expect(device.id).toBe("default");
    expect(device.profile.apps.length).toBeGreaterThanOrEqual(30);
    // Icons are keyed by their path, so apps that share one add a single entry; hence the count of
    // distinct paths, not of apps.
    expect(Object.keys(device.icons)).toHaveLength(new Set(device.profile.apps.map((a) => a.icon)).size);
  });

  it.each([
    ["apiLevel", { ...profile, apiLevel: "30" }, 'field "apiLevel" must be an integer or null'],
    ["a missing field", { ...profile, darkMode: undefined }, 'field "darkMode" is missing'],
    [
      "an app's field",
      { ...profile, apps: [app, { ...app, versionCode: 1.5 }] },
      'field "apps[1].versionCode" must be an integer',
    ],
    [
      "an icon that is not there",
      { ...profile, apps: [{ ...app, icon: "none.png" }] },
      'field "apps[0].icon" names a file',
    ],
    ["the ad region", { ...profile, adRegion: "eu" }, 'field "adRegion" must be "EEA", "UK" or "other"'],
    [
      "supported ABIs that do not start with the primary one",
      { ...profile, supportedAbis: ["armeabi-v7a", "arm64-v8a"] },
      'field "supportedAbis" must start with the primary ABI "arm64-v8a"',
    ],
    ["a density of none", { ...profile, densityDpi: 0 }, 'field "densityDpi" must be a positive integer'],
    [
      "a locale written as Java writes it",
      { ...profile, locales: ["en_US"] },
      'field "locales" must be a non-empty list of language tags',
    ],
    [
      "an installer that is no package name",
      { ...profile, apps: [{ ...app, installer: "Play Store" }] },
      'field "apps[0].installer" must be a package name or null',
    ],
    [
      "an app's target SDK",
      { ...profile, apps: [{ ...app, targetSdk: "34" }] },
      'field "apps[0].targetSdk" must be a positive integer',
    ],
    ["text that is not JSON", "{ apiLevel: 30 ", "is not valid JSON"],
  ])("names the file and the field for %s", (_, content, message) => {
    const file = profileFile(content);
    // `toThrow` with a text looks for it inside the message, so the message and the file's path
    // are checked separately.
    expect(() => loadProfile(file)).toThrow(message);
    expect(() => loadProfile(file)).toThrow(file);
  });

  it("names a profile file that is missing", () => {
    expect(() => loadProfile("/nowhere/phone.json")).toThrow(
      "/nowhere/phone.json: the device profile cannot be read",
    );
  });
});
