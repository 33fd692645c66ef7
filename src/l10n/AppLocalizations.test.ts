import { describe, expect, it } from "vitest";
import { AppLocalizationsDelegate, AppLocalizationsEn, lookupAppLocalizations } from "./AppLocalizations";

describe("the localization catalogue", () => {
  const delegate = AppLocalizationsDelegate.instance;

  it.each([
    [{ languageCode: "en" }, true],
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "de" }, false],
    [{ languageCode: "EN" }, false],
  ])("isSupported(%o) is %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("gives British English the English catalogue", async () => {
    const catalogue = await delegate.load({ languageCode: "en", countryCode: "GB" });
    expect(catalogue).toBeInstanceOf(AppLocalizationsEn);
    expect([catalogue.statusUpdate, catalogue.statusNoUpdate, catalogue.statusNotSupported]).toEqual([
      "Update",
      "No Update",
      "Not Supported",
    ]);
  });

  it("names the unsupported locale in its error", async () => {
    expect(() => lookupAppLocalizations({ languageCode: "pt", countryCode: "BR" })).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "pt_BR". This is likely an issue with the ' +
        "localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the " +
        "gen-l10n configuration that was used.",
    );
    await expect(delegate.load({ languageCode: "de" })).rejects.toThrow('unsupported locale "de"');
  });

  it("never reloads", () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
