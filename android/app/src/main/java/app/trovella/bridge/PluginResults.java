package app.trovella.bridge;

import app.trovella.install.InstallSource;
import app.trovella.listing.InstalledApp;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * What the plugin's methods resolve with, as JSON values (see {@link app.trovella.json.Json#write}): the
 * result shapes of the page's plugin definitions, built here so their JUnit tests hold them to the same
 * fixture files the page's adapter tests answer with.
 */
public final class PluginResults {
    private PluginResults() {}

    public static Map<String, Object> installedApps(List<InstalledApp> apps) {
        List<Object> records = new ArrayList<>(apps.size());
        for (InstalledApp app : apps) {
            Map<String, Object> record = new LinkedHashMap<>();
            record.put("packageName", app.packageName);
            record.put("label", app.label);
            record.put("versionName", app.versionName);
            record.put("versionCode", app.versionCode);
            record.put("isSystemApp", app.isSystemApp);
            records.add(record);
        }
        return one("apps", records);
    }

    /** Base64 PNG by package name, of the apps whose icon could be drawn. */
    public static Map<String, Object> icons(Map<String, String> pngBase64ByPackage) {
        return one("icons", new LinkedHashMap<String, Object>(pngBase64ByPackage));
    }

    /** Whether a system screen opened. */
    public static Map<String, Object> opened(boolean opened) {
        return one("opened", opened);
    }

    /** An archive report of a file that is no APK. */
    public static Map<String, Object> noArchive() {
        return one("packageName", null);
    }

    /**
     * An archive report: the APK's package and version, the whole file's SHA-256, its signers'
     * certificate digests and how they compare with the installed app's (a SignerCheck verdict key).
     */
    public static Map<String, Object> archive(String packageName, long versionCode, Integer targetSdk, String sha256,
            List<String> signers, String signerMatch) {
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("packageName", packageName);
        result.put("versionCode", versionCode);
        result.put("targetSdk", targetSdk);
        result.put("sha256", sha256);
        result.put("signers", new ArrayList<Object>(signers));
        result.put("signerMatch", signerMatch);
        return result;
    }

    /** An archive report of an app bundle: the base's report with the parts chosen for this phone, base first. */
    public static Map<String, Object> withBundle(Map<String, Object> baseArchive, List<Map<String, Object>> parts,
            Map<String, Object> choice) {
        Map<String, Object> result = new LinkedHashMap<>(baseArchive);
        Map<String, Object> bundle = new LinkedHashMap<>();
        bundle.put("parts", new ArrayList<Object>(parts));
        bundle.put("choice", choice);
        result.put("bundle", bundle);
        return result;
    }

    /** One APK of a bundle; {@code split} is null for the base. */
    public static Map<String, Object> bundlePart(String name, String split, String packageName, long versionCode,
            List<String> signers, String signerMatch, long bytes) {
        Map<String, Object> part = new LinkedHashMap<>();
        part.put("name", name);
        part.put("split", split);
        part.put("packageName", packageName);
        part.put("versionCode", versionCode);
        part.put("signers", new ArrayList<Object>(signers));
        part.put("signerMatch", signerMatch);
        part.put("bytes", bytes);
        return part;
    }

    /** Which splits were chosen: the ABI and density taken (null when the bundle has none), the languages, the counts. */
    public static Map<String, Object> bundleChoice(String abi, String density, List<String> languages, int parts,
            int totalParts, long bytes) {
        Map<String, Object> choice = new LinkedHashMap<>();
        choice.put("abi", abi);
        choice.put("density", density);
        choice.put("languages", new ArrayList<Object>(languages));
        choice.put("parts", parts);
        choice.put("totalParts", totalParts);
        choice.put("bytes", bytes);
        return choice;
    }

    /** Each installed app's installer of record, update owner and target SDK, by package name. */
    public static Map<String, Object> installSources(Map<String, InstallSource> byPackage) {
        Map<String, Object> sources = new LinkedHashMap<>();
        for (Map.Entry<String, InstallSource> entry : byPackage.entrySet()) {
            Map<String, Object> source = new LinkedHashMap<>();
            source.put("installer", entry.getValue().installer);
            source.put("updateOwner", entry.getValue().updateOwner);
            source.put("targetSdk", entry.getValue().targetSdk);
            sources.put(entry.getKey(), source);
        }
        return one("sources", sources);
    }

    /** The first of the phone's ABIs, in its order of preference; null when it names none. */
    public static Map<String, Object> primaryAbi(String[] supportedAbis) {
        boolean reported = supportedAbis != null && supportedAbis.length > 0 && supportedAbis[0] != null
            && !supportedAbis[0].isEmpty();
        return one("abi", reported ? supportedAbis[0] : null);
    }

    public static Map<String, Object> downloadStarted(int id) {
        return one("id", id);
    }

    public static Map<String, Object> downloadCanceled(boolean canceled) {
        return one("canceled", canceled);
    }

    /** Whether settling a finished download posted its notice (not while the app is in sight). */
    public static Map<String, Object> settled(boolean notified) {
        return one("notified", notified);
    }

    /** One of the {@link InstallOutcome} names. */
    public static Map<String, Object> installOutcome(String outcome) {
        return installOutcome(outcome, null);
    }

    /** One of the {@link InstallOutcome} names, with Android's own words for a failure when it gave any. */
    public static Map<String, Object> installOutcome(String outcome, String message) {
        Map<String, Object> result = one("outcome", outcome);
        if (message != null && !message.isEmpty()) result.put("message", message);
        return result;
    }

    /**
     * The state of the notifications permission under its alias on the plugin, in Capacitor's names
     * ("granted", "denied", "prompt", "prompt-with-rationale").
     */
    public static Map<String, Object> notificationPermission(String state) {
        return one("notifications", state);
    }

    /** Where the phone has no runtime permission to notify, whether the user lets the app do so. */
    public static String notificationState(boolean enabled) {
        return enabled ? "granted" : "denied";
    }

    public static Map<String, Object> installPermission(boolean allowed) {
        return one("allowed", allowed);
    }

    /** The app's own version and its signing certificates' digests; no version name reads as "". */
    public static Map<String, Object> aboutApp(String versionName, long versionCode, List<String> signers) {
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("versionName", versionName == null ? "" : versionName);
        result.put("versionCode", versionCode);
        result.put("signers", new ArrayList<Object>(signers));
        return result;
    }

    /** An HTTP answer: its status, its headers by lower-case name and its body as the bytes came, in Base64. */
    public static Map<String, Object> httpResponse(int status, Map<String, String> headers, String bodyBase64) {
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("status", status);
        result.put("headers", new LinkedHashMap<String, Object>(headers));
        result.put("body", bodyBase64);
        return result;
    }

    private static Map<String, Object> one(String name, Object value) {
        Map<String, Object> result = new LinkedHashMap<>();
        result.put(name, value);
        return result;
    }
}
