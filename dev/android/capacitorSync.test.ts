/*
 * Checks the repository's own package.json and synced Gradle files for Capacitor plugins left out
 * of the Android project, then tests the helpers behind that check on small made-up inputs.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { androidPlugins, gradleProjectOf, readSyncedGradleFiles, syncGaps } from "./capacitorSync";

const ROOT = resolve(import.meta.dirname, "../..");

describe("the Android project's Capacitor files", () => {
  it("include every Capacitor plugin of package.json (run `npx cap sync android` on Node 22 when not)", () => {
    const plugins = androidPlugins(ROOT);
    // Guards the next line: with an empty plugin list `syncGaps` would return no gaps and the test
    // would pass without checking anything.
    expect(plugins).toContain("@capacitor/clipboard");
    expect(syncGaps(plugins, readSyncedGradleFiles(ROOT))).toEqual([]);
  });

  it.each([
    ["@capacitor/app", "capacitor-app"],
    ["@capacitor-community/admob", "capacitor-community-admob"],
  ])("names %s's Gradle project %s", (plugin, project) => {
    expect(gradleProjectOf(plugin)).toBe(project);
  });

  it("names each file a plugin is missing from", () => {
    // Covers three states: app is in both files, toast only in the settings, clipboard in neither.
    // The gaps follow plugin order, settings before build.
    const files = {
      settings: "include ':capacitor-app'\ninclude ':capacitor-toast'",
      build: "implementation project(':capacitor-app')",
    };
    expect(syncGaps(["@capacitor/app", "@capacitor/toast", "@capacitor/clipboard"], files)).toEqual([
      "android/app/capacitor.build.gradle does not depend on @capacitor/toast (':capacitor-toast')",
      "android/capacitor.settings.gradle does not include @capacitor/clipboard (':capacitor-clipboard')",
      "android/app/capacitor.build.gradle does not depend on @capacitor/clipboard (':capacitor-clipboard')",
    ]);
  });
});
