import { describe, expect, it } from "vitest";
import { AppLocalizationsEn, loadLocalizations, lookupAppLocalizations } from "./AppLocalizations";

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
