package app.trovella.bundle;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/** Compiled manifests as aapt2 writes them, made small here, and damaged ones. */
public class BinaryManifestTest {
    private static final int VERSION_CODE = 0x0101021b;
    private static final int VERSION_CODE_MAJOR = 0x01010576;
    private static final int VERSION_NAME = 0x0101021c;
    private static final int MIN_SDK = 0x0101020c;
    private static final int TARGET_SDK = 0x01010270;
    private static final int STRING = 0x03;
    private static final int INT_DEC = 0x10;

    /** An attribute: its name, resource id (0 for none), value type and number or text. */
    private static final class Attribute {
        final String name;
        final int id;
        final int type;
        final Object value;

        Attribute(String name, int id, int type, Object value) {
            this.name = name;
            this.id = id;
            this.type = type;
            this.value = value;
        }
    }

    private static Attribute number(String name, int id, int value) {
        return new Attribute(name, id, INT_DEC, value);
    }

    private static Attribute text(String name, String value) {
        return new Attribute(name, 0, STRING, value);
    }

    private static final class Element {
        final String name;
        final List<Attribute> attributes;
        final List<Element> children;

        Element(String name, List<Attribute> attributes, Element... children) {
            this.name = name;
            this.attributes = attributes;
            this.children = Arrays.asList(children);
        }
    }

    /**
     * The compiled XML of the element tree: the names of attributes with ids first in the strings, as
     * their resource map covers them, then every other string.
     */
    private static byte[] compile(Element root, boolean utf8) {
        List<String> strings = new ArrayList<>();
        List<Integer> ids = new ArrayList<>();
        collectIds(root, strings, ids);
        collectStrings(root, strings);
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        write(body, stringPool(strings, utf8));
        ByteBuffer map = chunk(0x0180, 8, 8 + 4 * ids.size());
        for (int id : ids) map.putInt(id);
        write(body, map.array());
        writeElement(body, root, strings, ids);
        ByteBuffer header = ByteBuffer.allocate(8).order(ByteOrder.LITTLE_ENDIAN);
        header.putShort((short) 0x0003).putShort((short) 8).putInt(8 + body.size());
        ByteArrayOutputStream xml = new ByteArrayOutputStream();
        write(xml, header.array());
        write(xml, body.toByteArray());
        return xml.toByteArray();
    }

    private static void collectIds(Element element, List<String> strings, List<Integer> ids) {
        for (Attribute attribute : element.attributes) {
            if (attribute.id != 0 && !ids.contains(attribute.id)) {
                strings.add(attribute.name);
                ids.add(attribute.id);
            }
        }
        for (Element child : element.children) collectIds(child, strings, ids);
    }

    private static void collectStrings(Element element, List<String> strings) {
        add(strings, element.name);
        for (Attribute attribute : element.attributes) {
            add(strings, attribute.name);
            if (attribute.value instanceof String) add(strings, (String) attribute.value);
        }
        for (Element child : element.children) collectStrings(child, strings);
    }

    private static void add(List<String> strings, String string) {
        if (!strings.contains(string)) strings.add(string);
    }

    private static int index(List<String> strings, List<Integer> ids, Attribute attribute) {
        // An attribute with an id has its name among the first strings, at its id's place in the resource map.
        return attribute.id != 0 ? ids.indexOf(attribute.id) : strings.lastIndexOf(attribute.name);
    }

    private static void writeElement(ByteArrayOutputStream out, Element element, List<String> strings, List<Integer> ids) {
        ByteBuffer start = chunk(0x0102, 16, 16 + 20 + 20 * element.attributes.size());
        start.putInt(1).putInt(-1);
        start.putInt(-1).putInt(strings.indexOf(element.name)).putShort((short) 20).putShort((short) 20)
            .putShort((short) element.attributes.size()).putShort((short) 0).putShort((short) 0).putShort((short) 0);
        for (Attribute attribute : element.attributes) {
            boolean isText = attribute.value instanceof String;
            int textIndex = isText ? strings.indexOf(attribute.value) : -1;
            start.putInt(-1).putInt(index(strings, ids, attribute)).putInt(textIndex).putShort((short) 8).put((byte) 0)
                .put((byte) attribute.type).putInt(isText ? textIndex : (Integer) attribute.value);
        }
        write(out, start.array());
        for (Element child : element.children) writeElement(out, child, strings, ids);
        ByteBuffer end = chunk(0x0103, 16, 24);
        end.putInt(1).putInt(-1).putInt(-1).putInt(strings.indexOf(element.name));
        write(out, end.array());
    }

    private static byte[] stringPool(List<String> strings, boolean utf8) {
        ByteArrayOutputStream data = new ByteArrayOutputStream();
        int[] offsets = new int[strings.size()];
        for (int i = 0; i < strings.size(); i++) {
            offsets[i] = data.size();
            String string = strings.get(i);
            if (utf8) {
                byte[] bytes = string.getBytes(StandardCharsets.UTF_8);
                data.write(string.length());
                data.write(bytes.length);
                write(data, bytes);
                data.write(0);
            } else {
                ByteBuffer chars = ByteBuffer.allocate(2 + 2 * string.length() + 2).order(ByteOrder.LITTLE_ENDIAN);
                chars.putShort((short) string.length());
                for (char c : string.toCharArray()) chars.putChar(c);
                write(data, chars.array());
            }
        }
        while (data.size() % 4 != 0) data.write(0);
        int headerSize = 28;
        ByteBuffer pool = chunk(0x0001, headerSize, headerSize + 4 * strings.size() + data.size());
        pool.putInt(strings.size()).putInt(0).putInt(utf8 ? 1 << 8 : 0).putInt(headerSize + 4 * strings.size()).putInt(0);
        for (int offset : offsets) pool.putInt(offset);
        pool.put(data.toByteArray());
        return pool.array();
    }

