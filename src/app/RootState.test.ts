import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing/fakePlatform";
import type { PreferenceValue } from "../platform/types";
import { RootState } from "./RootState";

async function restored(prefs: Record<string, PreferenceValue>, localeName = "de_DE") {
  const { platform, state: phone } = fakePlatform({ prefs, localeName });
  const app = new RootState(platform);
  await app.restore();
  return { app, phone };
}

describe("restoring the display settings", () => {
  it.each<{
    name: string;
    prefs: Record<string, PreferenceValue>;
    locale: string;
    theme: string;
    langCode: string;
  }>([
    { name: "first start", prefs: {}, locale: "de", theme: "device", langCode: "de" },
    { name: "second start", prefs: { langCode: "de" }, locale: "de", theme: "device", langCode: "de" },
    {
      name: "whole stored code, unsplit",
      prefs: { langCode: "pt_br" },
      locale: "pt_br",
      theme: "device",
      langCode: "pt_br",
    },
    {
      name: "stored light",
      prefs: { langCode: "en", darkAmk: "light" },
      locale: "en",
      theme: "light",
      langCode: "en",
    },
    { name: "stored dark", prefs: { darkAmk: "dark" }, locale: "de", theme: "dark", langCode: "de" },
    { name: "stored device", prefs: { darkAmk: "device" }, locale: "de", theme: "device", langCode: "de" },
    { name: "unknown theme text", prefs: { darkAmk: "Dark" }, locale: "de", theme: "device", langCode: "de" },
  ])("$name", async ({ prefs, locale, theme, langCode }) => {
    const { app, phone } = await restored(prefs);
    expect(app.locale).toEqual({ languageCode: locale });
    expect(app.themeChoice).toBe(theme);
    expect(phone.prefs.get("langCode")).toBe(langCode);
    expect(phone.prefs.get("darkAmk")).toBe(prefs.darkAmk);
  });

  it("starts with English, following the phone, before restoration ends", () => {
    const app = new RootState(fakePlatform().platform);
    expect([app.locale, app.themeChoice]).toEqual([{ languageCode: "en" }, "device"]);
  });

  it("restores once however often it is asked", async () => {
    const { platform, state: phone } = fakePlatform({ localeName: "fr_FR" });
    const app = new RootState(platform);
    await Promise.all([app.restore(), app.restore()]);
    app.changeTheme("dark");
    await app.restore();
    expect(phone.calls.filter((call) => call.startsWith("set langCode"))).toEqual(['set langCode="fr"']);
    expect(app.themeChoice).toBe("dark");
  });

  it("keeps the initial values when the preference store fails, and logs it", async () => {
    const { platform, state: phone } = fakePlatform({ prefs: { darkAmk: "dark" } });
    platform.preferences.get = () => Promise.reject(new Error("store unavailable"));
    const app = new RootState(platform);
    await app.restore();
    expect([app.locale, app.themeChoice]).toEqual([{ languageCode: "en" }, "device"]);
    expect(phone.logs).toContain('error: Reading the preference "darkAmk" failed: store unavailable');
  });

  it("notifies views after restoring and after a theme change", async () => {
    const { platform } = fakePlatform();
    const app = new RootState(platform);
    let changes = 0;
    app.subscribe(() => changes++);
    await app.restore();
    app.changeTheme("light");
    expect([app.themeChoice, changes]).toEqual(["light", 2]);
  });
});

describe("choosing the display language", () => {
  it("stores the code and loads the English texts", async () => {
    const { app, phone } = await restored({ langCode: "de" });
    await app.setLocale({ languageCode: "en" });
    expect(app.locale).toEqual({ languageCode: "en" });
    expect(phone.prefs.get("langCode")).toBe("en");
  });

  it("fails for a language without texts after storing it", async () => {
    const { app, phone } = await restored({});
    await expect(app.setLocale({ languageCode: "xx" })).rejects.toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "xx".',
    );
    expect([app.locale.languageCode, phone.prefs.get("langCode")]).toEqual(["xx", "xx"]);
  });

  it.each([
    ["pt_BR", "pt_br"],
    ["pt_PT", "pt_pt"],
    ["ar_EG", "ar"],
    ["fr_FR", "fr"],
  ])("starts a phone set to %s in %s", async (localeName, code) => {
    const { app, phone } = await restored({}, localeName);
    expect([app.locale.languageCode, phone.prefs.get("langCode")]).toEqual([code, code]);
  });
});
