package app.trovella.json;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import org.junit.Test;

public class JsonTest {
    private static Map<String, Object> object(Object... members) {
        Map<String, Object> map = new LinkedHashMap<>();
        for (int i = 0; i < members.length; i += 2) map.put((String) members[i], members[i + 1]);
        return map;
    }

    private static Object parse(String text) {
        try {
            return Json.parse(text);
        } catch (Json.ParseException e) {
            throw new AssertionError("Could not parse " + text + ": " + e.getMessage(), e);
        }
    }

    @Test
    public void readsEveryKindOfValue() {
        Object[][] cases = {
            {" true ", true},
            {"false", false},
            {"null", null},
            {"0", 0.0},
            {"-0", -0.0},
            {"12.5e-1", 1.25},
            {"1E2", 100.0},
            {"1e400", Double.POSITIVE_INFINITY},
            {"9007199254740993", 9007199254740992.0},
            {"\"a\\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\ude00\"", "a\"\\/\b\f\n\r\t\u00e9\ud83d\ude00"},
            {"\"\\ud800 lone\"", "\ud800 lone"},
            {"\"\u2028 as it is\"", "\u2028 as it is"},
            {"[]", Collections.emptyList()},
            {"{}", Collections.emptyMap()},
            {"[1, [\"x\", {}], null]", Arrays.asList(1.0, Arrays.asList("x", Collections.emptyMap()), null)},
            {"\r\n\t{\"a\" : [ ] , \"b\":{\"c\":false}}", object("a", Collections.emptyList(), "b", object("c", false))},
        };
        for (Object[] c : cases) assertEquals((String) c[0], c[1], parse((String) c[0]));
    }

    @Test
    public void keepsARepeatedNameAtItsFirstPlaceWithItsLastValue() {
        Map<?, ?> map = (Map<?, ?>) parse("{\"a\":1,\"b\":2,\"a\":3}");
        assertEquals(Arrays.asList("a", "b"), new ArrayList<>(map.keySet()));
        assertEquals(3.0, map.get("a"));
    }

    @Test
    public void refusesWhatJavaScriptRefuses() {
        String[] texts = {
            "", " ", "01", "-01", "1.", ".5", "+1", "-", "1e", "1e+", "0x10", "NaN", "Infinity", "tru", "nul", "True",
            "[1,]", "[,1]", "[1 2]", "{\"a\":1,}", "{a:1}", "{\"a\" 1}", "{\"a\":}", "{1:2}", "['a']", "[", "{", "{\"a\":1",
            "\"abc", "\"tab\there\"", "\"\\x\"", "\"\\u12\"", "\"\\u12g4\"", "\"\\U0041\"", "[1] 2", "{}{}",
            "\u00a01", "\ufeff{}", "\u20001",
        };
        for (String text : texts) {
            try {
                Json.parse(text);
                fail("Parsed " + text);
            } catch (Json.ParseException expected) {
                assertTrue(expected.offset >= 0 && expected.offset <= text.length());
            }
        }
    }

    @Test
    public void readsNestingOfAnyDepth() {
        int depth = 200_000;
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < depth; i++) text.append("{\"a\":[");
        text.append("\"deep\"");
        for (int i = 0; i < depth; i++) text.append("]}");
        Object value = parse(text.toString());
        for (int i = 0; i < depth; i++) value = ((List<?>) ((Map<?, ?>) value).get("a")).get(0);
        assertEquals("deep", value);
    }

    @Test
    public void writesAsJavaScriptDoes() {
        Object[][] cases = {
            {object("pnames", Arrays.asList("org.a", "org.b")), "{\"pnames\":[\"org.a\",\"org.b\"]}"},
            {Arrays.asList(130.0, 1.5, -0.0, 7, 42L, true, null), "[130,1.5,0,7,42,true,null]"},
            {"a\"\\\b\f\n\r\t\u0001\u001f\u007f\u2028\ud800x\udc00\u00e9\ud83d\ude00",
                "\"a\\\"\\\\\\b\\f\\n\\r\\t\\u0001\\u001f\u007f\u2028\\ud800x\\udc00\u00e9\ud83d\ude00\""},
            {Collections.emptyMap(), "{}"},
        };
        for (Object[] c : cases) assertEquals((String) c[1], Json.write(c[0]));
    }

    @Test
    public void readsBackWhatItWrites() {
        Object value = object("a", Arrays.asList(1.0, "x\u0000y", object("b", null, "c", 0.1)), "d", "\ud800");
        assertEquals(value, parse(Json.write(value)));
    }

    @Test
    public void writesNoValueThatJsonHasNot() {
        Object[] values = {Double.NaN, Double.POSITIVE_INFINITY, new Object(), Collections.singletonMap(1, "x")};
        for (Object value : values) {
            try {
                Json.write(value);
                fail("Wrote " + value);
            } catch (IllegalArgumentException expected) {
                // Refused.
            }
        }
    }

    @Test
    public void writesNumbersInTheirShortestScriptForm() {
        Object[][] cases = {
            {130.0, "130"}, {1.5, "1.5"}, {0.1, "0.1"}, {0.1 + 0.2, "0.30000000000000004"}, {1e21, "1e+21"},
            {1e20, "100000000000000000000"}, {123456789012345678901.0, "123456789012345680000"}, {1e-6, "0.000001"},
            {1e-7, "1e-7"}, {1.5e-7, "1.5e-7"}, {Double.MIN_VALUE, "5e-324"}, {Double.MAX_VALUE, "1.7976931348623157e+308"},
            {0x1p53, "9007199254740992"}, {0x1p53 + 2, "9007199254740994"}, {0x1p70, "1.1805916207174113e+21"},
            {-42.25, "-42.25"}, {1e100, "1e+100"}, {123e-20, "1.23e-18"}, {0.000123, "0.000123"}, {4.35, "4.35"},
            {-0.0, "0"}, {Double.NaN, "NaN"}, {Double.NEGATIVE_INFINITY, "-Infinity"},
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], Json.numberText((Double) c[0]));
        Random random = new Random(7);
        for (int i = 0; i < 10_000; i++) {
            double value = Double.longBitsToDouble(random.nextLong());
            if (Double.isNaN(value)) continue;
            assertEquals(value, Double.parseDouble(Json.numberText(value)), 0);
        }
    }

    @Test
    public void givesTheTextFormOfScalars() {
        assertEquals("null", Json.textForm(null));
        assertSame("1.3.0", Json.textForm("1.3.0"));
        assertEquals("1.3", Json.textForm(1.30));
        assertEquals("true", Json.textForm(true));
    }
}
