/** A language code with an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** "en", or "en_GB" when the locale has a country code. */
export function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
