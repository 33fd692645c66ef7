package app.trovella.bundle;

import app.trovella.download.ZipCheck;
import app.trovella.download.ZipRecords;
import app.trovella.json.Json;
import app.trovella.trust.SignerCheck;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Enumeration;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.function.Consumer;
import java.util.regex.Pattern;
import java.util.zip.ZipEntry;
import java.util.zip.ZipException;
import java.util.zip.ZipFile;

/**
 * Reads a downloaded app bundle: a ZIP archive whose *.apk entries are a base APK and its splits, in any
 * of the usual layouts (base.apk with split_config.*.apk, splits/base-master.apk with splits/base-*.apk,
 * &lt;package&gt;.apk with config.*.apk). The base is the APK whose manifest names no split. The files
 * some layouts carry at the root about the bundle (info.json, manifest.json, meta.sai_v2.json) are only
 * compared with the APKs, never trusted. It then chooses the splits for the phone and checks that the
 * parts to be installed belong together; a bundle that fails throws {@link BundleFailure}.
 */
public final class BundleReader {
    private static final String[] HINTS = {"info.json", "manifest.json", "meta.sai_v2.json"};
    private static final int MOST_HINT_BYTES = 1 << 20;
    private static final int CENTRAL_HEADER = 0x02014b50;
    private static final int CENTRAL_BYTES = 46;
    private static final int ENCRYPTED = 0x01;

    /** What an APK's manifest and signature say. */
    public static final class Facts {
        public final String packageName;
        public final long versionCode;
        /** Null for a base APK. */
        public final String split;
        /** The encoded signing certificates; empty when none could be read. */
        public final List<byte[]> signers;
        /** Null when the manifest names none. */
        public final Integer targetSdk;

        public Facts(String packageName, long versionCode, String split, List<byte[]> signers, Integer targetSdk) {
            this.packageName = packageName;
            this.versionCode = versionCode;
            this.split = split;
            this.signers = Collections.unmodifiableList(new ArrayList<>(signers));
            this.targetSdk = targetSdk;
        }
    }

    /** Reads the facts of one APK file; IOException when its manifest cannot be read. */
    public interface FactsReader {
        Facts read(File apk) throws IOException;
    }

