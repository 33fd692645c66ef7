import { HttpFailure } from "../platform/types";
import { errorText } from "../shared/errorText";
import { type AppLocalizations, englishTexts, type TextKey, type TextValues } from "./AppLocalizations";

/** An error the user reads: its text in any language the app has; its message is the English one. */
export class TextError extends Error {
  override name = "TextError";
  readonly textKey: TextKey;
  readonly values: TextValues;

  constructor(textKey: TextKey, values: TextValues = {}, options?: ErrorOptions) {
    super(englishTexts().text(textKey, values), options);
    this.textKey = textKey;
    this.values = values;
  }
}

/**
 * What went wrong, in the display language where the app words the error itself; else its own text. A
 * server that cannot be reached is worded without its address, which the caller's log keeps.
 */
export function errorTextIn(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof TextError) return l10n.text(error.textKey, error.values);
  if (error instanceof HttpFailure && error.kind === "unreachable") return l10n.text("mirrorUnreachable");
  return errorText(error);
}
