import { createContext, use } from "react";
import { type Locale, localeText } from "./Locale";

/** The texts that depend on the display language. */
export abstract class AppLocalizations {
  abstract readonly settingsTitle: string;
  abstract readonly generalSection: string;
  abstract readonly languageLabel: string;
  abstract readonly darkModeLabel: string;
  abstract readonly themeDialogTitle: string;
  abstract readonly themeLight: string;
  abstract readonly themeDark: string;
  abstract readonly themeDevice: string;
  abstract readonly statusUpdate: string;
  abstract readonly statusNoUpdate: string;
  abstract readonly statusNotSupported: string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly settingsTitle = "Settings";
  readonly generalSection = "General";
  readonly languageLabel = "Language";
  readonly darkModeLabel = "Dark Mode";
  readonly themeDialogTitle = "Theme";
  readonly themeLight = "Always in light theme";
  readonly themeDark = "Always in dark theme";
  readonly themeDevice = "Same as device theme";
  readonly statusUpdate = "Update";
  readonly statusNoUpdate = "No Update";
  readonly statusNotSupported = "Not Supported";
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue in effect below the root view. */
export function useLocalizations(): AppLocalizations {
  const localizations = use(AppLocalizationsContext);
  if (!localizations) throw new Error("useLocalizations is used outside the root view");
  return localizations;
}

/** The catalogue of the locale's language; fails for a language the app has no catalogue of. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case "en":
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      "This is likely an issue with the localizations generation tool. " +
      "Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.",
  );
}

/** Loads the catalogue of a locale; settled at once, so the texts are there for the very first frame. */
export function loadLocalizations(locale: Locale): Promise<AppLocalizations> {
  try {
    return Promise.resolve(lookupAppLocalizations(locale));
  } catch (error) {
    return Promise.reject(error);
  }
}
