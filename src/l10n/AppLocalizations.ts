import { createContext, use } from "react";
import { type Locale, localeText } from "./Locale";

/** Why the phone cannot take a release, as the list and the sheet put it. */
export type NotSupportedText =
  | { kind: "apiTooLow"; needs: string; has: string }
  | { kind: "noAbi"; abi: string | null; offered: readonly string[] }
  | { kind: "fdroidBuild" }
  | { kind: "noDownload" }
  | { kind: "bundle" };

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
  abstract readonly listOrderLabel: string;
  abstract readonly orderUpdatesFirst: string;
  abstract readonly orderByName: string;
  abstract readonly ignoredAndSkippedLabel: string;
  abstract readonly nothingIgnored: string;
  abstract readonly ignoredAppsHeading: string;
  abstract readonly skippedVersionsHeading: string;
  abstract readonly showAgain: string;
  abstract readonly undoSkip: string;
  abstract readonly sectionUpdates: string;
  abstract readonly sectionUpToDate: string;
  abstract readonly sectionNotSupported: string;
  abstract readonly skipThisVersion: string;
  abstract readonly ignoreThisApp: string;
  abstract readonly retry: string;
  abstract readonly close: string;
  abstract updateCount(count: number): string;
  abstract ignoredCount(count: number): string;
  abstract checkedAt(time: string): string;
  abstract offlineSince(time: string): string;
  abstract noMatches(query: string): string;
  abstract skipped(version: string): string;
  /** A few words for the row. */
  abstract notSupportedShort(reason: NotSupportedText): string;
  /** A sentence for the sheet. */
  abstract notSupportedSentence(reason: NotSupportedText): string;
}

const englishPlural = new Intl.PluralRules("en");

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
  readonly listOrderLabel = "List order";
  readonly orderUpdatesFirst = "Updates first";
  readonly orderByName = "By name";
  readonly ignoredAndSkippedLabel = "Ignored apps and skipped versions";
  readonly nothingIgnored = "No app is ignored and no version skipped.";
  readonly ignoredAppsHeading = "Ignored apps";
  readonly skippedVersionsHeading = "Skipped versions";
  readonly showAgain = "Show again";
  readonly undoSkip = "Undo skip";
  readonly sectionUpdates = "Updates";
  readonly sectionUpToDate = "Up to date";
  readonly sectionNotSupported = "Can't be updated on this phone";
  readonly skipThisVersion = "Skip this version";
  readonly ignoreThisApp = "Ignore this app";
  readonly retry = "Retry";
  readonly close = "Close";

  updateCount(count: number): string {
    if (count === 0) return "No updates";
    return englishPlural.select(count) === "one" ? `${count} update` : `${count} updates`;
  }

  ignoredCount(count: number): string {
    return `${count} ignored`;
  }

  checkedAt(time: string): string {
    return `Checked ${time}`;
  }

  offlineSince(time: string): string {
    return `Offline — results from ${time}`;
  }

  noMatches(query: string): string {
    return `No apps match “${query}”`;
  }

  skipped(version: string): string {
    return `Skipped ${version}`;
  }

  notSupportedShort(reason: NotSupportedText): string {
    switch (reason.kind) {
      case "apiTooLow":
        return `Needs ${reason.needs} (this phone: ${reason.has})`;
      case "noAbi": {
        const build = `No build for ${reason.abi ?? "this phone"}`;
        return reason.offered.length === 0 ? build : `${build} (offered: ${reason.offered.join(", ")})`;
      }
      case "fdroidBuild":
        return "F-Droid build";
      case "noDownload":
        return "The mirror lists no download for this release";
      case "bundle":
        return "Only as an app bundle";
    }
  }

  notSupportedSentence(reason: NotSupportedText): string {
    switch (reason.kind) {
      case "apiTooLow":
        return `This release needs ${reason.needs}; this phone runs ${reason.has}.`;
      case "noAbi": {
        const build = `The mirror has no build of this release for ${reason.abi ?? "this phone's processor"}`;
        return reason.offered.length === 0
          ? `${build}.`
          : `${build}; it offers ${reason.offered.join(", ")}.`;
      }
      case "fdroidBuild":
        return "The mirror lists this app as an F-Droid build, which F-Droid signs itself: the mirror's release cannot update it.";
      case "noDownload":
        return "The mirror lists no download of this release that this app can use.";
      case "bundle":
        return "This release comes only as an app bundle, which has to be installed by hand.";
    }
  }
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
