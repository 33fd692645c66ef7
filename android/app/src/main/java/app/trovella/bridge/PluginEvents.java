package app.trovella.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

/** The data of the plugin's events, as JSON values, held to the page's fixture files like {@link PluginResults}. */
public final class PluginEvents {
    private PluginEvents() {}

    /** One report of a download: its status (an ApkDownloader status), percent, and why it failed. */
    public static Map<String, Object> downloadProgress(int id, int status, double percent, String error) {
        return downloadProgress(id, status, percent, error, null);
    }

    /** A report with, for a refused bundle, the failure's code (a DownloadFailure name of the page). */
    public static Map<String, Object> downloadProgress(int id, int status, double percent, String error, String failure) {
        Map<String, Object> data = new LinkedHashMap<>();
        data.put("id", id);
        data.put("status", status);
        data.put("percent", percent);
        if (error != null) data.put("error", error);
        if (failure != null) data.put("failure", failure);
        return data;
    }

    /** A tap on the updates notification, which opens the list. */
    public static Map<String, Object> listTap() {
        Map<String, Object> data = new LinkedHashMap<>();
        data.put("target", "list");
        return data;
    }

    /** A tap on a finished download's "Tap to install". */
    public static Map<String, Object> installTap(String packageName, int downloadId) {
        Map<String, Object> data = new LinkedHashMap<>();
        data.put("target", "install");
        data.put("packageName", packageName);
        data.put("downloadId", downloadId);
        return data;
    }
}
