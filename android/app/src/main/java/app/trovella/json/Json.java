package app.trovella.json;

import java.math.BigDecimal;
import java.math.MathContext;
import java.math.RoundingMode;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Deque;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * JSON text to plain values and back, read as strictly and decoded as exactly as JavaScript's
 * `JSON.parse` does, so that the app's page and its Java side see the same values: an object is a
 * {@code LinkedHashMap<String, Object>} (a repeated name keeps its first place and takes its last value),
 * an array an {@code ArrayList<Object>}, a number a {@code Double}, then {@code String}, {@code Boolean}
 * and {@code null}. Reading needs no stack per level, so no nesting makes it fail but a lack of memory.
 */
public final class Json {
    /** The text is no JSON; the offset is where reading stopped, in UTF-16 units. */
    public static final class ParseException extends Exception {
        public final int offset;

        ParseException(String message, int offset) {
            super(message + " at offset " + offset);
            this.offset = offset;
        }
    }

    private static final String HEX = "0123456789abcdef";

    private Json() {}

    public static Object parse(String text) throws ParseException {
        return new Reader(text).document();
    }

    /**
     * The compact JSON text of a value made of maps with text keys, collections, texts, finite numbers,
     * booleans and nulls, as `JSON.stringify` writes it.
     */
    public static String write(Object value) {
        StringBuilder out = new StringBuilder();
        write(value, out);
        return out.toString();
    }

    /**
     * The text form of a decoded scalar, as JavaScript's `String` gives it: a text unchanged, null as
     * "null", a number in its shortest form. Arrays and objects have none here.
     */
    public static String textForm(Object value) {
        if (value == null) return "null";
        if (value instanceof String) return (String) value;
        if (value instanceof Number) return numberText(((Number) value).doubleValue());
        if (value instanceof Boolean) return value.toString();
        throw new IllegalArgumentException("Not a JSON scalar: " + value.getClass().getName());
    }

    /**
     * A number as JavaScript writes it: the fewest significant digits that read back as the same number,
     * without an exponent from 1e-6 up to below 1e21 ("130", "0.000001", "1e+21", "5e-324").
     */
    public static String numberText(double value) {
        if (Double.isNaN(value)) return "NaN";
        if (Double.isInfinite(value)) return value > 0 ? "Infinity" : "-Infinity";
        if (value == 0) return "0";
        if (value < 0) return "-" + numberText(-value);
        if (value < 0x1p53 && value == Math.rint(value)) return Long.toString((long) value);
        BigDecimal exact = new BigDecimal(value);
        BigDecimal shortest = exact;
        for (int precision = 1; precision <= 17; precision++) {
            BigDecimal rounded = exact.round(new MathContext(precision, RoundingMode.HALF_EVEN));
            if (Double.parseDouble(rounded.toString()) == value) {
                shortest = rounded;
                break;
            }
        }
        shortest = shortest.stripTrailingZeros();
        String digits = shortest.unscaledValue().toString();
        int k = digits.length();
        int n = k - shortest.scale();
        StringBuilder out = new StringBuilder();
        if (k <= n && n <= 21) {
            out.append(digits);
            for (int i = k; i < n; i++) out.append('0');
        } else if (0 < n && n <= 21) {
            out.append(digits, 0, n).append('.').append(digits, n, k);
        } else if (-6 < n && n <= 0) {
            out.append("0.");
            for (int i = n; i < 0; i++) out.append('0');
            out.append(digits);
        } else {
            out.append(digits.charAt(0));
            if (k > 1) out.append('.').append(digits, 1, k);
            out.append('e').append(n - 1 < 0 ? '-' : '+').append(Math.abs(n - 1));
        }
        return out.toString();
    }

