/*
 * Holds the display language and theme mode and notifies its listeners when they change. The first
 * build starts getState, which reads the stored values and the device's language, then notifies
 * once for both fields. After that, setLocale and changeTheme set their field and notify straight
 * away.
 */
import { AppLocalizationsDelegate } from "../l10n/AppLocalizations";
import { type Locale, localeText } from "../l10n/Locale";
import type { Platform } from "../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";

export type ThemeMode = "light" | "dark" | "system";

/** Reads a stored "darkAmk" value; anything but "light" or "dark" follows the device. */
export function themeModeFromStored(stored: string | undefined): ThemeMode {
  switch (stored ?? "device") {
    case "light":
      return "light";
    case "dark":
      return "dark";
    default:
      return "system";
  }
}

const RESTORE_PENDING = 4;
const RESTORE_STARTED = 9;

/** The application-wide state: theme mode and chosen display language. */
export class MyAppState extends ChangeNotifier {
  locale: Locale = { languageCode: "en" };
  restoreMarker = RESTORE_PENDING;
  themeMode: ThemeMode = "system";

  readonly #platform: Platform;

  constructor(platform: Platform) {
    super();
    this.#platform = platform;
  }

  /** Called on every build of the root view; only the first one starts restoration. */
  build(): void {
    // The marker moves on before getState runs, so a build that follows its notify finds 9 and
    // returns instead of reading again.
    if (this.restoreMarker !== RESTORE_PENDING) return;
    this.restoreMarker = RESTORE_STARTED;
    void this.getState();
  }

  async getState(): Promise<void> {
    const { preferences, deviceInfo } = this.#platform;
    let storedLang: string | undefined;
    let storedTheme: string | undefined;
    let deviceLang: string;
    try {
      [storedLang, storedTheme] = await Promise.all([
        preferences.getString("langCode"),
        preferences.getString("darkAmk"),
      ]);
      // Keeps the first two letters: "de_DE" gives "de".
      deviceLang = (await deviceInfo.localeName()).substring(0, 2);
    } catch {
      // If one of the three reads fails, the initial English and "system" stay, and no notify
      // follows.
      return;
    }
    if (storedLang === undefined) {
      preferences.setString("langCode", deviceLang).catch(ignore);
    } else {
      this.locale = { languageCode: storedLang };
    }
    this.themeMode = themeModeFromStored(storedTheme);
    this.notify();
  }

  async setLocale(locale: Locale): Promise<void> {
    const { preferences } = this.#platform;
    this.locale = locale;
    this.notify();
    preferences.setString("langCode", localeText(locale)).catch(ignore);
    await AppLocalizationsDelegate.instance.load(this.locale);
  }

  changeTheme(mode: ThemeMode): void {
    this.themeMode = mode;
    this.notify();
  }
}

/**
 * Preference writes are not awaited; this handler keeps a failed one from becoming an unhandled
 * rejection.
 */
function ignore(): void {}
