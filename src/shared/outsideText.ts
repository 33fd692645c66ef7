/**
 * Text from outside the app (names, labels, versions from the mirror or the phone) shown so that it
 * cannot reorder what stands around it: its bidirectional controls are taken out.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/** The text without its bidirectional controls. */
export function plainOutside(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** The text isolated from its neighbours, for plain text such as toasts and notifications. */
export function isolated(text: string): string {
  return FIRST_STRONG_ISOLATE + plainOutside(text) + POP_DIRECTIONAL_ISOLATE;
}
