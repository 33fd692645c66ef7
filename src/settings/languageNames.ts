const LANGUAGE_NAMES: readonly (readonly [code: string, name: string])[] = [
  ["en", "English"],
  ["es", "Español"],
  ["tr", "Türkçe"],
  ["de", "Deutsch"],
  ["it", "Italiano"],
  ["pl", "Polski"],
  ["ar", "العربية"],
  ["ru", "Русский"],
  ["pt_pt", "Português"],
  ["pt_br", "Português do Brasil"],
];

/** The name the language selector shows for a code; an unknown code shows as itself. */
export function languageName(code: string): string {
  return LANGUAGE_NAMES.find(([candidate]) => candidate === code)?.[1] ?? code;
}
