package app.trovella.download;

import static org.junit.Assert.assertEquals;

import app.trovella.download.ZipCheck.Verdict;
import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The archives of the app's page (zipCompletenessCases.json, whose path the test runner passes), judged here alike. */
@RunWith(Parameterized.class)
public class ZipCheckTest {
    private final Map<?, ?> archives;
    private final Map<?, ?> c;

    public ZipCheckTest(String name, Map<?, ?> archives, Map<?, ?> c) {
        this.archives = archives;
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.zipCompletenessCases", "src/platform/simulated/zipCompletenessCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object c : (List<?>) file.get("cases")) {
            cases.add(new Object[] {((Map<?, ?>) c).get("name"), file.get("archives"), c});
        }
        return cases;
    }

    private static Verdict verdict(Object text) {
        switch ((String) text) {
            case "complete": return Verdict.COMPLETE;
            case "incomplete": return Verdict.INCOMPLETE;
            case "notApk": return Verdict.NOT_APK;
            default: throw new IllegalArgumentException("No verdict " + text);
        }
    }

    private static byte[] latin1(Object text) {
        return ((String) text).getBytes(StandardCharsets.ISO_8859_1);
    }

    private static byte[] hex(String text) {
        byte[] bytes = new byte[text.length() / 2];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
        return bytes;
    }

    private static ByteBuffer le(byte[] bytes) {
        return ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN);
    }

    /** Where a place of the unedited archive {@code base} is. */
    private static int place(byte[] base, Object place) {
        if (place instanceof Double) return number(place);
        Map<?, ?> anchor = (Map<?, ?>) place;
        ByteBuffer b = le(base);
        int end = base.length - 22;
        int central = b.getInt(end + 16);
        for (int i = 0; i < number(anchor.get("entry")); i++) {
            central += 46 + (b.getShort(central + 28) & 0xffff) + (b.getShort(central + 30) & 0xffff) + (b.getShort(central + 32) & 0xffff);
        }
        int at;
        switch ((String) anchor.get("of")) {
            case "local": at = b.getInt(central + 42); break;
            case "central": at = central; break;
            case "end": at = end; break;
            default: throw new IllegalArgumentException("No place " + anchor);
        }
        return at + number(anchor.get("plus")) + number(anchor.get("copy")) * base.length;
    }

    /** A number as it is (up to 0xffffffff), or where a place is. */
    private static long value(byte[] base, Object value) {
        return value instanceof Double ? (long) (double) (Double) value : place(base, value);
    }

    private static int number(Object value) {
        return value == null ? 0 : (int) (double) (Double) value;
    }

    private static byte[] join(byte[]... parts) {
        int length = 0;
        for (byte[] part : parts) length += part.length;
        byte[] joined = new byte[length];
        int at = 0;
        for (byte[] part : parts) {
            System.arraycopy(part, 0, joined, at, part.length);
            at += part.length;
        }
        return joined;
    }

    private static byte[] edit(byte[] base, byte[] bytes, Map<?, ?> edit) {
        if (edit.containsKey("keep")) return Arrays.copyOf(bytes, place(base, edit.get("keep")));
        if (edit.containsKey("insert") || edit.containsKey("zeros")) {
            int at = edit.containsKey("at") ? place(base, edit.get("at")) : bytes.length;
            byte[] inserted = edit.containsKey("insert") ? latin1(edit.get("insert")) : new byte[number(edit.get("zeros"))];
            return join(Arrays.copyOf(bytes, at), inserted, Arrays.copyOfRange(bytes, at, bytes.length));
        }
        if (edit.containsKey("repeat")) {
            byte[][] copies = new byte[number(edit.get("repeat"))][];
            Arrays.fill(copies, bytes);
            return join(copies);
        }
        byte[] copy = bytes.clone();
        int at = place(base, edit.get("at"));
        if (edit.containsKey("u16")) {
            le(copy).putShort(at, (short) value(base, edit.get("u16")));
        } else if (edit.containsKey("u32")) {
            le(copy).putInt(at, (int) value(base, edit.get("u32")));
        } else {
            byte[] text = latin1(edit.get("overwrite"));
            System.arraycopy(text, 0, copy, at, text.length);
        }
        return copy;
    }

    private byte[] bytes() {
        Map<?, ?> archive = (Map<?, ?>) archives.get(c.get("archive"));
        byte[] base = archive.containsKey("hex") ? hex((String) archive.get("hex")) : latin1(archive.get("text"));
        byte[] bytes = base;
        if (c.get("edits") != null) for (Object edit : (List<?>) c.get("edits")) bytes = edit(base, bytes, (Map<?, ?>) edit);
        return bytes;
    }

    @Test
    public void judgesTheArchive() throws IOException {
        File file = File.createTempFile("archive", ".apk");
        try {
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes());
            }
            assertEquals(verdict(c.get("verdict")), ZipCheck.check(file));
        } finally {
            file.delete();
        }
    }
}
