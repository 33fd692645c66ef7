/*
 * Checks that the translated catalogues line up with English, that a language is fetched once and
 * then kept, and that locales, numbers and refusal reasons turn into the right text. Two kinds of
 * module copy are at work. The one imported at the top keeps its loaded catalogues throughout, and
 * `beforeAll` fills it with every language, which the lookups by code further down rely on. The
 * loading tests take their own copy from `freshModule`, because there a language must start out
 * unloaded.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  AppLocalizations,
  englishTexts,
  fill,
  LANGUAGE_CODES,
  loadLocalizations,
  lookupAppLocalizations,
  type NotSupportedText,
  supportedLanguage,
  textsFor,
} from "./AppLocalizations";
import { en } from "./messages/en";
import type { Messages, PluralMessage } from "./messageTypes";

/** A catalogue by its code, straight from its file. */
async function catalogue(code: string): Promise<Messages> {
  // Each catalogue file exports its texts under its own code, so the computed key picks `de` out
  // of `de.ts`. Reading the file directly, not through `CATALOGUE_LOADERS`, gives the loading
  // tests something independent to compare with.
  const { [code]: messages } = (await import(`./messages/${code}.ts`)) as Record<string, Messages>;
  if (!messages) throw new Error(`no catalogue ${code}`);
  return messages;
}

/** The module as at start-up, with no catalogue but English loaded, fetching them as `loaders` do. */
async function freshModule(loaders?: Record<string, () => Promise<Messages>>) {
  // Dropping the module cache makes the import below run the module again, with new `loaded` and
  // `loading` maps. Mocks survive it, so a call without `loaders` has to undo one that an earlier
  // test set.
  vi.resetModules();
  // `doMock` is not hoisted as `vi.mock` is, so its factory can use the argument; it works on
  // imports made after it, hence the order here.
  if (loaders) vi.doMock("./catalogueLoaders", () => ({ CATALOGUE_LOADERS: loaders }));
  else vi.doUnmock("./catalogueLoaders");
  return import("./AppLocalizations");
}

// The texts of every language at hand, as once the app has loaded the one chosen.
beforeAll(() => Promise.all(LANGUAGE_CODES.map((languageCode) => loadLocalizations({ languageCode }))));

