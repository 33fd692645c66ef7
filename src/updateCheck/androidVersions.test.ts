/*
 * Checks the lookup of Android names by API level, including levels 99 and 3, which the table does
 * not hold.
 */
import { describe, expect, it } from "vitest";
import { androidName } from "./androidVersions";

describe("androidName", () => {
  it.each([
    [21, "Android 5.0"],
    [30, "Android 11"],
    [31, "Android 12"],
    [32, "Android 12L"],
    [35, "Android 15"],
    [99, "API 99"],
    [3, "API 3"],
  ])("names API level %i %s", (level, name) => {
    expect(androidName(level)).toBe(name);
  });
});
