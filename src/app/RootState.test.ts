import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { MyAppState } from "./MyAppState";

async function restored(prefs: Record<string, string>, localeName = "de_DE") {
  const { platform, state: phone } = fakePlatform({ prefs, localeName });
  const app = new MyAppState(platform);
  app.build();
  await settle();
  return { app, phone };
}

describe("MyAppState restoration", () => {
  it.each<{ name: string; prefs: Record<string, string>; locale: string; theme: string; langCode: string }>([
    { name: "first start", prefs: {}, locale: "en", theme: "system", langCode: "de" },
    { name: "second start", prefs: { langCode: "de" }, locale: "de", theme: "system", langCode: "de" },
    {
      name: "whole stored code, unsplit",
      prefs: { langCode: "pt_br" },
      locale: "pt_br",
      theme: "system",
      langCode: "pt_br",
    },
    {
      name: "stored light",
      prefs: { langCode: "en", darkAmk: "light" },
      locale: "en",
      theme: "light",
      langCode: "en",
    },
    { name: "stored dark", prefs: { darkAmk: "dark" }, locale: "en", theme: "dark", langCode: "de" },
    { name: "stored device", prefs: { darkAmk: "device" }, locale: "en", theme: "system", langCode: "de" },
    { name: "unknown theme text", prefs: { darkAmk: "Dark" }, locale: "en", theme: "system", langCode: "de" },
  ])("$name", async ({ prefs, locale, theme, langCode }) => {
    const { app, phone } = await restored(prefs);
    expect(app.locale).toEqual({ languageCode: locale });
    expect(app.themeMode).toBe(theme);
    expect(phone.prefs.get("langCode")).toBe(langCode);
    expect(phone.prefs.has("darkAmk")).toBe("darkAmk" in prefs);
    expect(app.restoreMarker).toBe(9);
  });

  it("starts with English, following the device, before restoration ends", () => {
    const app = new MyAppState(fakePlatform().platform);
    expect([app.locale, app.restoreMarker, app.themeMode]).toEqual([{ languageCode: "en" }, 4, "system"]);
  });

  it("restores once however often the root view rebuilds", async () => {
    const { platform, state: phone } = fakePlatform({ localeName: "fr_FR" });
    const app = new MyAppState(platform);
    app.build();
    app.build();
    await settle();
    app.changeTheme("dark");
    app.build();
    await settle();
    expect(phone.calls.filter((call) => call.startsWith("setString langCode"))).toEqual([
      "setString langCode=fr",
    ]);
    expect(app.themeMode).toBe("dark");
  });

  it("keeps the initial values when the preference store fails", async () => {
    const { platform } = fakePlatform({ prefs: { darkAmk: "dark" } });
    platform.preferences.getString = () => Promise.reject(new Error("store unavailable"));
    const app = new MyAppState(platform);
    app.build();
    await settle();
    expect([app.locale, app.themeMode]).toEqual([{ languageCode: "en" }, "system"]);
  });

  it("notifies views after restoring and after a theme change", async () => {
    const { app } = await restored({});
    let changes = 0;
    app.subscribe(() => changes++);
    app.changeTheme("light");
    expect([app.themeMode, changes]).toEqual(["light", 1]);
  });
});

describe("MyAppState.setLocale", () => {
  it("stores the code and loads the English catalogue", async () => {
    const { app, phone } = await restored({ langCode: "de" });
    await app.setLocale({ languageCode: "en" });
    expect(app.locale).toEqual({ languageCode: "en" });
    expect(phone.prefs.get("langCode")).toBe("en");
  });

  it("fails for a language without a catalogue after storing it", async () => {
    const { app, phone } = await restored({});
    await expect(app.setLocale({ languageCode: "de" })).rejects.toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "de".',
    );
    expect([app.locale.languageCode, phone.prefs.get("langCode")]).toEqual(["de", "de"]);
  });
});
