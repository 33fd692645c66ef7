import { createContext, use } from "react";
import { type Locale, localeText } from "./Locale";
import { ar } from "./messages/ar";
import { de } from "./messages/de";
import { en } from "./messages/en";
import { es } from "./messages/es";
import { it } from "./messages/it";
import { pl } from "./messages/pl";
import { pt_br } from "./messages/pt_br";
import { pt_pt } from "./messages/pt_pt";
import { ru } from "./messages/ru";
import { tr } from "./messages/tr";
import type { Messages, PluralMessage } from "./messageTypes";

/** Why the phone cannot take a release, as the list and the sheet put it. */
export type NotSupportedText =
  | { kind: "apiTooLow"; needs: string; has: string }
  | { kind: "noAbi"; abi: string | null; offered: readonly string[] }
  | { kind: "fdroidBuild" }
  | { kind: "noDownload" }
  | { kind: "bundle" }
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
      case "bundle":
        return this.text("bundleOnly");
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
      case "bundle":
        return this.text("bundleSentence");
      case "inexactVersionCode":
        return this.text("inexactVersionCodeSentence");
    }
  }
}

/** The catalogues by code, as the settings offer them. */
const CATALOGUES: Readonly<Record<string, Messages>> = { en, es, tr, de, it, pl, ar, ru, pt_pt, pt_br };

/** The codes of the languages the app has texts of, in the order the settings offer them. */
export const LANGUAGE_CODES: readonly string[] = Object.keys(CATALOGUES);

/** The texts of the moment: the display language may change while a state lives. */
export type CurrentTexts = () => AppLocalizations;

export const englishTexts: CurrentTexts = () => english;
const english = new AppLocalizations("en", en);

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue in effect below the root view. */
export function useLocalizations(): AppLocalizations {
  const localizations = use(AppLocalizationsContext);
  if (!localizations) throw new Error("useLocalizations is used outside the root view");
  return localizations;
}

/** The code of the app's language for a locale, if it has one: "pt_BR" → "pt_br", "de_AT" → "de". */
export function supportedLanguage(locale: Locale): string | undefined {
  // Own members only: a stored code may be any text, "constructor" or "__proto__" too.
  const whole = localeText(locale).toLowerCase();
  if (Object.hasOwn(CATALOGUES, whole)) return whole;
  const language = locale.languageCode.toLowerCase().split("_")[0] ?? "";
  return Object.hasOwn(CATALOGUES, language) ? language : undefined;
}

/** The catalogue of the locale's language; fails for a language the app has no catalogue of. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = supportedLanguage(locale);
  const messages = code === undefined ? undefined : CATALOGUES[code];
  if (code === undefined || messages === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
        "This is likely an issue with the localizations generation tool. " +
        "Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.",
    );
  }
  return code === "en" ? english : new AppLocalizations(code, messages);
}

/** The texts of the locale's language, or English when the app has none in it. */
export function textsFor(locale: Locale): AppLocalizations {
  return supportedLanguage(locale) === undefined ? english : lookupAppLocalizations(locale);
}

/** Loads the catalogue of a locale; settled at once, so the texts are there for the very first frame. */
export function loadLocalizations(locale: Locale): Promise<AppLocalizations> {
  try {
    return Promise.resolve(lookupAppLocalizations(locale));
  } catch (error) {
    return Promise.reject(error);
  }
}
