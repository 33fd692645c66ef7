package app.trovella.bundle;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The bundles of the page's simulated download service (bundleReadingCases.json, whose path the test
 * runner passes), read and checked here alike, with the stand-in mirror's APKs: ZIP archives holding
 * manifest.json.
 */
@RunWith(Parameterized.class)
public class BundleReaderTest {
    private static final byte[] DEVELOPER = "the developer's own key".getBytes(StandardCharsets.UTF_8);

    private final Map<?, ?> c;
    private File scratch;

    public BundleReaderTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.bundleReadingCases", "src/platform/simulated/bundleReadingCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object c : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) c).get("name"), c});
        return cases;
    }

    @Before
    public void makeScratch() throws IOException {
        scratch = File.createTempFile("bundle-scratch", "");
        if (!scratch.delete() || !scratch.mkdir()) throw new IOException("No scratch directory");
    }

    @After
    public void removeScratch() {
        File[] left = scratch.listFiles();
        if (left != null) for (File file : left) file.delete();
        scratch.delete();
    }

    /** The stand-in's facts reader: manifest.json of the APK's archive. */
    public static BundleReader.Facts standInFacts(File apk) throws IOException {
        try (ZipFile zip = new ZipFile(apk)) {
            ZipEntry entry = zip.getEntry("manifest.json");
            if (entry == null) throw new IOException("no manifest.json");
            Map<?, ?> manifest;
            try (InputStream in = zip.getInputStream(entry)) {
                manifest = (Map<?, ?>) Json.parse(new String(readAll(in), StandardCharsets.UTF_8));
            } catch (Json.ParseException unreadable) {
                throw new IOException(unreadable);
            }
            Object signer = manifest.get("signer");
            Object targetSdk = manifest.get("targetSdk");
            return new BundleReader.Facts((String) manifest.get("package"), ((Number) manifest.get("versionCode")).longValue(),
                (String) manifest.get("split"),
                Collections.singletonList(signer == null ? DEVELOPER : ((String) signer).getBytes(StandardCharsets.UTF_8)),
                targetSdk == null ? null : ((Number) targetSdk).intValue());
        }
    }

    @Test
    public void readsAndChecksAsThePageDoes() throws IOException {
        File bundle = new File(scratch.getParentFile(), scratch.getName() + ".apks");
        Map<?, ?> expect = (Map<?, ?>) c.get("expect");
        try {
            byte[] bytes = bundleOf((List<?>) c.get("entries"));
            if (Boolean.TRUE.equals(c.get("cutShort"))) bytes = Arrays.copyOf(bytes, bytes.length / 2);
            try (FileOutputStream out = new FileOutputStream(bundle)) {
                out.write(bytes);
            }
            List<String> notes = new ArrayList<>();
            BundleReader.Bundle read;
            try {
                read = BundleReader.read(bundle, scratch, SplitSelectionTest.phone((Map<?, ?>) c.get("phone")),
                    BundleReaderTest::standInFacts, notes::add);
            } catch (BundleFailure failure) {
                assertEquals(failure.getMessage(), expect.get("failure"), failure.code);
                return;
            }
            assertNull("no failure", expect.get("failure"));
            assertEquals(expect.get("base"), read.base.name);
            List<String> chosen = new ArrayList<>();
            for (BundleReader.Part part : read.chosen) chosen.add(part.name);
            assertEquals(expect.get("chosen"), chosen);
            if (expect.containsKey("hint")) {
                assertEquals(expect.get("hint"), read.hint.name().toLowerCase(java.util.Locale.ROOT));
                assertEquals("a note for each hint that disagrees", expect.get("hint").equals("disagrees"), !notes.isEmpty());
            }
        } finally {
            bundle.delete();
            // Whatever the outcome, no copy of a part is left behind.
            String[] left = scratch.list();
            assertArrayEquals(new String[0], left);
        }
    }

    private static byte[] bundleOf(List<?> entries) throws IOException {
        List<Entry> zip = new ArrayList<>();
        for (Object item : entries) {
            Map<?, ?> entry = (Map<?, ?>) item;
            String name = (String) entry.get("name");
            if (entry.get("apk") != null) {
                byte[] apk = standInApk((Map<?, ?>) entry.get("apk"));
                if (Boolean.TRUE.equals(entry.get("cutShort"))) apk = Arrays.copyOf(apk, apk.length / 2);
                zip.add(new Entry(name, apk, 0));
            } else if (entry.get("text") != null) {
                zip.add(new Entry(name, ((String) entry.get("text")).getBytes(StandardCharsets.UTF_8), 0));
            } else if (Boolean.TRUE.equals(entry.get("encrypted"))) {
                zip.add(new Entry(name, "ciphertext".getBytes(StandardCharsets.UTF_8), 1));
            } else if (Boolean.TRUE.equals(entry.get("unreadable"))) {
                zip.add(new Entry(name, zip(Collections.singletonList(new Entry("classes.dex", new byte[64], 0))), 0));
            } else {
                fail("An entry of no known kind: " + entry);
            }
        }
        return zip(zip);
    }

    /** A stand-in APK as the mirror makes it: manifest.json, then a classes.dex as padding. */
    static byte[] standInApk(Map<?, ?> facts) throws IOException {
        Map<String, Object> manifest = new java.util.LinkedHashMap<>();
        for (Map.Entry<?, ?> fact : facts.entrySet()) manifest.put((String) fact.getKey(), fact.getValue());
        manifest.put("versionName", "1");
        byte[] json = Json.write(manifest).getBytes(StandardCharsets.UTF_8);
        byte[] classes = new byte[4096];
        Arrays.fill(classes, (byte) 0x2a);
        return zip(Arrays.asList(new Entry("manifest.json", json, 0), new Entry("classes.dex", classes, 0)));
    }

    private static final class Entry {
        final String name;
        final byte[] data;
        final int flags;

        Entry(String name, byte[] data, int flags) {
            this.name = name;
            this.data = data;
            this.flags = flags;
        }
    }

    /** A ZIP archive of stored entries, with the general-purpose flags given (bit 0: encrypted). */
    static byte[] zip(List<Entry> entries) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        ByteArrayOutputStream central = new ByteArrayOutputStream();
        for (Entry entry : entries) {
            byte[] name = entry.name.getBytes(StandardCharsets.UTF_8);
            CRC32 crc = new CRC32();
            crc.update(entry.data);
            ByteBuffer local = ByteBuffer.allocate(30).order(ByteOrder.LITTLE_ENDIAN);
            local.putInt(0x04034b50).putShort((short) 20).putShort((short) entry.flags).putShort((short) 0)
                .putInt(0).putInt((int) crc.getValue()).putInt(entry.data.length).putInt(entry.data.length)
                .putShort((short) name.length).putShort((short) 0);
            ByteBuffer record = ByteBuffer.allocate(46).order(ByteOrder.LITTLE_ENDIAN);
            record.putInt(0x02014b50).putShort((short) 20).putShort((short) 20).putShort((short) entry.flags)
                .putShort((short) 0).putInt(0).putInt((int) crc.getValue()).putInt(entry.data.length)
                .putInt(entry.data.length).putShort((short) name.length).putShort((short) 0).putShort((short) 0)
                .putShort((short) 0).putShort((short) 0).putInt(0).putInt(out.size());
            central.write(record.array());
            central.write(name);
            out.write(local.array());
            out.write(name);
            out.write(entry.data);
        }
        int directoryAt = out.size();
        out.write(central.toByteArray());
        ByteBuffer end = ByteBuffer.allocate(22).order(ByteOrder.LITTLE_ENDIAN);
        end.putInt(0x06054b50).putShort((short) 0).putShort((short) 0).putShort((short) entries.size())
            .putShort((short) entries.size()).putInt(central.size()).putInt(directoryAt).putShort((short) 0);
        out.write(end.array());
        return out.toByteArray();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
        return out.toByteArray();
    }
}