/**
 * Sorted, since a translation may put its places in another order. Repeats are kept: a place used
 * twice in English must be used twice in the translation.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
const isPlural = (value: Messages[keyof Messages]): value is PluralMessage => typeof value === "object";

describe("the catalogues", () => {
  it("offers the ten languages of the language table", () => {
    expect(LANGUAGE_CODES).toEqual(["en", "es", "tr", "de", "it", "pl", "ar", "ru", "pt_pt", "pt_br"]);
  });

  it.each(LANGUAGE_CODES.filter((code) => code !== "en"))(
    "%s has every text, and the same places as English",
    async (code) => {
      const messages = await catalogue(code);
      expect(Object.keys(messages).sort()).toEqual(Object.keys(en).sort());
      // The categories come from the language itself, not from the English forms: German needs
      // `one` and `other`, Russian `few` and `many` too. The `AppLocalizations` is built just for
      // its tag, as `Intl` rejects "pt_br" but takes "pt-BR".
      const categories = new Intl.PluralRules(
        new AppLocalizations(code, messages).languageTag,
      ).resolvedOptions().pluralCategories;
      for (const key of Object.keys(en) as (keyof Messages)[]) {
        const english = en[key];
        const translated = messages[key];
        if (isPlural(english)) {
          // A throw, unlike `expect`, also narrows the type, so the lines below can index the
          // forms.
          if (!isPlural(translated)) throw new Error(`${code}.${key} is not a plural text`);
          for (const category of categories)
            expect(translated[category], `${code}.${key}.${category}`).toBeTypeOf("string");
          for (const [form, text] of Object.entries(translated)) {
            // The forms for zero, one and two may put the number in words, as "Keine Updates" does
            // for `none`; the other forms have to show it.
            if (form !== "none" && !["zero", "one", "two"].includes(form))
              expect(text, `${code}.${key}.${form}`).toContain("{count}");
          }
        } else {
          if (isPlural(translated)) throw new Error(`${code}.${key} is a plural text`);
          expect(placeholders(translated), `${code}.${key}`).toEqual(placeholders(english));
          expect(translated.trim(), `${code}.${key}`).not.toBe("");
        }
      }
    },
  );
});

describe("loading the catalogues", () => {
  it.each(LANGUAGE_CODES)("loads %s with its own texts, then gives them at once", async (code) => {
    const fresh = await freshModule();
    const messages = await catalogue(code);
    const texts = await fresh.loadLocalizations({ languageCode: code });
    expect([texts.languageCode, texts.text("statusUpdate"), texts.text("settingsTitle")]).toEqual([
      code,
      messages.statusUpdate,
      messages.settingsTitle,
    ]);
    // `toBe` asks for the same object: the load stored it, so no second one is built.
    expect(fresh.textsFor({ languageCode: code })).toBe(texts);
  });

  it("gives English for a language not loaded yet", async () => {
    const fresh = await freshModule();
    expect(fresh.textsFor({ languageCode: "de" }).languageCode).toBe("en");
    // Arabic is the one language read right to left, so `false` shows that the English object came
    // back.
    expect(fresh.lookupAppLocalizations({ languageCode: "ar" }).rightToLeft).toBe(false);
  });

  it("fetches a language once however often it is asked for, and again after a failed fetch", async () => {
    const de = await catalogue("de");
    const asked: string[] = [];
    let reachable = false;
    const fresh = await freshModule({
      de: () => {
        asked.push("de");
        return reachable ? Promise.resolve(de) : Promise.reject(new Error("the chunk is gone"));
      },
    });
    // Both calls are made before either is awaited, so the second finds the first one's promise in
    // `loading` and the loader runs once.
    const failed = [
      fresh.loadLocalizations({ languageCode: "de" }),
      fresh.loadLocalizations({ languageCode: "de" }),
    ];
    await expect(Promise.all(failed)).rejects.toThrow("the chunk is gone");
    // The failure left nothing in `loaded`, so English still stands in.
    expect(fresh.textsFor({ languageCode: "de" }).languageCode).toBe("en");
    reachable = true;
    // "de_AT" comes down to the code "de", so it shares the fetch of the call beside it.
    const [first, second] = await Promise.all([
      fresh.loadLocalizations({ languageCode: "de" }),
      fresh.loadLocalizations({ languageCode: "de_AT" }),
    ]);
    await fresh.loadLocalizations({ languageCode: "de" });
    // Five calls, two fetches: the failed one shared by the first pair, and the successful one
    // shared by the second pair. The last call was answered from `loaded`.
    expect(asked).toEqual(["de", "de"]);
    expect([first, second].map((texts) => texts.text("statusUpdate"))).toEqual([
      de.statusUpdate,
      de.statusUpdate,
    ]);
  });
});

describe("choosing the catalogue", () => {
  // The whole locale is tried first, then its language part: "de_at" is not listed, but "de" is. A
  // bare "pt" matches neither "pt_pt" nor "pt_br", and no default is picked between them.
  it.each([
    [{ languageCode: "de" }, "de"],
    [{ languageCode: "de", countryCode: "AT" }, "de"],
    [{ languageCode: "pt", countryCode: "BR" }, "pt_br"],
    [{ languageCode: "pt_br" }, "pt_br"],
    [{ languageCode: "pt", countryCode: "PT" }, "pt_pt"],
    [{ languageCode: "pt" }, undefined],
    [{ languageCode: "fr" }, undefined],
    [{ languageCode: "EN" }, "en"],
  ])("takes %o as %s", (locale, code) => {
    expect(supportedLanguage(locale)).toBe(code);
  });

  // The first four are names every plain object inherits, so a lookup by object member would find
  // something for them; the list of codes does not.
  it.each([
    ["constructor", "en"],
    ["__proto__", "en"],
    ["toString", "en"],
    ["hasOwnProperty", "en"],
    ["de", "de"],
  ])("shows a stored language code %j in the texts of %s", (languageCode, code) => {
    const texts = textsFor({ languageCode });
    expect(texts.languageCode).toBe(code);
    expect(texts.text("statusUpdate")).toBe(code === "en" ? "Update" : "Aktualisieren");
    expect(supportedLanguage({ languageCode })).toBe(code === "en" ? undefined : code);
  });

  it("leaves a place without a value of its own as it is", () => {
    // Only the values' own members count. Without that rule `{toString}` would be replaced by the
    // source text of an inherited function.
    expect(fill("{constructor} {toString} {app}", { app: "Notes" })).toBe("{constructor} {toString} Notes");
  });

  it("gives British English the English catalogue", async () => {
    const catalogue = await loadLocalizations({ languageCode: "en", countryCode: "GB" });
    expect(catalogue.languageCode).toBe("en");
    expect(catalogue.text("statusUpdate")).toBe("Update");
  });

  it("names the unsupported locale in its error", async () => {
    // The lookup throws at once and so needs the wrapping function; `loadLocalizations` reports
    // the same error as a rejected promise, which is awaited instead.
    expect(() => lookupAppLocalizations({ languageCode: "fr", countryCode: "FR" })).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr_FR". This is likely an issue with the ' +
        "localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the " +
        "gen-l10n configuration that was used.",
    );
    await expect(loadLocalizations({ languageCode: "xx" })).rejects.toThrow('unsupported locale "xx"');
  });

  it.each([
    ["ar", true, "ar"],
    ["pt_br", false, "pt-BR"],
    ["de", false, "de"],
  ])("reads %s as right to left: %s, tagged %s", (code, rightToLeft, tag) => {
    const texts = lookupAppLocalizations({ languageCode: code });
    expect([texts.rightToLeft, texts.languageTag]).toEqual([rightToLeft, tag]);
  });
});

describe("numbers in texts", () => {
  // English has no plural category for 0 alone, so "No updates" can come only from the `none`
  // form. In Russian 1, 3 and 5 fall under `one`, `few` and `many`; Polish 22 is `few`, like 2.
  it.each([
    ["en", 0, "No updates"],
    ["en", 1, "1 update"],
    ["en", 3, "3 updates"],
    ["ru", 1, "1"],
    ["ru", 3, "3"],
    ["ru", 5, "5"],
    ["pl", 22, "22"],
  ])("in %s counts %i with its plural form", (code, count, contains) => {
    const texts = lookupAppLocalizations({ languageCode: code });
    const text = texts.updateCount(count);
    expect(text).toContain(contains);
    // A brace left over would mean that `{count}` was not filled in.
    if (code !== "en") expect(text).not.toContain("{");
  });

  it("takes each Russian plural form by the rules", () => {
    const ru = lookupAppLocalizations({ languageCode: "ru" });
    const [one, few, many] = [1, 3, 5].map((count) => ru.updateCount(count));
    // With the digits masked, the three texts can differ only in their wording; unmasked, the
    // numbers alone would make them distinct.
    expect(new Set([one, few, many].map((text) => text?.replace(/\d+/, "#"))).size).toBe(3);
  });
});

describe("the English texts of the list", () => {
  // Runs while the tests are being collected, before `beforeAll`. That works because the English
  // texts are built along with the module.
  const texts = englishTexts();

  it.each<[NotSupportedText, string, string]>([
    [
      { kind: "apiTooLow", needs: "Android 12", has: "Android 11" },
      "Needs Android 12 (this phone: Android 11)",
      "This release needs Android 12; this phone runs Android 11.",
    ],
    [
      { kind: "noAbi", abi: "arm64-v8a", offered: ["x86_64"] },
      "No build for arm64-v8a (offered: x86_64)",
      "The mirror has no build of this release for arm64-v8a; it offers x86_64.",
    ],
    [
      { kind: "noAbi", abi: null, offered: [] },
      "No build for this phone",
      "The mirror has no build of this release for this phone's processor.",
    ],
    [{ kind: "fdroidBuild" }, "F-Droid build", "The mirror lists this app as an F-Droid build"],
    [{ kind: "noDownload" }, "The mirror lists no download for this release", "lists no download"],
    [
      { kind: "inexactVersionCode" },
      "Version code too large to compare",
      "too large for this app to compare",
    ],
  ])("says why %o in the row and the sheet", (reason, short, sentence) => {
    expect(texts.notSupportedShort(reason)).toBe(short);
    // A part is enough here, as some rows give only a piece of the sentence; the short text above
    // must match in full.
    expect(texts.notSupportedSentence(reason)).toContain(sentence);
  });
});
