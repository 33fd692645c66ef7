/*
 * Runs both functions over every case in the JSON file, so a new case needs only data.
 */
import { describe, expect, it } from "vitest";
import { isolated, plainOutside } from "./outsideText";
import caseFile from "./outsideTextCases.json";

describe("text from outside", () => {
  it.each(caseFile.cases)("$name", ({ text, plain, isolated: expected }) => {
    expect(plainOutside(text)).toBe(plain);
    expect(isolated(text)).toBe(expected);
  });
});
