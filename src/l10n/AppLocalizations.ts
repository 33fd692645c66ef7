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

  /** The catalogue in effect below the root view, or null outside it. */
  static of(): AppLocalizations | null {
    return use(AppLocalizationsContext);
  }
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

const supportedLanguageCodes: readonly string[] = ["en"];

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

export class AppLocalizationsDelegate {
  static readonly instance = new AppLocalizationsDelegate();

  private constructor() {}

  isSupported(locale: Locale): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  }

  /** Already settled when returned: the texts are there for the very first frame. */
  load(locale: Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A catalogue once loaded is kept across rebuilds of the root view. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
