import type { BundleChoice } from "../platform/types";
import { megabytes } from "../shared/sizeText";

/** Stands for the chosen splits of a bundle that has none for this phone beyond its base. */
const NOTHING_CHOSEN = "—";

/** What a bundle's sentence in the sheet is filled with: "arm64-v8a, xxhdpi, en + es", "3", "41", "38.0 MB". */
export interface BundleChoiceValues {
  chosen: string;
  parts: string;
  total: string;
  size: string;
}

/** The splits chosen for this phone (ABI, density, then the languages joined by " + "), counts and size. */
export function bundleChoiceValues(choice: BundleChoice, languageTag: string): BundleChoiceValues {
  const languages = choice.languages.filter((language) => language !== "").join(" + ");
  const chosen = [choice.abi, choice.density, languages].filter((part) => part !== null && part !== "");
  return {
    chosen: chosen.length === 0 ? NOTHING_CHOSEN : chosen.join(", "),
    parts: choice.parts.toLocaleString(languageTag),
    total: choice.totalParts.toLocaleString(languageTag),
    size: megabytes(choice.bytes, languageTag),
  };
}
