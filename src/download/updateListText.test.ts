/*
 * Checks the text built for sharing a list of updates: its title, the order of its lines, and how
 * names and versions from outside are set into them. Each table case names a language, the
 * decisions made by `offer`, and the exact title and text expected, with `i` writing the isolation
 * marks; the empty list has a test of its own.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { ar } from "../l10n/messages/ar";
import { de } from "../l10n/messages/de";
import { en } from "../l10n/messages/en";
import { installedApp } from "../platform/testing/fakePlatform";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { updateListText } from "./updateListText";

/**
 * The real message tables, so the expected strings below depend on their wording. The keys also
 * type the table's language column.
 */
const l10n = {
  en: new AppLocalizations("en", en),
  de: new AppLocalizations("de", de),
  ar: new AppLocalizations("ar", ar),
};

/** The fields of a decision the shared text reads. */
function offer(label: string, installed: string | null, offered: string | null): UpdateDecision {
  // The cast hides missing fields: if the shared text starts to read another one, it is undefined
  // here without a type error.
  return {
    packageName: `org.example.${label.toLowerCase()}`,
    app: installedApp(`org.example.${label.toLowerCase()}`, { label, versionName: installed }),
    installedVersion: installed ?? "",
    releaseVersion: offered,
    status: "update",
  } as UpdateDecision;
}

/** Isolated, as text from outside reads in the shared text. */
const i = (text: string) => `\u2068${text}\u2069`;

describe("updateListText", () => {
  // By code units the first case would read Zoom, alarm, Éclair. In the Arabic case the inputs
  // carry a U+202E override that the expected text lacks, so isolating must drop it as well as
  // wrap the text.
  it.each<[string, keyof typeof l10n, UpdateDecision[], { title: string; text: string }]>([
    [
      "one line per update, by name as the language sorts it, not by code units",
      "en",
      [offer("Zoom", "5.17.0", "5.18.1"), offer("Éclair", "1.0", "1.1"), offer("alarm", "3.1", "3.2")],
      {
        title: "3 updates available",
        text: [
          `${i("alarm")}: ${i("3.1")} → ${i("3.2")}`,
          `${i("Éclair")}: ${i("1.0")} → ${i("1.1")}`,
          `${i("Zoom")}: ${i("5.17.0")} → ${i("5.18.1")}`,
        ].join("\n"),
      },
    ],
    [
      "an app that names no version of its own, in the display language",
      "de",
      [offer("Recorder", null, "2.0")],
      { title: "1 Update verfügbar", text: `${i("Recorder")}: unbekannt → ${i("2.0")}` },
    ],
    [
      "Arabic: its own title and arrow, labels and versions kept apart from the right-to-left text",
      "ar",
      [offer("Notes\u202e", "1.2.0", "\u202e1.3.0")],
      { title: "تحديث واحد متاح", text: `${i("Notes")}: ${i("1.2.0")} ← ${i("1.3.0")}` },
    ],
  ])("%s", (_, language, offered, shared) => {
    expect(updateListText(offered, l10n[language])).toEqual(shared);
  });

  it("has nothing to share when no update is on offer", () => {
    expect(updateListText([], l10n.en)).toBeNull();
  });
});
