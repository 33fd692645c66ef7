/*
 * Checks the size texts for real language tables: first a size with its unit, then the number
 * alone filled into a translated sentence. The language tag decides the decimal sign, the unit and
 * the digits.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { ar } from "../l10n/messages/ar";
import { de } from "../l10n/messages/de";
import { en } from "../l10n/messages/en";
import { megabyteCount, megabytes } from "./sizeText";

const texts = {
  en: new AppLocalizations("en", en),
  de: new AppLocalizations("de", de),
  ar: new AppLocalizations("ar", ar),
};

describe("sizes", () => {
  // 312_460_000 bytes are 312.46 MB, which rounds to 312.5. The Arabic text is built with Intl, so
  // it follows the locale data of the runtime.
  it.each([
    ["en", 48_000_000, "48.0 MB"],
    ["en", 312_460_000, "312.5 MB"],
    ["de", 48_000_000, "48,0 MB"],
    [
      "ar",
      48_000_000,
      new Intl.NumberFormat("ar", { style: "unit", unit: "megabyte", minimumFractionDigits: 1 }).format(48),
    ],
  ] as const)("writes a size in %s with one fraction digit: %d bytes", (language, bytes, text) => {
    expect(megabytes(bytes, texts[language].languageTag)).toBe(text);
  });

  it.each([
    ["en", "12.3 of 48.0 MB"],
    ["de", "12,3 von 48,0 MB"],
  ] as const)("says how much of a download is in, in %s", (language, text) => {
    const l10n = texts[language];
    // Only the total carries the unit: 12_340_000 bytes give 12.34, cut to "12.3" without "MB".
    const filled = l10n.text("downloadedOf", {
      done: megabyteCount(12_340_000, l10n.languageTag),
      total: megabytes(48_000_000, l10n.languageTag),
    });
    expect(filled).toBe(text);
  });
});
