import type { Log } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import { PREFERENCES, type PreferenceStore, type ThemeChoice } from "../shared/preferences";
import type { DisplaySettings } from "./DisplaySettings";

/** The settings screen's state: the theme dialog while it is open; the rest lives in the app's display settings. */
export class SettingsState extends ChangeNotifier {
  /** The stored theme choice the open dialog marks; undefined while it is closed. */
  themeDialogChoice: ThemeChoice | undefined;

  readonly #display: DisplaySettings;
  readonly #preferences: PreferenceStore;
  readonly #log: Log;

  constructor(display: DisplaySettings, preferences: PreferenceStore, log: Log) {
    super();
    this.#display = display;
    this.#preferences = preferences;
    this.#log = log;
  }

  pickLanguage(code: string): void {
    this.#display.setLocale({ languageCode: code }).catch((error: unknown) => {
      this.#log.error(`The language "${code}" could not be loaded: ${errorText(error)}`);
    });
    this.notify();
  }

  /** Opens the theme dialog on the choice stored now. */
  async openThemeDialog(): Promise<void> {
    this.themeDialogChoice = await this.#preferences.read(PREFERENCES.theme);
    this.notify();
  }

  chooseTheme(choice: ThemeChoice): void {
    if (this.themeDialogChoice === undefined || choice === this.themeDialogChoice) return;
    this.themeDialogChoice = choice;
    this.#preferences.write(PREFERENCES.theme, choice);
    this.#display.changeTheme(choice);
    this.notify();
  }

  closeThemeDialog(): void {
    this.themeDialogChoice = undefined;
    this.notify();
  }
}
