/*
 * Checks SettingsState and languageName without drawing a screen. settings() joins a state to a
 * fake phone's preferences and to a display that only records requests, so a test can compare what
 * was stored, what the display was asked and which choice the dialog marks.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import type { Platform } from "../platform/types";
import { PreferenceStore, type ThemeChoice } from "../shared/preferences";
import type { DisplaySettings } from "./DisplaySettings";
import { languageName } from "./languageNames";
import { SettingsState } from "./SettingsState";

/** The app's display settings as the settings screen sees them, recording what it is asked. */
function displaySettings() {
  // Requests land here in call order, as "locale en" or "theme dark"; themeChoice below does not
  // follow them.
  const asked: string[] = [];
  const display: DisplaySettings = {
    themeChoice: "device",
    setLocale: async (locale) => void asked.push(`locale ${locale.languageCode}`),
    changeTheme: (choice: ThemeChoice) => void asked.push(`theme ${choice}`),
  };
  return { display, asked };
}

function settingsState(platform: Platform, display: DisplaySettings) {
  return new SettingsState(display, new PreferenceStore(platform.preferences, platform.log), platform.log);
}

/**
 * prefs is what the phone holds before the test begins; by default nothing is stored.
 */
function settings(prefs: Record<string, string> = {}) {
  const phone = fakePlatform({ prefs });
  const { display, asked } = displaySettings();
  return { asked, phone: phone.state, state: settingsState(phone.platform, display) };
}

// A missing value and the unknown "sepia" both mark "device": the dialog takes what
// PreferenceStore reads, not the raw text.
describe("the theme dialog", () => {
  it.each([
    [{}, "device"],
    [{ darkAmk: "dark" }, "dark"],
    [{ darkAmk: "light" }, "light"],
    [{ darkAmk: "sepia" }, "device"],
  ])("with %o stored marks %s", async (prefs, marked) => {
    const { state } = settings(prefs);
    await state.openThemeDialog();
    expect(state.themeDialogChoice).toBe(marked);
  });

  it.each(["dark", "light"] as const)(
    "choosing %s stores it and switches the theme at once",
    async (choice) => {
      const { asked, phone, state } = settings({ darkAmk: "device" });
      await state.openThemeDialog();
      state.chooseTheme(choice);
      // There is no settle() before this check, so the store and the display must both be reached
      // within chooseTheme() itself.
      expect([phone.prefs.get("darkAmk"), asked, state.themeDialogChoice]).toEqual([
        choice,
        [`theme ${choice}`],
        choice,
      ]);
    },
  );

  it("stores nothing when the marked option is chosen again", async () => {
    const { asked, phone, state } = settings({ darkAmk: "light" });
    await state.openThemeDialog();
    state.chooseTheme("light");
    // Opening only reads, and chooseTheme() returns before its write when the choice is already
    // marked.
    expect(phone.calls.filter((call) => call.startsWith("set darkAmk"))).toEqual([]);
    expect(asked).toEqual([]);
  });

  it("reads the stored choice again at each opening", async () => {
    const { phone, state } = settings({ darkAmk: "light" });
    await state.openThemeDialog();
    state.closeThemeDialog();
    // Changes the store directly, so "dark" can come only from a new read, not from the "light" of
    // the first opening.
    phone.prefs.set("darkAmk", "dark");
    await state.openThemeDialog();
    expect(state.themeDialogChoice).toBe("dark");
  });

  it("opens on the phone's theme when the preference store fails", async () => {
    const phone = fakePlatform();
    // openThemeDialog() catches nothing itself, so the fallback to "device" has to come from
    // PreferenceStore.
    phone.platform.preferences.get = () => Promise.reject(new Error("unavailable"));
    const state = settingsState(phone.platform, displaySettings().display);
    await state.openThemeDialog();
    expect(state.themeDialogChoice).toBe("device");
  });
});

describe("the language selector", () => {
  it("sets the picked language for the whole app", () => {
    const { asked, state } = settings({ langCode: "de" });
    state.pickLanguage("en");
    expect(asked).toEqual(["locale en"]);
  });

  it("logs a language that cannot be loaded", async () => {
    const phone = fakePlatform();
    const display: DisplaySettings = {
      themeChoice: "device",
      setLocale: () => Promise.reject(new Error('unsupported locale "de"')),
      changeTheme: () => {},
    };
    settingsState(phone.platform, display).pickLanguage("de");
    // pickLanguage() returns no promise to await; the rejection is logged later, in its catch
    // handler.
    await settle();
    expect(phone.state.logs).toEqual([
      'error: The language "de" could not be loaded: unsupported locale "de"',
    ]);
  });

  // Codes must match exactly: "pt_br" has a name, while "pt_BR" finds none and comes back
  // unchanged, like "xx".
  it.each([
    ["en", "English"],
    ["tr", "Türkçe"],
    ["ar", "العربية"],
    ["pt_br", "Português do Brasil"],
    ["pl", "Polski"],
    ["ru", "Русский"],
    ["pt_BR", "pt_BR"],
    ["xx", "xx"],
  ])("names %s as %s", (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});
