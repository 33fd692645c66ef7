package app.trovella.text;

import java.util.regex.Pattern;

/**
 * Text from outside the app (app labels, versions) put into notifications so that it cannot reorder what
 * stands around it: its bidirectional controls are taken out, and it is isolated from its neighbours.
 */
public final class Isolated {
    private static final Pattern BIDI_CONTROLS = Pattern.compile("[\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]");
    private static final String FIRST_STRONG_ISOLATE = "\u2068";
    private static final String POP_DIRECTIONAL_ISOLATE = "\u2069";

    private Isolated() {}

    /** The text without its bidirectional controls. */
    public static String plain(String text) {
        return BIDI_CONTROLS.matcher(text).replaceAll("");
    }

    /** The text isolated from its neighbours, without controls of its own. */
    public static String of(String text) {
        return FIRST_STRONG_ISOLATE + plain(text) + POP_DIRECTIONAL_ISOLATE;
    }
}
