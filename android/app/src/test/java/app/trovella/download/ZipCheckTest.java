package app.trovella.download;

import static org.junit.Assert.assertEquals;

import app.trovella.download.ZipCheck.Verdict;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.List;
import java.util.function.Consumer;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class ZipCheckTest {
    private static final byte[] MANIFEST = "{\"package\":\"org.example.notes\"}".getBytes(StandardCharsets.UTF_8);

    /** An archive of the given entries, stored as they are or compressed, which puts their sizes after the data. */
    private static byte[] zip(int method, String comment, String... names) {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (ZipOutputStream out = new ZipOutputStream(bytes)) {
            out.setMethod(method);
            if (comment != null) out.setComment(comment);
            for (String name : names) {
                ZipEntry entry = new ZipEntry(name);
                if (method == ZipEntry.STORED) {
                    CRC32 crc = new CRC32();
                    crc.update(MANIFEST);
                    entry.setSize(MANIFEST.length);
                    entry.setCrc(crc.getValue());
                }
                out.putNextEntry(entry);
                out.write(MANIFEST);
                out.closeEntry();
            }
        } catch (IOException impossible) {
            throw new AssertionError(impossible);
        }
        return bytes.toByteArray();
    }

    private static final byte[] APK = zip(ZipEntry.STORED, null, "manifest.json", "classes.dex");

    private static ByteBuffer le(byte[] bytes) {
        return ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN);
    }

    private static int directoryAt(byte[] zip) {
        return le(zip).getInt(zip.length - 6);
    }

    /** Where the central directory entry {@code index} starts. */
    private static int centralAt(byte[] zip, int index) {
        ByteBuffer buffer = le(zip);
        int at = directoryAt(zip);
        for (int i = 0; i < index; i++) {
            at += 46 + buffer.getShort(at + 28) + buffer.getShort(at + 30) + buffer.getShort(at + 32);
        }
        return at;
    }

    private static byte[] edited(byte[] zip, Consumer<ByteBuffer> edit) {
        byte[] copy = zip.clone();
        edit.accept(le(copy));
        return copy;
    }

    private static byte[] concat(byte[] a, byte[] b) {
        byte[] joined = Arrays.copyOf(a, a.length + b.length);
        System.arraycopy(b, 0, joined, a.length, b.length);
        return joined;
    }

    @Parameters(name = "{0}")
    public static List<Object[]> cases() {
        byte[] twins = zip(ZipEntry.STORED, null, "a", "b");
        return List.of(
            new Object[] {"a complete APK", APK, Verdict.COMPLETE},
            new Object[] {"one whose sizes follow the data", zip(ZipEntry.DEFLATED, null, "manifest.json", "classes.dex"), Verdict.COMPLETE},
            new Object[] {"one with a comment holding the end signature", zip(ZipEntry.STORED, "PK\u0005\u0006 signed", "manifest.json"), Verdict.COMPLETE},
            new Object[] {"cut inside a local entry", Arrays.copyOf(APK, 50), Verdict.INCOMPLETE},
            new Object[] {"cut inside the central directory", Arrays.copyOf(APK, centralAt(APK, 1) + 10), Verdict.INCOMPLETE},
            new Object[] {"cut inside the end record", Arrays.copyOf(APK, APK.length - 5), Verdict.INCOMPLETE},
            new Object[] {"followed by a stray byte", Arrays.copyOf(APK, APK.length + 1), Verdict.INCOMPLETE},
            new Object[] {"joined to another", concat(APK, APK), Verdict.INCOMPLETE},
            new Object[] {"joined to another whose offsets were moved to fit", edited(concat(APK, APK), b -> {
                for (int index = 0; index < 2; index++) {
                    int at = APK.length + centralAt(APK, index) + 42;
                    b.putInt(at, b.getInt(at) + APK.length);
                }
                b.putInt(b.capacity() - 6, directoryAt(APK) + APK.length);
            }), Verdict.INCOMPLETE},
            new Object[] {"listing a local header where there is none", edited(APK, b -> b.putInt(centralAt(APK, 1) + 42, 1)), Verdict.INCOMPLETE},
            new Object[] {"whose local header names another file", edited(APK, b -> b.put(30, (byte) 'M')), Verdict.INCOMPLETE},
            new Object[] {"whose local header gives another size", edited(APK, b -> b.putInt(18, 1)), Verdict.INCOMPLETE},
            new Object[] {"listing one entry twice", edited(twins, b -> {
                b.put(centralAt(twins, 1) + 46, (byte) 'a');
                b.putInt(centralAt(twins, 1) + 42, 0);
            }), Verdict.INCOMPLETE},
            new Object[] {"with an entry running into the central directory", edited(APK, b -> {
                int last = centralAt(APK, 1);
                int local = b.getInt(last + 42);
                for (int at : new int[] {local + 18, local + 22, last + 20, last + 24}) b.putInt(at, MANIFEST.length + 1);
            }), Verdict.INCOMPLETE},
            new Object[] {"a web page", "<!DOCTYPE html><p>Just a moment...</p>".getBytes(StandardCharsets.UTF_8), Verdict.NOT_APK},
            new Object[] {"an empty file", new byte[0], Verdict.NOT_APK},
            new Object[] {"a ZIP64 archive", edited(APK, b -> b.putInt(b.capacity() - 14, -1)), Verdict.NOT_APK});
    }

    private final byte[] bytes;
    private final Verdict expected;

    public ZipCheckTest(String name, byte[] bytes, Verdict expected) {
        this.bytes = bytes;
        this.expected = expected;
    }

    @Test
    public void judgesTheArchive() throws IOException {
        File file = File.createTempFile("archive", ".apk");
        try {
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
            assertEquals(expected, ZipCheck.check(file));
        } finally {
            file.delete();
        }
    }
}