    /** Android's split names: dotted Java identifiers ("config.arm64_v8a", "feature_camera.config.en"). */
    private static final Pattern PLAIN_SPLIT = Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)*");

    /** One APK of the bundle. */
    public static final class Part {
        /** The entry's name in the bundle. */
        public final String name;
        /** Its split's name, null for the base: from its manifest, or for a broken APK from the entry's name. */
        public final String split;
        /** Null when the entry is no complete ZIP archive. */
        public final Facts facts;
        /** Its uncompressed size. */
        public final long bytes;

        Part(String name, String split, Facts facts, long bytes) {
            this.name = name;
            this.split = split;
            this.facts = facts;
            this.bytes = bytes;
        }

        /**
         * The name it is written under in an installer session: "base.apk", "split_config.en.apk". The split's
         * name comes from the bundle, so only a plain one becomes part of a file name; another gets a name of
         * its digits.
         */
        public String sessionName() {
            if (split == null) return "base.apk";
            if (PLAIN_SPLIT.matcher(split).matches()) return "split_" + split + ".apk";
            return "split_" + Integer.toHexString(split.hashCode()) + ".apk";
        }
    }

    /** Whether the files about the bundle agreed with its APKs. */
    public enum Hint { NONE, AGREES, DISAGREES }

    /** A bundle that passed its checks. */
    public static final class Bundle {
        /** Every APK, in the bundle's order. */
        public final List<Part> parts;
        public final Part base;
        /** The base, then the splits chosen for the phone, in the bundle's order. */
        public final List<Part> chosen;
        public final SplitSelection.Choice choice;
        public final Hint hint;

        Bundle(List<Part> parts, Part base, List<Part> chosen, SplitSelection.Choice choice, Hint hint) {
            this.parts = Collections.unmodifiableList(parts);
            this.base = base;
            this.chosen = Collections.unmodifiableList(chosen);
            this.choice = choice;
            this.hint = hint;
        }

        /** The chosen parts' size together. */
        public long chosenBytes() {
            long bytes = 0;
            for (Part part : chosen) bytes += part.bytes;
            return bytes;
        }
    }

    private BundleReader() {}

    /**
     * Reads and checks the bundle for this phone. Each APK is copied into {@code scratch} for its facts
     * and deleted again; {@code log} is told of files about the bundle that disagree with it.
     */
    public static Bundle read(File file, File scratch, SplitSelection.Phone phone, FactsReader reader, Consumer<String> log)
            throws IOException {
        if (ZipCheck.check(file) != ZipCheck.Verdict.COMPLETE) throw BundleFailure.protectedBundle("it is no complete ZIP archive");
        String encrypted = encryptedEntry(file);
        if (encrypted != null) throw BundleFailure.protectedBundle(encrypted + " is encrypted");
        List<Part> parts = new ArrayList<>();
        List<String> hints = new ArrayList<>();
        try (ZipFile zip = new ZipFile(file)) {
            for (Enumeration<? extends ZipEntry> entries = zip.entries(); entries.hasMoreElements(); ) {
                ZipEntry entry = entries.nextElement();
                if (entry.isDirectory()) continue;
                if (entry.getName().toLowerCase(Locale.ROOT).endsWith(".apk")) {
                    parts.add(part(zip, entry, scratch, reader));
                } else if (isHint(entry.getName())) {
                    hints.add(hintText(zip, entry));
                }
            }
        } catch (ZipException unreadable) {
            throw BundleFailure.protectedBundle(unreadable.getMessage());
        }
        Part base = null;
        List<Part> splits = new ArrayList<>();
        boolean twoBases = false;
        for (Part part : parts) {
            if (part.split != null) {
                splits.add(part);
            } else if (part.facts == null) {
                throw BundleFailure.protectedBundle(part.name + " is no complete APK");
            } else if (base == null) {
                base = part;
            } else {
                twoBases = true;
            }
        }
        if (base == null) throw BundleFailure.protectedBundle("it holds no base APK");
        Hint hint = compareHints(hints, base, parts, log);
        List<String> splitNames = new ArrayList<>();
        for (Part split : splits) splitNames.add(split.split);
        SplitSelection.Choice choice = SplitSelection.choose(phone, splitNames);
        if (choice.noFit) throw BundleFailure.noFit("it has splits for " + abisOf(splitNames) + ", the phone runs " + phone.abis);
        if (twoBases) throw BundleFailure.mismatch("more than one APK names no split");
        List<Part> chosen = new ArrayList<>();
        chosen.add(base);
        for (int at : choice.chosen) {
            Part split = splits.get(at);
            checkAgainstBase(split, base);
            chosen.add(split);
        }
        return new Bundle(parts, base, chosen, choice, hint);
    }

    private static void checkAgainstBase(Part split, Part base) throws BundleFailure {
        if (split.facts == null) throw BundleFailure.mismatch(split.name + " is no complete APK");
        if (!split.facts.packageName.equals(base.facts.packageName)) {
            throw BundleFailure.mismatch(split.name + " is of " + split.facts.packageName + ", the base of " + base.facts.packageName);
        }
        if (split.facts.versionCode != base.facts.versionCode) {
            throw BundleFailure.mismatch(split.name + " has version code " + split.facts.versionCode + ", the base "
                + base.facts.versionCode);
        }
        if (!new HashSet<>(SignerCheck.sha256Hex(split.facts.signers)).equals(new HashSet<>(SignerCheck.sha256Hex(base.facts.signers)))) {
            throw BundleFailure.mismatch(split.name + " is signed by another key than the base");
        }
    }

    /** The ABIs the bundle's splits are for, for the log. */
    private static Set<String> abisOf(List<String> splits) {
        Set<String> abis = new TreeSet<>();
        for (String split : splits) {
            int at = split.lastIndexOf("config.");
            if (at >= 0) abis.add(split.substring(at + "config.".length()));
        }
        return abis;
    }

    private static Part part(ZipFile zip, ZipEntry entry, File scratch, FactsReader reader) throws IOException {
        File copy = File.createTempFile("part", ".apk", scratch);
        try {
            try (InputStream in = zip.getInputStream(entry); OutputStream out = new FileOutputStream(copy)) {
                copy(in, out);
            }
            if (ZipCheck.check(copy) != ZipCheck.Verdict.COMPLETE) {
                return new Part(entry.getName(), splitOfName(entry.getName()), null, entry.getSize());
            }
            Facts facts;
            try {
                facts = reader.read(copy);
            } catch (IOException unreadable) {
                throw BundleFailure.protectedBundle("the manifest of " + entry.getName() + " cannot be read: " + unreadable.getMessage());
            }
            return new Part(entry.getName(), facts.split, facts, entry.getSize());
        } finally {
            copy.delete();
        }
    }

    /**
     * The split an APK's entry name says it is, for one that cannot be read: split_&lt;s&gt;.apk,
     * splits/&lt;module&gt;-&lt;q&gt;.apk, config.&lt;q&gt;.apk; null (the base) for any other name.
     */
    static String splitOfName(String entryName) {
        int slash = entryName.lastIndexOf('/');
        String file = entryName.substring(slash + 1, entryName.length() - ".apk".length());
        if (entryName.startsWith("splits/") && slash == "splits".length()) {
            int dash = file.indexOf('-');
            if (dash > 0) {
                String module = file.substring(0, dash);
                String qualifier = file.substring(dash + 1);
                boolean base = module.equals("base");
                if (qualifier.equals("master")) return base ? null : module;
                return base ? "config." + qualifier : module + ".config." + qualifier;
            }
        }
        if (file.startsWith("split_")) return file.substring("split_".length());
        if (file.startsWith("config.") || file.contains(".config.")) return file;
        return null;
    }

    private static boolean isHint(String name) {
        for (String hint : HINTS) if (hint.equals(name)) return true;
        return false;
    }

    private static String hintText(ZipFile zip, ZipEntry entry) throws IOException {
        ByteArrayOutputStream text = new ByteArrayOutputStream();
        try (InputStream in = zip.getInputStream(entry)) {
            byte[] buffer = new byte[8192];
            for (int read; (read = in.read(buffer)) != -1; ) {
                if (text.size() + read > MOST_HINT_BYTES) break;
                text.write(buffer, 0, read);
            }
        }
        return new String(text.toByteArray(), StandardCharsets.UTF_8);
    }

    /** Compares each file about the bundle with its APKs, and logs where one disagrees. */
    private static Hint compareHints(List<String> hints, Part base, List<Part> parts, Consumer<String> log) {
        if (hints.isEmpty()) return Hint.NONE;
        Hint verdict = Hint.AGREES;
        for (String text : hints) {
            List<String> differences = new ArrayList<>();
            try {
                Object parsed = Json.parse(text);
                if (parsed instanceof Map) differences = differences((Map<?, ?>) parsed, base, parts);
                else differences.add("it is no JSON object");
            } catch (Json.ParseException unreadable) {
                differences.add("it is no JSON: " + unreadable.getMessage());
            }
            if (!differences.isEmpty()) {
                verdict = Hint.DISAGREES;
                log.accept("A file about the bundle disagrees with its APKs, which are followed: " + String.join("; ", differences));
            }
        }
        return verdict;
    }

    private static List<String> differences(Map<?, ?> hint, Part base, List<Part> parts) {
        List<String> differences = new ArrayList<>();
        Object packageName = first(hint, "package_name", "pname", "package", "packageName");
        if (packageName instanceof String && !packageName.equals(base.facts.packageName)) {
            differences.add("package " + packageName + ", the base " + base.facts.packageName);
        }
        Object versionCode = first(hint, "version_code", "versioncode", "versionCode");
        if (versionCode != null && !Long.valueOf(base.facts.versionCode).equals(whole(versionCode))) {
            String given = versionCode instanceof Map || versionCode instanceof List ? "of no number" : Json.textForm(versionCode);
            differences.add("version code " + given + ", the base " + base.facts.versionCode);
        }
        Object listed = hint.get("split_apks");
        if (listed instanceof List) {
            Set<String> named = new TreeSet<>();
            for (Object split : (List<?>) listed) {
                Object id = split instanceof Map ? ((Map<?, ?>) split).get("id") : null;
                if (id instanceof String && !id.equals("base")) named.add((String) id);
            }
            Set<String> held = new TreeSet<>();
            for (Part part : parts) if (part.split != null) held.add(part.split);
            if (!named.equals(held)) differences.add("splits " + named + ", the APKs " + held);
        }
        return differences;
    }

    private static Object first(Map<?, ?> map, String... keys) {
        for (String key : keys) if (map.get(key) != null) return map.get(key);
        return null;
    }

    /** A whole number given as a number or as its digits; null for anything else. */
    private static Long whole(Object value) {
        if (value instanceof Number) {
            double number = ((Number) value).doubleValue();
            return number == Math.rint(number) && Math.abs(number) < 0x1p63 ? (long) number : null;
        }
        if (value instanceof String && ((String) value).matches("[0-9]{1,18}")) return Long.parseLong((String) value);
        return null;
    }

    /**
     * The first entry marked encrypted (general-purpose flag bit 0) in the central directory of a complete
     * archive, or null. Read here since java.util.zip does not tell the flag.
     */
    static String encryptedEntry(File file) throws IOException {
        try (RandomAccessFile in = new RandomAccessFile(file, "r")) {
            long length = in.length();
            long endAt = ZipRecords.findEndRecord(in, length);
            if (endAt < 0) throw BundleFailure.protectedBundle("it has no end record");
            ByteBuffer end = ZipRecords.read(in, endAt, ZipRecords.END_BYTES);
            int count = end.getShort(10) & 0xffff;
            long size = end.getInt(12) & 0xffffffffL;
            long offset = end.getInt(16) & 0xffffffffL;
            if (offset + size > length || size > Integer.MAX_VALUE) throw BundleFailure.protectedBundle("its directory lies outside it");
            ByteBuffer directory = ZipRecords.read(in, offset, (int) size);
            int place = 0;
            for (int i = 0; i < count; i++) {
                if (place + CENTRAL_BYTES > size || directory.getInt(place) != CENTRAL_HEADER) {
                    throw BundleFailure.protectedBundle("its directory is damaged");
                }
                int flags = directory.getShort(place + 8) & 0xffff;
                int nameLength = directory.getShort(place + 28) & 0xffff;
                int extraLength = directory.getShort(place + 30) & 0xffff;
                int commentLength = directory.getShort(place + 32) & 0xffff;
                if (place + CENTRAL_BYTES + nameLength > size) throw BundleFailure.protectedBundle("its directory is damaged");
                if ((flags & ENCRYPTED) != 0) {
                    byte[] name = new byte[nameLength];
                    directory.position(place + CENTRAL_BYTES);
                    directory.get(name);
                    return new String(name, StandardCharsets.UTF_8);
                }
                place += CENTRAL_BYTES + nameLength + extraLength + commentLength;
            }
            return null;
        }
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
    }
}
