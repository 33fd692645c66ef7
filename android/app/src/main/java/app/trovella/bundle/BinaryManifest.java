package app.trovella.bundle;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.BufferUnderflowException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * The facts the installer needs from an APK's compiled AndroidManifest.xml (Android's binary XML): the
 * package, the version code with its major half, the split's name and the target SDK. Attributes are
 * known by their resource ids, as the platform knows them, and by name only where a manifest has no id.
 */
public final class BinaryManifest {
    private static final String ENTRY = "AndroidManifest.xml";
    /** Far above any real manifest; a larger one is refused rather than read. */
    private static final int MOST_BYTES = 8 << 20;

    private static final int XML = 0x0003;
    private static final int STRING_POOL = 0x0001;
    private static final int RESOURCE_MAP = 0x0180;
    private static final int START_ELEMENT = 0x0102;
    private static final int END_ELEMENT = 0x0103;
    private static final int UTF8 = 1 << 8;
    private static final int NONE = -1;

    private static final int VERSION_CODE = 0x0101021b;
    private static final int VERSION_CODE_MAJOR = 0x01010576;
    private static final int TARGET_SDK_VERSION = 0x01010270;

    private static final int TYPE_STRING = 0x03;
    private static final int TYPE_FIRST_INT = 0x10;
    private static final int TYPE_LAST_INT = 0x1f;

    public final String packageName;
    /** The version code, with versionCodeMajor as its upper 32 bits. */
    public final long versionCode;
    /** Null for a base APK. */
    public final String split;
    /** Null when the manifest names none as a number. */
    public final Integer targetSdk;

    private BinaryManifest(String packageName, long versionCode, String split, Integer targetSdk) {
        this.packageName = packageName;
        this.versionCode = versionCode;
        this.split = split;
        this.targetSdk = targetSdk;
    }

    /** The manifest of an APK file; IOException when it has none that reads. */
    public static BinaryManifest of(File apk) throws IOException {
        try (ZipFile zip = new ZipFile(apk)) {
            ZipEntry entry = zip.getEntry(ENTRY);
            if (entry == null) throw new IOException("The APK has no " + ENTRY);
            if (entry.getSize() > MOST_BYTES) throw new IOException(ENTRY + " is too large");
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            try (InputStream in = zip.getInputStream(entry)) {
                byte[] buffer = new byte[16 * 1024];
                for (int read; (read = in.read(buffer)) != -1; ) {
                    if (bytes.size() + read > MOST_BYTES) throw new IOException(ENTRY + " is too large");
                    bytes.write(buffer, 0, read);
                }
            }
            return parse(bytes.toByteArray());
        }
    }

    /** The facts of a compiled manifest; IOException when it is none or names no package. */
    public static BinaryManifest parse(byte[] xml) throws IOException {
        try {
            return read(ByteBuffer.wrap(xml).order(ByteOrder.LITTLE_ENDIAN));
        } catch (BufferUnderflowException | IndexOutOfBoundsException | IllegalArgumentException damaged) {
            throw new IOException("The manifest is damaged", damaged);
        }
    }

