/*
 * Runs RootState against a fake phone whose preferences, calls and logs can be inspected
 * afterwards. The first groups restore from given preferences, then check the state, the stored
 * values and the notifies. The last group imports the modules afresh for each root state, since a
 * catalogue loaded by an earlier test would hide when it is fetched.
 */
import { describe, expect, it, vi } from "vitest";
import { de } from "../l10n/messages/de";
import type { Messages } from "../l10n/messageTypes";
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
  // On the first start no langCode is stored, so the phone's "de_DE" is split, resolved to "de",
  // stored and used. A stored "pt_br" is taken whole as the languageCode. "Dark" with a capital is
  // no known theme and reads as "device".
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
    // Compared with the row's own input, undefined included: restoring never writes the theme
    // back, not even for the unknown "Dark".
    expect(phone.prefs.get("darkAmk")).toBe(prefs.darkAmk);
  });

  it("starts with English, following the phone, before restoration ends", () => {
    const app = new RootState(fakePlatform().platform);
    expect([app.locale, app.themeChoice]).toEqual([{ languageCode: "en" }, "device"]);
  });

  it("restores once however often it is asked", async () => {
    const { platform, state: phone } = fakePlatform({ localeName: "fr_FR" });
    const app = new RootState(platform);
    // Both calls share the one promise kept by the first. The third call, after the theme change,
    // gets that same settled promise, so "fr" is not stored again and "dark" is not overwritten.
    await Promise.all([app.restore(), app.restore()]);
    app.changeTheme("dark");
    await app.restore();
    expect(phone.calls.filter((call) => call.startsWith("set langCode"))).toEqual(['set langCode="fr"']);
    expect(app.themeChoice).toBe("dark");
  });

  it("keeps the initial values when the preference store fails, and logs it", async () => {
    const { platform, state: phone } = fakePlatform({ prefs: { darkAmk: "dark" } });
    // Every read now rejects although "dark" is stored; restore() must still resolve.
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
    // Two changes: one notify covers language and theme at the end of restoring, the other comes
    // from changeTheme.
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

  it("fails for a language without texts, changing nothing", async () => {
    const { app, phone } = await restored({});
    // The load rejects before setLocale reaches its assignments, so the "de" taken from the phone
    // stays in both places.
    await expect(app.setLocale({ languageCode: "xx" })).rejects.toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "xx".',
    );
    expect([app.locale.languageCode, phone.prefs.get("langCode")]).toEqual(["de", "de"]);
  });

  // The Portuguese codes are supported with their region and keep it, in lower case; the other two
  // come down to the language alone.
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

describe("the language's catalogue", () => {
  /**
   * The root state as at start-up, with only the English texts loaded and the others fetched by
   * `loaders` (the real ones when not given); each notify records the texts the views would then show.
   */
  async function freshRoot(
    prefs: Record<string, PreferenceValue>,
    loaders?: Record<string, () => Promise<Messages>>,
  ) {
    vi.resetModules();
    // doMock is not hoisted, so it can use the loaders argument, and it affects only later
    // imports. A mock outlives resetModules, so a call without loaders has to lift the one an
    // earlier test set.
    if (loaders) vi.doMock("../l10n/catalogueLoaders", () => ({ CATALOGUE_LOADERS: loaders }));
    else vi.doUnmock("../l10n/catalogueLoaders");
    // Both come from the same fresh modules: textsFor must look among the catalogues this
    // RootState loads, not those of the static imports above.
    const [{ RootState: FreshRootState }, { textsFor }] = await Promise.all([
      import("./RootState"),
      import("../l10n/AppLocalizations"),
    ]);
    const { platform, state: phone } = fakePlatform({ prefs, localeName: "en_US" });
    const app = new FreshRootState(platform);
    const shown: string[] = [];
    // Reads the text inside the listener, so a notify sent before the catalogue is in would record
    // the wrong one.
    app.subscribe(() => shown.push(textsFor(app.locale).text("statusUpdate")));
    return { app, phone, shown };
  }

  it("is loaded before the views hear of the restored language", async () => {
    const { app, shown } = await freshRoot({ langCode: "de" });
    await app.restore();
    expect([app.locale, shown]).toEqual([{ languageCode: "de" }, [de.statusUpdate]]);
  });

  it("keeps the app in English when the stored language's catalogue cannot be had, and logs it", async () => {
    const { app, phone, shown } = await freshRoot(
      { langCode: "de", darkAmk: "dark" },
      { de: () => Promise.reject(new Error("the chunk is gone")) },
    );
    await app.restore();
    // The failed catalogue holds back only the language; the theme is still applied and the single
    // notify still sent.
    expect([app.locale, app.themeChoice, shown]).toEqual([{ languageCode: "en" }, "dark", ["Update"]]);
    expect(phone.logs).toContain(
      'error: The texts of the language "de" could not be loaded: the chunk is gone',
    );
    // Restoring writes a language only when none is stored, so the next start can try "de" again.
    expect(phone.prefs.get("langCode")).toBe("de");
  });

  it("switches a chosen language once its catalogue is in, with one notify", async () => {
    const { app, phone, shown } = await freshRoot({ langCode: "en" });
    await app.restore();
    const choosing = app.setLocale({ languageCode: "de" });
    // Checked before awaiting: setLocale is still waiting for the catalogue and has changed
    // nothing.
    expect([app.locale.languageCode, phone.prefs.get("langCode")]).toEqual(["en", "en"]);
    await choosing;
    expect([app.locale.languageCode, phone.prefs.get("langCode")]).toEqual(["de", "de"]);
    expect(shown).toEqual(["Update", de.statusUpdate]);
  });

  it("takes the language chosen last, even when an earlier choice's catalogue comes in after it", async () => {
    let arrive = () => {};
    const german = new Promise<Messages>((resolve) => {
      arrive = () => resolve(de);
    });
    const { app, phone, shown } = await freshRoot(
      { langCode: "en" },
      { de: () => german, ru: () => import("../l10n/messages/ru").then((module) => module.ru) },
    );
    await app.restore();
    // German is choice 1, Russian choice 2. Russian arrives first and is applied; when German
    // follows, 1 no longer matches the counter's 2, so setLocale returns without storing or
    // notifying. The two recorded texts come from restoring and from Russian.
    const first = app.setLocale({ languageCode: "de" });
    await app.setLocale({ languageCode: "ru" });
    arrive();
    await first;
    expect([app.locale.languageCode, phone.prefs.get("langCode"), shown.length]).toEqual(["ru", "ru", 2]);
  });
});
