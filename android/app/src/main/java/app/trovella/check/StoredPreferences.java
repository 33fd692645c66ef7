package app.trovella.check;

import app.trovella.json.Json;
import java.util.Collection;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The preferences the background check reads and writes, each kept as the app's page keeps it: JSON
 * text by key (a text that is no JSON is read as that text). A value that is missing or not of its
 * shape reads as the default, as on the page; a list or record keeps its valid entries, so that one bad
 * entry costs only itself.
 */
public final class StoredPreferences {
    /** True once the user has allowed the package names to be sent to the mirror. */
    public static final String DATA_USE_ACCEPTED = "uDataAccept";
    /** The package names of the apps the user does not want to see. */
    public static final String IGNORED_APPS = "ignoredApps";
    /** The skipped release of each app: {package: {versionCode, versionName}}. */
    public static final String SKIPPED_VERSIONS = "skippedVersions";
    /** The updates the user has been told about, as "packageName:versionCode" texts. */
    public static final String NOTIFIED_UPDATES = "notifiedUpdates";
    /** Whether background checks, and the work they hand on, wait for Wi-Fi rather than use mobile data. */
    public static final String CHECK_ON_WIFI_ONLY = "checkOnWifiOnly";
    /** What a background check does with the updates it finds: see {@link #autoUpdate}. */
    public static final String AUTO_UPDATE = "autoUpdate";
    /** Whether automatic updates wait for the phone to be charging. */
    public static final String WHILE_CHARGING = "whileCharging";
    /** Whether the check takes in the launchable system apps too. */
    public static final String INCLUDE_SYSTEM_APPS = "includeSystemApps";

    /** The automatic update modes: none, the updates Android installs without asking, and those plus the others' files. */
    public static final String AUTO_UPDATE_OFF = "off";
    public static final String AUTO_UPDATE_PROMPT_FREE = "promptFree";
    public static final String AUTO_UPDATE_DOWNLOAD_OTHERS = "downloadOthers";

    /** The largest integer a JavaScript number holds exactly. */
    private static final double MAX_SAFE_INTEGER = 9007199254740991.0;

    private StoredPreferences() {}

    public static boolean dataUseAccepted(String stored) {
        return Boolean.TRUE.equals(decode(stored));
    }

    public static Set<String> ignoredApps(String stored) {
        return texts(decode(stored));
    }

    /** The skipped version code by package name; a member that is no skipped version is left out. */
    public static Map<String, Long> skippedVersions(String stored) {
        Object value = decode(stored);
        if (!(value instanceof Map)) return Collections.emptyMap();
        Map<String, Long> skipped = new HashMap<>();
        for (Map.Entry<?, ?> member : ((Map<?, ?>) value).entrySet()) {
            if (!(member.getValue() instanceof Map)) continue;
            Map<?, ?> version = (Map<?, ?>) member.getValue();
            Object code = version.get("versionCode");
            if (!(version.get("versionName") instanceof String) || !isSafeInteger(code)) continue;
            skipped.put((String) member.getKey(), (long) (double) (Double) code);
        }
        return Collections.unmodifiableMap(skipped);
    }

    public static UserChoices choices(String storedIgnoredApps, String storedSkippedVersions) {
        return new UserChoices(ignoredApps(storedIgnoredApps), skippedVersions(storedSkippedVersions));
    }

    /** One of the AUTO_UPDATE_ modes; off unless one of them is stored. */
    public static String autoUpdate(String stored) {
        Object value = decode(stored);
        if (AUTO_UPDATE_PROMPT_FREE.equals(value) || AUTO_UPDATE_DOWNLOAD_OTHERS.equals(value)) return (String) value;
        return AUTO_UPDATE_OFF;
    }

    public static boolean checkOnWifiOnly(String stored) {
        return !Boolean.FALSE.equals(decode(stored));
    }

    public static boolean whileCharging(String stored) {
        return !Boolean.FALSE.equals(decode(stored));
    }

    public static boolean includeSystemApps(String stored) {
        return Boolean.TRUE.equals(decode(stored));
    }

    public static Set<String> notifiedUpdates(String stored) {
        return texts(decode(stored));
    }

    /** The value to store under NOTIFIED_UPDATES. */
    public static String notifiedUpdatesText(Collection<String> updates) {
        return Json.write(updates);
    }

    /** The stored value, as the page's preference store decodes it; null when none is stored. */
    private static Object decode(String stored) {
        if (stored == null) return null;
        try {
            return Json.parse(stored);
        } catch (Json.ParseException plainText) {
            return stored;
        }
    }

    /** The texts of a list, its other items left out. */
    private static Set<String> texts(Object value) {
        if (!(value instanceof List)) return Collections.emptySet();
        Set<String> texts = new LinkedHashSet<>();
        for (Object item : (List<?>) value) {
            if (item instanceof String) texts.add((String) item);
        }
        return Collections.unmodifiableSet(texts);
    }

    private static boolean isSafeInteger(Object value) {
        if (!(value instanceof Double)) return false;
        double number = (Double) value;
        return number == Math.rint(number) && Math.abs(number) <= MAX_SAFE_INTEGER;
    }
}