    private static void write(Object value, StringBuilder out) {
        if (value == null) {
            out.append("null");
        } else if (value instanceof String) {
            quote((String) value, out);
        } else if (value instanceof Boolean) {
            out.append(value);
        } else if (value instanceof Number) {
            double number = ((Number) value).doubleValue();
            if (Double.isNaN(number) || Double.isInfinite(number)) {
                throw new IllegalArgumentException("JSON has no " + number);
            }
            out.append(numberText(number));
        } else if (value instanceof Map) {
            out.append('{');
            Iterator<? extends Map.Entry<?, ?>> members = ((Map<?, ?>) value).entrySet().iterator();
            while (members.hasNext()) {
                Map.Entry<?, ?> member = members.next();
                if (!(member.getKey() instanceof String)) {
                    throw new IllegalArgumentException("A JSON object's names are texts");
                }
                quote((String) member.getKey(), out);
                out.append(':');
                write(member.getValue(), out);
                if (members.hasNext()) out.append(',');
            }
            out.append('}');
        } else if (value instanceof Collection) {
            out.append('[');
            Iterator<?> items = ((Collection<?>) value).iterator();
            while (items.hasNext()) {
                write(items.next(), out);
                if (items.hasNext()) out.append(',');
            }
            out.append(']');
        } else {
            throw new IllegalArgumentException("No JSON form for " + value.getClass().getName());
        }
    }

