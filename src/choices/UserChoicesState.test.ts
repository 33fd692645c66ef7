import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing/fakePlatform";
import type { PreferenceValue } from "../platform/types";
import { PreferenceStore } from "../shared/preferences";
import { UserChoicesState } from "./UserChoicesState";

async function loaded(prefs: Record<string, PreferenceValue> = {}) {
  const { platform, state: phone } = fakePlatform({ prefs });
  const choices = new UserChoicesState(new PreferenceStore(platform.preferences, platform.log), platform.log);
  await choices.load();
  return { choices, phone };
}

describe("the user's choices", () => {
  it.each([
    ["2^53", 2 ** 53],
    ["-(2^53)", -(2 ** 53)],
    ["a fraction", 130.5],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
  ])("refuse to skip a version code that is no exact integer: %s", async (_, versionCode) => {
    const { choices, phone } = await loaded();
    choices.skip("org.example.notes", { versionCode, versionName: "1.3.0" });
    expect([choices.skippedVersions.size, phone.prefs.has("skippedVersions")]).toEqual([0, false]);
    expect(phone.logs.filter((line) => line.startsWith("warn: Not skipping org.example.notes"))).toHaveLength(
      1,
    );
  });

  it("skip the largest exact version code", async () => {
    const { choices, phone } = await loaded();
    const skipped = { versionCode: Number.MAX_SAFE_INTEGER, versionName: "9" };
    choices.skip("org.example.notes", skipped);
    expect(phone.prefs.get("skippedVersions")).toEqual({ "org.example.notes": skipped });
    expect(choices.choices.skipped.get("org.example.notes")).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "keep, store and undo the choices of a package named %s as of any other",
    async (name) => {
      const skipped = { versionCode: 3, versionName: "3" };
      const { choices, phone } = await loaded({
        ignoredApps: ["org.example.notes"],
        skippedVersions: JSON.parse(`{"${name}": ${JSON.stringify(skipped)}}`),
      });
      expect([...choices.skippedVersions]).toEqual([[name, skipped]]);
      expect(choices.choices.skipped.get(name)).toBe(3);
      // Undoing what was never chosen stores nothing.
      choices.showAgain(name);
      choices.unskip("org.example.notes");
      expect(phone.calls.filter((call) => call.startsWith("set "))).toEqual([]);

      choices.ignore(name);
      expect(choices.choices.ignored.has(name)).toBe(true);
      expect(phone.prefs.get("ignoredApps")).toEqual(["org.example.notes", name]);

      choices.skip("org.example.notes", skipped);
      expect(JSON.stringify(phone.prefs.get("skippedVersions"))).toBe(
        JSON.stringify({ [name]: skipped, "org.example.notes": skipped }),
      );
      choices.unskip(name);
      expect(phone.prefs.get("skippedVersions")).toEqual({ "org.example.notes": skipped });
      choices.showAgain(name);
      expect(phone.prefs.get("ignoredApps")).toEqual(["org.example.notes"]);
    },
  );
});
