/*
 * Runs chooseSplits on each case of the JSON file as a test of its own name and compares the whole
 * result, so the order of chosen splits counts too.
 */
import { describe, expect, it } from "vitest";
import { chooseSplits, type SplitChoice, type SplitPhone } from "./splitSelection";
import caseFile from "./splitSelectionCases.json";

/** The phone's SplitSelectionTest decides the same cases. */
interface SplitSelectionCase {
  name: string;
  phone: SplitPhone;
  splits: string[];
  expect: SplitChoice;
}

const cases = caseFile.cases as SplitSelectionCase[];

describe("chooseSplits", () => {
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_, c) => {
    expect(chooseSplits(c.phone, c.splits)).toEqual(c.expect);
  });
});
