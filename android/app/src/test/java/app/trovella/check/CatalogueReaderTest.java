package app.trovella.check;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.trovella.json.Json;
import java.util.Collections;
import org.junit.Test;

/** The limits of reading an answer; how each kind of entry is decided is in updateDecisionCases.json. */
public class CatalogueReaderTest {
    private static Object parse(String text) throws Json.ParseException {
        return Json.parse(text);
    }

    private static String repeat(String text, int times) {
        return String.join(",", Collections.nCopies(times, text));
    }

    private static String longText(int length) {
        return "\"" + String.join("", Collections.nCopies(length, "x")) + "\"";
    }

    @Test
    public void readsNoAnswerFromValuesWithoutAListOfEntries() throws Exception {
        String[] texts = {"null", "3", "\"text\"", "[]", "[{\"data\":[]}]", "{}", "{\"data\":null}", "{\"data\":{}}", "{\"data\":\"[]\"}"};
        for (String text : texts) assertNull(text, CatalogueReader.readAnswer(parse(text)));
        assertEquals(0, CatalogueReader.readAnswer(parse("{\"data\":[]}")).size());
    }

    @Test
    public void readsAtMostTheEntriesOneQueryAsksFor() throws Exception {
        String text = "{\"data\":[" + repeat("{\"pname\":\"org.a\",\"exists\":true}", CatalogueReader.MAX_ENTRIES + 5) + "]}";
        assertEquals(CatalogueReader.MAX_ENTRIES, CatalogueReader.readAnswer(parse(text)).size());
    }

    @Test
    public void marksAnEntryWithTooLongATextOrTooManyVariantsUnreadable() throws Exception {
        String variant = "{\"minapi\":\"21\",\"arches\":[],\"version_code\":\"1\",\"link\":\"a/\"}";
        String[][] cases = {
            {"a long package name", "{\"pname\":" + longText(CatalogueReader.MAX_TEXT + 1) + ",\"exists\":true}", ""},
            {"a long app name", "{\"pname\":\"org.a\",\"exists\":true,\"app\":{\"name\":" + longText(CatalogueReader.MAX_TEXT + 1) + "}}", "org.a"},
            {"a long version", "{\"pname\":\"org.a\",\"exists\":true,\"release\":{\"version\":" + longText(CatalogueReader.MAX_TEXT + 1) + "}}", "org.a"},
            {"too many variants", "{\"pname\":\"org.a\",\"exists\":true,\"apks\":[" + repeat(variant, CatalogueReader.MAX_VARIANTS + 1) + "]}", "org.a"},
        };
        for (String[] c : cases) {
            CatalogueEntry entry = CatalogueReader.readEntry(parse(c[1]));
            assertTrue(c[0], entry.unreadable);
            assertEquals(c[0], c[2], entry.pname);
            assertTrue(c[0], entry.exists);
        }
        String fits = "{\"pname\":" + longText(CatalogueReader.MAX_TEXT) + ",\"exists\":true,\"apks\":[" + repeat(variant, CatalogueReader.MAX_VARIANTS) + "]}";
        CatalogueEntry entry = CatalogueReader.readEntry(parse(fits));
        assertFalse(entry.unreadable);
        assertEquals(CatalogueReader.MAX_VARIANTS, entry.variants.size());
    }

    @Test
    public void readsEachMemberOfAVariantOnItsOwn() throws Exception {
        String abis = "[" + repeat("\"x86\"", CatalogueReader.MAX_ABIS) + "]";
        String tooMany = "[" + repeat("\"x86\"", CatalogueReader.MAX_ABIS + 1) + "]";
        String text = "{\"pname\":\"org.a\",\"exists\":true,\"release\":{\"version\":\"2\",\"whats_new\":\"<p>New</p>\"},\"apks\":["
            + "{\"minapi\":true,\"arches\":" + abis + ",\"version_code\":[],\"link\":" + longText(CatalogueReader.MAX_TEXT + 1) + ",\"file_size\":12},"
            + "{\"minapi\":21,\"arches\":" + tooMany + ",\"version_code\":\"3\",\"link\":\"b/\",\"file_size\":{}}]}";
        CatalogueEntry entry = CatalogueReader.readEntry(parse(text));
        assertFalse(entry.unreadable);
        assertEquals("<p>New</p>", entry.whatsNew);
        CatalogueVariant first = entry.variants.get(0);
        assertNull(first.minapi);
        assertEquals(CatalogueReader.MAX_ABIS, first.arches.size());
        assertNull(first.versionCode);
        assertNull(first.link);
        assertEquals(12.0, first.fileSize);
        CatalogueVariant second = entry.variants.get(1);
        assertEquals(21.0, second.minapi);
        assertNull(second.arches);
        assertEquals("3", second.versionCode);
        assertEquals("b/", second.link);
        assertNull(second.fileSize);
    }

    @Test
    public void keepsNoChangeLogThatIsNoText() throws Exception {
        for (String whatsNew : new String[] {"{\"deep\":[[[]]]}", "5", "null"}) {
            CatalogueEntry entry = CatalogueReader.readEntry(parse("{\"pname\":\"org.a\",\"release\":{\"whats_new\":" + whatsNew + "}}"));
            assertFalse(whatsNew, entry.unreadable);
            assertNull(whatsNew, entry.whatsNew);
        }
    }
}