    private static void quote(String text, StringBuilder out) {
        out.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '\b': out.append("\\b"); break;
                case '\f': out.append("\\f"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                default:
                    boolean loneSurrogate = Character.isHighSurrogate(c)
                        ? i + 1 >= text.length() || !Character.isLowSurrogate(text.charAt(i + 1))
                        : Character.isLowSurrogate(c) && (i == 0 || !Character.isHighSurrogate(text.charAt(i - 1)));
                    if (c < 0x20 || loneSurrogate) {
                        out.append("\\u");
                        for (int shift = 12; shift >= 0; shift -= 4) out.append(HEX.charAt((c >> shift) & 0xf));
                    } else {
                        out.append(c);
                    }
            }
        }
        out.append('"');
    }

    /** Reads one document; the containers being filled are kept on a heap stack, not the call stack. */
    private static final class Reader {
        private final String text;
        private int pos;
        private final Deque<Object> open = new ArrayDeque<>();
        private final Deque<String> names = new ArrayDeque<>();

        Reader(String text) {
            this.text = text;
        }

        Object document() throws ParseException {
            skipSpace();
            while (true) {
                Object value = valueOrOpening();
                if (value == OPENED) continue;
                while (true) {
                    if (open.isEmpty()) {
                        skipSpace();
                        if (pos < text.length()) throw error("Unexpected text after the value");
                        return value;
                    }
                    Object container = open.peek();
                    skipSpace();
                    char next = next("',' or the end of the container");
                    if (container instanceof List) {
                        @SuppressWarnings("unchecked")
                        List<Object> list = (List<Object>) container;
                        list.add(value);
                        if (next == ',') break;
                        if (next != ']') throw error("Expected ',' or ']'", pos - 1);
                    } else {
                        @SuppressWarnings("unchecked")
                        Map<String, Object> map = (Map<String, Object>) container;
                        map.put(names.pop(), value);
                        if (next == ',') {
                            skipSpace();
                            names.push(name());
                            break;
                        }
                        if (next != '}') throw error("Expected ',' or '}'", pos - 1);
                    }
                    value = open.pop();
                }
                skipSpace();
            }
        }

        private static final Object OPENED = new Object();

        /** A whole scalar or empty container, or OPENED once a container with members is on the stack. */
        private Object valueOrOpening() throws ParseException {
            if (pos >= text.length()) throw error("Unexpected end of the text");
            char c = text.charAt(pos);
            switch (c) {
                case '{': {
                    pos++;
                    skipSpace();
                    Map<String, Object> map = new LinkedHashMap<>();
                    if (pos < text.length() && text.charAt(pos) == '}') {
                        pos++;
                        return map;
                    }
                    open.push(map);
                    names.push(name());
                    return OPENED;
                }
                case '[': {
                    pos++;
                    skipSpace();
                    List<Object> list = new ArrayList<>();
                    if (pos < text.length() && text.charAt(pos) == ']') {
                        pos++;
                        return list;
                    }
                    open.push(list);
                    return OPENED;
                }
                case '"':
                    return string();
                case 't':
                    return literal("true", Boolean.TRUE);
                case 'f':
                    return literal("false", Boolean.FALSE);
                case 'n':
                    return literal("null", null);
                default:
                    if (c == '-' || (c >= '0' && c <= '9')) return number();
                    throw error("Unexpected character");
            }
        }

        /** A member's name and its colon, with the space after it. */
        private String name() throws ParseException {
            if (pos >= text.length() || text.charAt(pos) != '"') throw error("Expected a member name");
            String name = string();
            skipSpace();
            if (next("':'") != ':') throw error("Expected ':'", pos - 1);
            skipSpace();
            return name;
        }

        private Object literal(String word, Object value) throws ParseException {
            if (!text.startsWith(word, pos)) throw error("Unexpected character");
            pos += word.length();
            return value;
        }

        private Double number() throws ParseException {
            int start = pos;
            if (text.charAt(pos) == '-') pos++;
            if (pos < text.length() && text.charAt(pos) == '0') pos++;
            else if (digits() == 0) throw error("Expected a digit");
            if (pos < text.length() && text.charAt(pos) == '.') {
                pos++;
                if (digits() == 0) throw error("Expected a digit");
            }
            if (pos < text.length() && (text.charAt(pos) == 'e' || text.charAt(pos) == 'E')) {
                pos++;
                if (pos < text.length() && (text.charAt(pos) == '+' || text.charAt(pos) == '-')) pos++;
                if (digits() == 0) throw error("Expected a digit");
            }
            return Double.parseDouble(text.substring(start, pos));
        }

        private int digits() {
            int start = pos;
            while (pos < text.length() && text.charAt(pos) >= '0' && text.charAt(pos) <= '9') pos++;
            return pos - start;
        }

        private String string() throws ParseException {
            pos++;
            StringBuilder out = new StringBuilder();
            while (true) {
                if (pos >= text.length()) throw error("Unterminated text");
                char c = text.charAt(pos++);
                if (c == '"') return out.toString();
                if (c < 0x20) throw error("Control character in a text", pos - 1);
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char escape = next("an escape");
                switch (escape) {
                    case '"': out.append('"'); break;
                    case '\\': out.append('\\'); break;
                    case '/': out.append('/'); break;
                    case 'b': out.append('\b'); break;
                    case 'f': out.append('\f'); break;
                    case 'n': out.append('\n'); break;
                    case 'r': out.append('\r'); break;
                    case 't': out.append('\t'); break;
                    case 'u': out.append(hexUnit()); break;
                    default: throw error("Unknown escape", pos - 1);
                }
            }
        }

        private char hexUnit() throws ParseException {
            if (pos + 4 > text.length()) throw error("Unterminated escape");
            int unit = 0;
            for (int i = 0; i < 4; i++) {
                int digit = Character.digit(text.charAt(pos), 16);
                if (digit < 0 || text.charAt(pos) > 'f') throw error("Expected a hex digit");
                unit = unit * 16 + digit;
                pos++;
            }
            return (char) unit;
        }

        private char next(String expected) throws ParseException {
            if (pos >= text.length()) throw error("Expected " + expected + " before the end of the text");
            return text.charAt(pos++);
        }

        private void skipSpace() {
            while (pos < text.length()) {
                char c = text.charAt(pos);
                if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
                pos++;
            }
        }

        private ParseException error(String message) {
            return error(message, pos);
        }

        private ParseException error(String message, int offset) {
            return new ParseException(message, offset);
        }
    }
}
