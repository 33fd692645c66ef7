package app.trovella.bridge;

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
    public static Map<String, Object> archive(String packageName, long versionCode, String sha256, List<String> signers,
            String signerMatch) {
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("packageName", packageName);
        result.put("versionCode", versionCode);
        result.put("sha256", sha256);
        result.put("signers", new ArrayList<Object>(signers));
        result.put("signerMatch", signerMatch);
        return result;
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
        return one("outcome", outcome);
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
