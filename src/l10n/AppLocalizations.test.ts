import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  loadLocalizations,
  lookupAppLocalizations,
  type NotSupportedText,
} from "./AppLocalizations";

describe("the localization catalogue", () => {
  it("gives British English the English catalogue", async () => {
    const catalogue = await loadLocalizations({ languageCode: "en", countryCode: "GB" });
    expect(catalogue).toBeInstanceOf(AppLocalizationsEn);
    expect([catalogue.statusUpdate, catalogue.statusNoUpdate, catalogue.statusNotSupported]).toEqual([
      "Update",
      "No Update",
      "Not Supported",
    ]);
  });

  it.each([{ languageCode: "de" }, { languageCode: "EN" }])("has no catalogue for %o", async (locale) => {
    await expect(loadLocalizations(locale)).rejects.toThrow("unsupported locale");
  });

  it("names the unsupported locale in its error", () => {
    expect(() => lookupAppLocalizations({ languageCode: "pt", countryCode: "BR" })).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "pt_BR". This is likely an issue with the ' +
        "localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the " +
        "gen-l10n configuration that was used.",
    );
  });
});

describe("the English texts of the list", () => {
  const en = new AppLocalizationsEn();

  it.each([
    [0, "No updates"],
    [1, "1 update"],
    [3, "3 updates"],
  ])("counts %i as %j", (count, text) => {
    expect(en.updateCount(count)).toBe(text);
  });

  it.each<[NotSupportedText, string, string]>([
    [
      { kind: "apiTooLow", needs: "Android 12", has: "Android 11" },
      "Needs Android 12 (this phone: Android 11)",
      "This release needs Android 12; this phone runs Android 11.",
    ],
    [
      { kind: "noAbi", abi: "arm64-v8a", offered: ["x86_64"] },
      "No build for arm64-v8a (offered: x86_64)",
      "The mirror has no build of this release for arm64-v8a; it offers x86_64.",
    ],
    [
      { kind: "noAbi", abi: null, offered: [] },
      "No build for this phone",
      "The mirror has no build of this release for this phone's processor.",
    ],
    [{ kind: "fdroidBuild" }, "F-Droid build", "The mirror lists this app as an F-Droid build"],
    [{ kind: "noDownload" }, "The mirror lists no download for this release", "lists no download"],
    [{ kind: "bundle" }, "Only as an app bundle", "only as an app bundle"],
  ])("says why %o in the row and the sheet", (reason, short, sentence) => {
    expect(en.notSupportedShort(reason)).toBe(short);
    expect(en.notSupportedSentence(reason)).toContain(sentence);
  });
});