    private static ByteBuffer chunk(int type, int headerSize, int size) {
        ByteBuffer chunk = ByteBuffer.allocate(size).order(ByteOrder.LITTLE_ENDIAN);
        chunk.putShort((short) type).putShort((short) headerSize).putInt(size);
        return chunk;
    }

    private static void write(ByteArrayOutputStream out, byte[] bytes) {
        out.write(bytes, 0, bytes.length);
    }

    private static Element manifest(List<Attribute> attributes, Element... children) {
        return new Element("manifest", attributes, children);
    }

    private static Element usesSdk(int min, int target) {
        return new Element("uses-sdk", Arrays.asList(number("minSdkVersion", MIN_SDK, min), number("targetSdkVersion", TARGET_SDK, target)));
    }

    private static final class Case {
        final String name;
        final byte[] xml;
        final String packageName;
        final long versionCode;
        final String split;
        final Integer targetSdk;

        Case(String name, byte[] xml, String packageName, long versionCode, String split, Integer targetSdk) {
            this.name = name;
            this.xml = xml;
            this.packageName = packageName;
            this.versionCode = versionCode;
            this.split = split;
            this.targetSdk = targetSdk;
        }
    }

    @Test
    public void readsTheFactsOfCompiledManifests() throws IOException {
        Element application = new Element("application", Arrays.asList(text("label", "Translate")),
            // A uses-sdk further down is not the app's.
            new Element("uses-sdk", Arrays.asList(number("targetSdkVersion", TARGET_SDK, 21))));
        List<Case> cases = Arrays.asList(
            new Case("a base, its strings in UTF-16",
                compile(manifest(Arrays.asList(number("versionCode", VERSION_CODE, 620), text("versionName", "6.2"),
                    text("package", "org.example.translate")), usesSdk(24, 34), application), false),
                "org.example.translate", 620, null, 34),
            new Case("a split with a major version, its strings in UTF-8",
                compile(manifest(Arrays.asList(number("versionCode", VERSION_CODE, 620), number("versionCodeMajor", VERSION_CODE_MAJOR, 2),
                    text("package", "org.example.translate"), text("split", "config.arm64_v8a"))), true),
                "org.example.translate", (2L << 32) | 620, "config.arm64_v8a", null),
            new Case("a version code past 2^31 is read unsigned",
                compile(manifest(Arrays.asList(number("versionCode", VERSION_CODE, 0x80000001), text("package", "org.example.big"))), false),
                "org.example.big", 0x80000001L, null, null),
            new Case("attribute names an obfuscator emptied: the resource ids still tell",
                compile(manifest(Arrays.asList(number("", VERSION_CODE, 7), new Attribute("", VERSION_NAME, STRING, "1.0"),
                    text("package", "org.example.hidden")), new Element("uses-sdk", Arrays.asList(number("", TARGET_SDK, 33)))), true),
                "org.example.hidden", 7, null, 33),
            new Case("an attribute named like versionCode but with another id is not the version code",
                compile(manifest(Arrays.asList(number("versionCode", VERSION_CODE, 5), number("versionCode", 0x7f010001, 99),
                    text("package", "org.example.tricky"))), false),
                "org.example.tricky", 5, null, null));
        for (Case c : cases) {
            BinaryManifest manifest;
            try {
                manifest = BinaryManifest.parse(c.xml);
            } catch (IOException unread) {
                throw new AssertionError(c.name, unread);
            }
            assertEquals(c.name, c.packageName, manifest.packageName);
            assertEquals(c.name, c.versionCode, manifest.versionCode);
            assertEquals(c.name, c.split, manifest.split);
            assertEquals(c.name, c.targetSdk, manifest.targetSdk);
        }
    }

    @Test
    public void refusesDamagedManifests() {
        byte[] good = compile(manifest(Arrays.asList(number("versionCode", VERSION_CODE, 620), text("package", "org.example.translate"))), false);
        byte[] overlong = good.clone();
        // The first string claims to be far longer than the manifest.
        int poolAt = 8;
        int firstString = poolAt + (ByteBuffer.wrap(good).order(ByteOrder.LITTLE_ENDIAN).getInt(poolAt + 20));
        overlong[firstString] = (byte) 0xff;
        overlong[firstString + 1] = (byte) 0xff;
        List<byte[]> damaged = Arrays.asList(
            Arrays.copyOf(good, good.length / 2),
            overlong,
            "<manifest package=\"org.example.plain\"/>".getBytes(StandardCharsets.UTF_8),
            new byte[0],
            compile(manifest(Arrays.asList(number("versionCode", VERSION_CODE, 620))), false));
        for (byte[] xml : damaged) assertThrows(IOException.class, () -> BinaryManifest.parse(xml));
    }
}