    private static BinaryManifest read(ByteBuffer in) throws IOException {
        if ((in.getShort(0) & 0xffff) != XML) throw new IOException("The manifest is no compiled XML");
        int end = Math.min(in.getInt(4), in.limit());
        int at = in.getShort(2) & 0xffff;
        String[] strings = new String[0];
        int[] ids = new int[0];
        String packageName = null;
        long versionCode = 0;
        long versionCodeMajor = 0;
        String split = null;
        Integer targetSdk = null;
        int depth = 0;
        boolean manifestSeen = false;
        boolean usesSdkSeen = false;
        while (at + 8 <= end) {
            int type = in.getShort(at) & 0xffff;
            int headerSize = in.getShort(at + 2) & 0xffff;
            int size = in.getInt(at + 4);
            if (size < 8 || at + size > end || headerSize > size) throw new IOException("The manifest is damaged");
            if (type == STRING_POOL) {
                strings = strings(in, at);
            } else if (type == RESOURCE_MAP) {
                ids = new int[(size - headerSize) / 4];
                for (int i = 0; i < ids.length; i++) ids[i] = in.getInt(at + headerSize + 4 * i);
            } else if (type == START_ELEMENT) {
                depth++;
                int body = at + headerSize;
                String name = string(strings, in.getInt(body + 4));
                int attributesAt = body + (in.getShort(body + 8) & 0xffff);
                int attributeSize = in.getShort(body + 10) & 0xffff;
                int count = in.getShort(body + 12) & 0xffff;
                if (attributeSize < 20) throw new IOException("The manifest is damaged");
                boolean manifest = depth == 1 && "manifest".equals(name) && !manifestSeen;
                boolean usesSdk = depth == 2 && manifestSeen && "uses-sdk".equals(name) && !usesSdkSeen;
                manifestSeen |= manifest;
                usesSdkSeen |= usesSdk;
                for (int i = 0; (manifest || usesSdk) && i < count; i++) {
                    int attribute = attributesAt + i * attributeSize;
                    int nameIndex = in.getInt(attribute + 4);
                    int id = nameIndex >= 0 && nameIndex < ids.length && ids[nameIndex] != 0 ? ids[nameIndex] : NONE;
                    String attributeName = string(strings, nameIndex);
                    int valueType = in.get(attribute + 15) & 0xff;
                    int data = in.getInt(attribute + 16);
                    String text = valueType == TYPE_STRING ? string(strings, data) : string(strings, in.getInt(attribute + 8));
                    boolean number = valueType >= TYPE_FIRST_INT && valueType <= TYPE_LAST_INT;
                    if (manifest) {
                        if (id == VERSION_CODE || (id == NONE && "versionCode".equals(attributeName))) {
                            if (number) versionCode = data & 0xffffffffL;
                        } else if (id == VERSION_CODE_MAJOR || (id == NONE && "versionCodeMajor".equals(attributeName))) {
                            if (number) versionCodeMajor = data & 0xffffffffL;
                        } else if (id == NONE && "package".equals(attributeName)) {
                            packageName = text;
                        } else if (id == NONE && "split".equals(attributeName)) {
                            split = text;
                        }
                    } else if (id == TARGET_SDK_VERSION || (id == NONE && "targetSdkVersion".equals(attributeName))) {
                        if (number) targetSdk = data;
                    }
                }
            } else if (type == END_ELEMENT) {
                depth--;
            }
            at += size;
        }
        if (packageName == null || packageName.isEmpty()) throw new IOException("The manifest names no package");
        return new BinaryManifest(packageName, versionCodeMajor << 32 | versionCode, split == null || split.isEmpty() ? null : split,
            targetSdk);
    }

    private static String string(String[] strings, int index) {
        return index >= 0 && index < strings.length ? strings[index] : null;
    }

    private static String[] strings(ByteBuffer in, int chunk) throws IOException {
        int count = in.getInt(chunk + 8);
        int flags = in.getInt(chunk + 16);
        int stringsStart = in.getInt(chunk + 20);
        int headerSize = in.getShort(chunk + 2) & 0xffff;
        int size = in.getInt(chunk + 4);
        if (count < 0 || count > (size - headerSize) / 4) throw new IOException("The manifest's strings are damaged");
        boolean utf8 = (flags & UTF8) != 0;
        String[] strings = new String[count];
        for (int i = 0; i < count; i++) {
            int at = chunk + stringsStart + in.getInt(chunk + headerSize + 4 * i);
            if (at < chunk || at >= chunk + size) throw new IOException("The manifest's strings are damaged");
            strings[i] = utf8 ? utf8String(in, at) : utf16String(in, at);
        }
        return strings;
    }

    private static String utf8String(ByteBuffer in, int at) {
        // The length in UTF-16 units comes first, then the length in bytes; each takes one or two bytes.
        at += (in.get(at) & 0x80) != 0 ? 2 : 1;
        int length = in.get(at) & 0xff;
        if ((length & 0x80) != 0) {
            length = (length & 0x7f) << 8 | (in.get(at + 1) & 0xff);
            at += 2;
        } else {
            at += 1;
        }
        if (at + length > in.limit()) throw new IndexOutOfBoundsException("A string runs past the manifest");
        byte[] bytes = new byte[length];
        for (int i = 0; i < length; i++) bytes[i] = in.get(at + i);
        return new String(bytes, StandardCharsets.UTF_8);
    }

    private static String utf16String(ByteBuffer in, int at) {
        int length = in.getShort(at) & 0xffff;
        if ((length & 0x8000) != 0) {
            length = (length & 0x7fff) << 16 | (in.getShort(at + 2) & 0xffff);
            at += 4;
        } else {
            at += 2;
        }
        if (length > (in.limit() - at) / 2) throw new IndexOutOfBoundsException("A string runs past the manifest");
        char[] chars = new char[length];
        for (int i = 0; i < length; i++) chars[i] = in.getChar(at + 2 * i);
        return new String(chars);
    }
}
