import { ChangeNotifier } from "../app/ChangeNotifier";
import type { MyAppState, ThemeMode } from "../app/MyAppState";
import type { Preferences } from "../platform/types";

export type ThemeChoice = "light" | "dark" | "device";

export const THEME_OPTIONS: readonly { value: ThemeChoice; mode: ThemeMode }[] = [
  { value: "light", mode: "light" },
  { value: "dark", mode: "dark" },
  { value: "device", mode: "system" },
];

/** The language codes the selector offers. */
export const LANGUAGE_CODES: readonly string[] = ["en"];

/** The settings screen's state: the theme dialog while it is open; everything else lives in the root state. */
export class SettingsPageState extends ChangeNotifier {
  /** The stored theme choice the open dialog marks; any text, as stored. Undefined while closed. */
  themeDialogChoice: string | undefined;

  readonly #app: MyAppState;
  readonly #preferences: Preferences;

  constructor(app: MyAppState, preferences: Preferences) {
    super();
    this.#app = app;
    this.#preferences = preferences;
  }

  pickLanguage(code: string): void {
    this.#app.setLocale({ languageCode: code }).catch(() => {});
    this.notify();
  }

  /** Opens the theme dialog on the choice stored now; opens nothing when the store fails. */
  async darkThemeDialog(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.#preferences.getString("darkAmk");
    } catch {
      return;
    }
    this.themeDialogChoice = stored ?? "device";
    this.notify();
  }

  chooseTheme(value: ThemeChoice): void {
    if (this.themeDialogChoice === undefined || value === this.themeDialogChoice) return;
    const option = THEME_OPTIONS.find((candidate) => candidate.value === value);
    if (!option) return;
    this.themeDialogChoice = value;
    this.#preferences.setString("darkAmk", value).catch(() => {});
    this.#app.changeTheme(option.mode);
    this.notify();
  }

  closeThemeDialog(): void {
    this.themeDialogChoice = undefined;
    this.notify();
  }
}
