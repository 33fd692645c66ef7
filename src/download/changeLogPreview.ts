/** The folded change log shows this much text; the rest only once the user asks for more. */
export const CHANGE_LOG_PREVIEW_TEXT = 4_000;
