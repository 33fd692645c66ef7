import type { Messages } from "./messageTypes";

/**
 * The catalogues of the languages other than English, each its own chunk: the start-up carries only the
 * English texts, and a language is fetched when it is chosen.
 */
export const CATALOGUE_LOADERS: Readonly<Record<string, () => Promise<Messages>>> = {
  es: () => import("./messages/es").then((module) => module.es),
  tr: () => import("./messages/tr").then((module) => module.tr),
  de: () => import("./messages/de").then((module) => module.de),
  it: () => import("./messages/it").then((module) => module.it),
  pl: () => import("./messages/pl").then((module) => module.pl),
  ar: () => import("./messages/ar").then((module) => module.ar),
  ru: () => import("./messages/ru").then((module) => module.ru),
  pt_pt: () => import("./messages/pt_pt").then((module) => module.pt_pt),
  pt_br: () => import("./messages/pt_br").then((module) => module.pt_br),
};
