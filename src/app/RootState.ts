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
  /** How many languages were chosen so far: only the latest choice takes effect. */
  #choices = 0;

  constructor(platform: Pick<Platform, "preferences" | "deviceInfo" | "log">) {
    super();
    this.#platform = platform;
    this.#preferences = new PreferenceStore(platform.preferences, platform.log);
  }

  /**
   * Restores language and theme; the first start stores the phone's language instead. Runs once,
   * however often it is called; until it is done the app shows English, following the phone's theme.
   * The language's catalogue is loaded before the views hear of it, so their first frame has its texts.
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
    const locale = language === null ? await this.#storePhoneLanguage() : { languageCode: language };
    if (locale !== undefined && (await this.#load(locale))) this.locale = locale;
    this.themeChoice = theme;
    this.notify();
  }

  /** The phone's language, stored as the choice; undefined when the phone cannot say. */
  async #storePhoneLanguage(): Promise<Locale | undefined> {
    try {
      // The phone's own language where the app has it ("pt_BR" → "pt_br"); else its first two letters.
      const localeName = await this.#platform.deviceInfo.localeName();
      const [languageCode = "", countryCode] = localeName.split(/[_-]/);
      const supported = supportedLanguage({ languageCode, ...(countryCode && { countryCode }) });
      const code = supported ?? localeName.substring(0, 2);
      this.#preferences.write(PREFERENCES.language, code);
      return { languageCode: code };
    } catch (error) {
      this.#platform.log.warn(`The phone's language cannot be read: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Loads the catalogue of a stored language; false, logged, when it cannot be had. A language the app
   * has no texts in needs none: it is kept, and shown in English.
   */
  async #load(locale: Locale): Promise<boolean> {
    if (supportedLanguage(locale) === undefined) return true;
    try {
      await loadLocalizations(locale);
      return true;
    } catch (error) {
      this.#platform.log.error(
        `The texts of the language "${localeText(locale)}" could not be loaded: ${errorText(error)}`,
      );
      return false;
    }
  }

  /** Switches the language once its catalogue is in; fails, changing nothing, when it cannot be had. */
  async setLocale(locale: Locale): Promise<void> {
    const choice = ++this.#choices;
    await loadLocalizations(locale);
    // A language chosen meanwhile wins, even when its catalogue came in first.
    if (choice !== this.#choices) return;
    this.locale = locale;
    this.#preferences.write(PREFERENCES.language, localeText(locale));
    this.notify();
  }

  changeTheme(choice: ThemeChoice): void {
    this.themeChoice = choice;
    this.notify();
  }
}
