package app.trovella.check;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Reads the decoded catalogue answer entry by entry, as the app's page does: a bad entry is kept as
 * unreadable and affects only its own row. Never fails, and never looks into the nesting of a value it
 * does not use.
 */
public final class CatalogueReader {
    /** At most this many entries are read from one answer; the query sends one name per installed app. */
    public static final int MAX_ENTRIES = 20_000;
    /** An entry with more variants than this is unreadable. */
    public static final int MAX_VARIANTS = 100;
    /** A variant's ABI list longer than this is not read. */
    public static final int MAX_ABIS = 32;
    /** Texts longer than this (names, versions, links) are not read. */
    public static final int MAX_TEXT = 2_000;

    private CatalogueReader() {}

    /** The entries of the answer; null when the value holds no list of entries. */
    public static List<CatalogueEntry> readAnswer(Object decoded) {
        if (!(decoded instanceof Map)) return null;
        Object data = ((Map<?, ?>) decoded).get("data");
        if (!(data instanceof List)) return null;
        List<?> raw = (List<?>) data;
        int count = Math.min(raw.size(), MAX_ENTRIES);
        List<CatalogueEntry> entries = new ArrayList<>(count);
        for (int i = 0; i < count; i++) entries.add(readEntry(raw.get(i)));
        return Collections.unmodifiableList(entries);
    }

    /** One entry as the engine may read it, or one marked unreadable. */
    public static CatalogueEntry readEntry(Object raw) {
        if (!(raw instanceof Map)) return unreadable(raw);
        Map<?, ?> entry = (Map<?, ?>) raw;
        Object pname = entry.get("pname");
        // An entry kept from an earlier answer may carry the mark already.
        if (!isText(pname) || Boolean.TRUE.equals(entry.get("unreadable"))) return unreadable(raw);

        Object app = entry.get("app");
        Object appName = null;
        if (app != null) {
            if (!(app instanceof Map)) return unreadable(raw);
            appName = ((Map<?, ?>) app).get("name");
            if (appName != null && !isScalar(appName)) return unreadable(raw);
        }

        Object release = entry.get("release");
        Object version = null;
        String whatsNew = null;
        if (release != null) {
            if (!(release instanceof Map)) return unreadable(raw);
            version = ((Map<?, ?>) release).get("version");
            if (version != null && !isScalar(version)) return unreadable(raw);
            Object text = ((Map<?, ?>) release).get("whats_new");
            if (text instanceof String) whatsNew = (String) text;
        }

        Object apks = entry.get("apks");
        List<CatalogueVariant> variants = new ArrayList<>();
        if (apks != null) {
            if (!(apks instanceof List) || ((List<?>) apks).size() > MAX_VARIANTS) return unreadable(raw);
            // Anything in the list that is no object is passed over.
            for (Object variant : (List<?>) apks) if (variant instanceof Map) variants.add(readVariant((Map<?, ?>) variant));
        }
        return new CatalogueEntry((String) pname, Boolean.TRUE.equals(entry.get("exists")), appName, version, whatsNew,
            Collections.unmodifiableList(variants), false);
    }

    /** Each member read on its own: one that cannot be read is null, and the engine says what the variant lacks. */
    private static CatalogueVariant readVariant(Map<?, ?> variant) {
        return new CatalogueVariant(
            scalarOrNull(variant.get("minapi")),
            abis(variant.get("arches")),
            scalarOrNull(variant.get("version_code")),
            isText(variant.get("link")) ? (String) variant.get("link") : null,
            scalarOrNull(variant.get("file_size")));
    }

    private static List<Object> abis(Object value) {
        if (!(value instanceof List) || ((List<?>) value).size() > MAX_ABIS) return null;
        for (Object abi : (List<?>) value) {
            if (abi != null && !(abi instanceof String) && !(abi instanceof Double) && !(abi instanceof Boolean)) return null;
        }
        return Collections.unmodifiableList(new ArrayList<Object>((List<?>) value));
    }

    private static CatalogueEntry unreadable(Object raw) {
        Map<?, ?> entry = raw instanceof Map ? (Map<?, ?>) raw : Collections.emptyMap();
        Object pname = entry.get("pname");
        return new CatalogueEntry(isText(pname) ? (String) pname : "", Boolean.TRUE.equals(entry.get("exists")), null, null,
            null, Collections.<CatalogueVariant>emptyList(), true);
    }

    private static boolean isText(Object value) {
        return value instanceof String && ((String) value).length() <= MAX_TEXT;
    }

    /** A JSON value the engine reads as a number or a text. */
    private static boolean isScalar(Object value) {
        return isText(value) || value instanceof Double;
    }

    private static Object scalarOrNull(Object value) {
        return isScalar(value) ? value : null;
    }
}
