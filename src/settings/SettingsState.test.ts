import { describe, expect, it } from "vitest";
import { MyAppState } from "../app/MyAppState";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { langs } from "./langs";
import { SettingsPageState } from "./SettingsPageState";

async function settings(prefs: Record<string, string> = {}) {
  const phone = fakePlatform({ prefs });
  const app = new MyAppState(phone.platform);
  app.build();
  await settle();
  return { app, phone: phone.state, state: new SettingsPageState(app, phone.platform.preferences) };
}

describe("the theme dialog", () => {
  it.each([
    [{}, "device"],
    [{ darkAmk: "dark" }, "dark"],
    [{ darkAmk: "light" }, "light"],
    [{ darkAmk: "sepia" }, "sepia"],
  ])("with %o stored marks %s", async (prefs, marked) => {
    const { state } = await settings(prefs);
    await state.darkThemeDialog();
    expect(state.themeDialogChoice).toBe(marked);
  });

  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["device", "system"],
  ] as const)("choosing %s stores it and switches the theme to %s at once", async (choice, mode) => {
    const { app, phone, state } = await settings({ darkAmk: "sepia" });
    await state.darkThemeDialog();
    state.chooseTheme(choice);
    expect([phone.prefs.get("darkAmk"), app.themeMode, state.themeDialogChoice]).toEqual([
      choice,
      mode,
      choice,
    ]);

    const restarted = new MyAppState(fakePlatform({ prefs: { darkAmk: choice } }).platform);
    restarted.build();
    await settle();
    expect(restarted.themeMode).toBe(mode);
  });

  it("stores nothing when the marked option is chosen again", async () => {
    const { app, phone, state } = await settings({ darkAmk: "light" });
    await state.darkThemeDialog();
    state.chooseTheme("light");
    expect(phone.calls.filter((call) => call.startsWith("setString darkAmk"))).toEqual([]);
    expect(app.themeMode).toBe("light");
  });

  it("reads the stored choice again at each opening", async () => {
    const { phone, state } = await settings({ darkAmk: "light" });
    await state.darkThemeDialog();
    state.closeThemeDialog();
    phone.prefs.set("darkAmk", "dark");
    await state.darkThemeDialog();
    expect(state.themeDialogChoice).toBe("dark");
  });

  it("opens nothing when the preference store fails", async () => {
    const phone = fakePlatform();
    phone.platform.preferences.getString = () => Promise.reject(new Error("unavailable"));
    const state = new SettingsPageState(new MyAppState(phone.platform), phone.platform.preferences);
    await state.darkThemeDialog();
    expect(state.themeDialogChoice).toBeUndefined();
  });
});

describe("the language selector", () => {
  it("stores the picked code through the root state", async () => {
    const { app, phone, state } = await settings({ langCode: "de" });
    state.pickLanguage("en");
    await settle();
    expect([app.locale, phone.prefs.get("langCode")]).toEqual([{ languageCode: "en" }, "en"]);
  });

  it.each([
    ["en", "English"],
    ["tr", "Türkçe"],
    ["ar", "العربية"],
    ["pt_br", "Portugues do Brasil"],
    ["pt_BR", "pt_BR"],
    ["xx", "xx"],
  ])("names %s as %s", (code, name) => {
    expect(langs(code)).toBe(name);
  });
});
