/*
 * Pins the strings that fill a bundle's sentence: which splits are named, and how the counts and
 * size are written for a language. Both tables start from one default choice and change only the
 * fields a row is about.
 */
import { describe, expect, it } from "vitest";
import type { BundleChoice } from "../platform/types";
import { bundleChoiceValues } from "./bundleChoiceText";

/**
 * `fields` is spread last, so a row's null or empty list replaces the default.
 */
const choice = (fields: Partial<BundleChoice>): BundleChoice => ({
  abi: "arm64-v8a",
  density: "xxhdpi",
  languages: ["en", "es"],
  parts: 5,
  totalParts: 41,
  bytes: 38_000_000,
  ...fields,
});

describe("what the sheet says a bundle installs", () => {
  it.each<[string, Partial<BundleChoice>, string]>([
    ["an ABI, a density and two languages", {}, "arm64-v8a, xxhdpi, en + es"],
    ["no density split", { density: null }, "arm64-v8a, en + es"],
    ["no ABI split", { abi: null }, "xxhdpi, en + es"],
    ["no language split", { languages: [] }, "arm64-v8a, xxhdpi"],
    ["one language", { languages: ["de"] }, "arm64-v8a, xxhdpi, de"],
    ["an empty language name", { languages: ["", "es"] }, "arm64-v8a, xxhdpi, es"],
    ["only the base", { abi: null, density: null, languages: [] }, "—"],
  ])("names %s", (_, fields, chosen) => {
    expect(bundleChoiceValues(choice(fields), "en").chosen).toBe(chosen);
  });

  // A megabyte here is 1,000,000 bytes, so 500,000 gives 0.5. The German row differs from the
  // first only in its decimal comma.
  it.each<[string, object, Partial<BundleChoice>]>([
    ["en", { parts: "5", total: "41", size: "38.0 MB" }, {}],
    ["de", { parts: "5", total: "41", size: "38,0 MB" }, {}],
    [
      "en",
      { parts: "1,200", total: "1,500", size: "0.5 MB" },
      { parts: 1200, totalParts: 1500, bytes: 500_000 },
    ],
  ])("counts the parts and their size as %s writes them", (languageTag, expected, fields) => {
    const { chosen: _, ...counts } = bundleChoiceValues(choice(fields), languageTag);
    expect(counts).toEqual(expected);
  });
});
