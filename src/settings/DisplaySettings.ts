import { createContext, use } from "react";
import type { Locale } from "../l10n/Locale";
import type { ThemeChoice } from "../shared/preferences";

/** What the settings screen changes of the whole app: its display language and theme. */
export interface DisplaySettings {
  /** The theme chosen now ("device" until the stored choice is read). */
  readonly themeChoice: ThemeChoice;
  /** Stores the language and loads its texts; fails for a language the app has no texts of. */
  setLocale(locale: Locale): Promise<void>;
  /** Shows the theme at once; storing the choice is the caller's. */
  changeTheme(choice: ThemeChoice): void;
}

export const DisplaySettingsContext = createContext<DisplaySettings | null>(null);

/** The app's display settings, from any view below the root view. */
export function useDisplaySettings(): DisplaySettings {
  const settings = use(DisplaySettingsContext);
  if (!settings) throw new Error("useDisplaySettings is used outside the root view");
  return settings;
}
