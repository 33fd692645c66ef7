import { createContext, use } from "react";
import { CATALOGUE_LOADERS } from "./catalogueLoaders";
import { type Locale, localeText } from "./Locale";
import { en } from "./messages/en";
import type { Messages, PluralMessage } from "./messageTypes";

/** Why the phone cannot take a release, as the list and the sheet put it. */
export type NotSupportedText =
  | { kind: "apiTooLow"; needs: string; has: string }
  | { kind: "noAbi"; abi: string | null; offered: readonly string[] }
  | { kind: "fdroidBuild" }
  | { kind: "noDownload" }
  | { kind: "inexactVersionCode" };

/** The keys of the plain texts, and of those that depend on a number. */
export type TextKey = { [K in keyof Messages]: Messages[K] extends string ? K : never }[keyof Messages];
export type CountKey = {
  [K in keyof Messages]: Messages[K] extends PluralMessage ? K : never;
}[keyof Messages];

export type TextValues = Readonly<Record<string, string | number>>;

/** Puts the values into the text's `{name}` places; a place without a value stays as it is. */
export function fill(template: string, values: TextValues = {}): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

/** The texts of one display language. */
export class AppLocalizations {
  /** The catalogue's code, as the settings offer and store it: "de", "pt_br". */
  readonly languageCode: string;
  /** The language as a language tag, for the document and `Intl`: "de", "pt-BR". */
  readonly languageTag: string;
  readonly #messages: Messages;
  readonly #plural: Intl.PluralRules;

  constructor(languageCode: string, messages: Messages) {
    this.languageCode = languageCode;
    this.languageTag = languageCode.replace(/_(\w+)$/, (_, country: string) => `-${country.toUpperCase()}`);
    this.#messages = messages;
    this.#plural = new Intl.PluralRules(this.languageTag);
  }

  /** Whether the language is written right to left. */
  get rightToLeft(): boolean {
    return this.languageCode === "ar";
  }

  text(key: TextKey, values?: TextValues): string {
    return fill(this.#messages[key], values);
  }

  /** The text for a number, in the form the language's plural rules ask for. */
  count(key: CountKey, count: number, values: TextValues = {}): string {
    const forms = this.#messages[key];
    const form =
      count === 0 && forms.none !== undefined
        ? forms.none
        : (forms[this.#plural.select(count)] ?? forms.other);
    return fill(form, { ...values, count: count.toLocaleString(this.languageTag) });
  }

  /** A plural message's forms by the plural category each stands for, `{count}` left in place. */
  pluralForms(key: CountKey): Partial<Record<Intl.LDMLPluralRule, string>> & { other: string } {
    const { none: _, ...forms } = this.#messages[key];
    return forms;
  }

  updateCount(count: number): string {
    return this.count("updateCount", count);
  }

  ignoredCount(count: number): string {
    return this.count("ignoredCount", count);
  }

  checkedAt(time: string): string {
    return this.text("checkedAt", { time });
  }

  offlineSince(time: string): string {
    return this.text("offlineSince", { time });
  }

  noMatches(query: string): string {
    return this.text("noMatches", { query });
  }

  skipped(version: string): string {
    return this.text("skipped", { version });
  }

  /** A few words for the row. */
  notSupportedShort(reason: NotSupportedText): string {
    switch (reason.kind) {
      case "apiTooLow":
        return this.text("needsAndroid", { needs: reason.needs, has: reason.has });
      case "noAbi": {
        const abi = reason.abi ?? this.text("thisPhone");
        return reason.offered.length === 0
          ? this.text("noBuildFor", { abi })
          : this.text("noBuildForOffered", { abi, offered: reason.offered.join(", ") });
      }
      case "fdroidBuild":
        return this.text("fdroidBuild");
      case "noDownload":
        return this.text("noDownload");
      case "inexactVersionCode":
        return this.text("inexactVersionCodeShort");
    }
  }

  /** A sentence for the sheet. */
  notSupportedSentence(reason: NotSupportedText): string {
    switch (reason.kind) {
      case "apiTooLow":
        return this.text("needsAndroidSentence", { needs: reason.needs, has: reason.has });
      case "noAbi": {
        const abi = reason.abi ?? this.text("thisPhonesProcessor");
        return reason.offered.length === 0
          ? this.text("noBuildSentence", { abi })
          : this.text("noBuildOfferedSentence", { abi, offered: reason.offered.join(", ") });
      }
      case "fdroidBuild":
        return this.text("fdroidSentence");
      case "noDownload":
        return this.text("noDownloadSentence");
      case "inexactVersionCode":
        return this.text("inexactVersionCodeSentence");
    }
  }
}

/** The codes of the languages the app has texts of, in the order the settings offer them. */
export const LANGUAGE_CODES: readonly string[] = [
  "en",
  "es",
  "tr",
  "de",
  "it",
  "pl",
  "ar",
  "ru",
  "pt_pt",
  "pt_br",
];

/** The texts of the moment: the display language may change while a state lives. */
export type CurrentTexts = () => AppLocalizations;

export const englishTexts: CurrentTexts = () => english;
const english = new AppLocalizations("en", en);

/** The catalogues loaded so far, by code; English is there from the start. */
const loaded = new Map<string, AppLocalizations>([["en", english]]);
/** The loads on their way, so that a language is fetched once however often it is asked for. */
const loading = new Map<string, Promise<AppLocalizations>>();

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue in effect below the root view. */
export function useLocalizations(): AppLocalizations {
  const localizations = use(AppLocalizationsContext);
  if (!localizations) throw new Error("useLocalizations is used outside the root view");
  return localizations;
}

/** The code of the app's language for a locale, if it has one: "pt_BR" → "pt_br", "de_AT" → "de". */
export function supportedLanguage(locale: Locale): string | undefined {
  // A list, not an object's members: a stored code may be any text, "constructor" or "__proto__" too.
  const whole = localeText(locale).toLowerCase();
  if (LANGUAGE_CODES.includes(whole)) return whole;
  const language = locale.languageCode.toLowerCase().split("_")[0] ?? "";
  return LANGUAGE_CODES.includes(language) ? language : undefined;
}

function unsupported(locale: Locale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      "This is likely an issue with the localizations generation tool. " +
      "Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.",
  );
}

/**
 * The catalogue of the locale's language; fails for a language the app has no catalogue of. A language
 * whose catalogue is not loaded yet gives English: the app switches to a language only once it is.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = supportedLanguage(locale);
  if (code === undefined) throw unsupported(locale);
  return loaded.get(code) ?? english;
}

/** The texts of the locale's language, or English when the app has none in it (or has not loaded it). */
export function textsFor(locale: Locale): AppLocalizations {
  return supportedLanguage(locale) === undefined ? english : lookupAppLocalizations(locale);
}

/** Loads the catalogue of a locale, once; fails for a language the app has no catalogue of. */
export function loadLocalizations(locale: Locale): Promise<AppLocalizations> {
  const code = supportedLanguage(locale);
  if (code === undefined) return Promise.reject(unsupported(locale));
  const done = loaded.get(code);
  if (done) return Promise.resolve(done);
  let pending = loading.get(code);
  if (!pending) {
    const load = CATALOGUE_LOADERS[code];
    if (!load) return Promise.reject(unsupported(locale));
    // A failed load is forgotten, so a later choice of the language tries again.
    pending = load()
      .then((messages) => {
        const texts = new AppLocalizations(code, messages);
        loaded.set(code, texts);
        return texts;
      })
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}
