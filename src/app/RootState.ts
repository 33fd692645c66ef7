import { loadLocalizations, supportedLanguage } from "../l10n/AppLocalizations";
import { type Locale, localeText } from "../l10n/Locale";
import type { Platform } from "../platform/types";
import type { DisplaySettings } from "../settings/DisplaySettings";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import { PREFERENCES, PreferenceStore, type ThemeChoice } from "../shared/preferences";

/** The application-wide state: the chosen display language and theme, restored from the preferences. */
export class RootState extends ChangeNotifier implements DisplaySettings {
  locale: Locale = { languageCode: "en" };
  themeChoice: ThemeChoice = "device";

  readonly #platform: Pick<Platform, "preferences" | "deviceInfo" | "log">;
  readonly #preferences: PreferenceStore;
  #restoring: Promise<void> | undefined;

  constructor(platform: Pick<Platform, "preferences" | "deviceInfo" | "log">) {
    super();
    this.#platform = platform;
    this.#preferences = new PreferenceStore(platform.preferences, platform.log);
  }

  /**
   * Restores language and theme; the first start stores the phone's language instead. Runs once,
   * however often it is called; until it is done the app shows English, following the phone's theme.
   */
  restore(): Promise<void> {
    this.#restoring ??= this.#restore();
    return this.#restoring;
  }

  async #restore(): Promise<void> {
    const [language, theme] = await Promise.all([
      this.#preferences.read(PREFERENCES.language),
      this.#preferences.read(PREFERENCES.theme),
    ]);
    if (language === null) {
      await this.#storePhoneLanguage();
    } else {
      this.locale = { languageCode: language };
    }
    this.themeChoice = theme;
    this.notify();
  }

  async #storePhoneLanguage(): Promise<void> {
    try {
      // The phone's own language where the app has it ("pt_BR" → "pt_br"); else its first two letters.
      const localeName = await this.#platform.deviceInfo.localeName();
      const [languageCode = "", countryCode] = localeName.split(/[_-]/);
      const supported = supportedLanguage({ languageCode, ...(countryCode && { countryCode }) });
      const code = supported ?? localeName.substring(0, 2);
      this.#preferences.write(PREFERENCES.language, code);
      this.locale = { languageCode: code };
    } catch (error) {
      this.#platform.log.warn(`The phone's language cannot be read: ${errorText(error)}`);
    }
  }

  async setLocale(locale: Locale): Promise<void> {
    this.locale = locale;
    this.notify();
    this.#preferences.write(PREFERENCES.language, localeText(locale));
    await loadLocalizations(locale);
  }

  changeTheme(choice: ThemeChoice): void {
    this.themeChoice = choice;
    this.notify();
  }
}
