package app.trovella.plugin;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.os.SystemClock;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.content.FileProvider;
import app.trovella.download.ApkDownloader;
import app.trovella.listing.InstalledApp;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * What no official plugin offers: installed apps and their icons, APK files and their signers, the
 * phone's ABI, and the APK download service.
 */
@CapacitorPlugin(name = "Trovella")
public class TrovellaPlugin extends Plugin {
    private static final String APK_MIME = "application/vnd.android.package-archive";
    private static final int ICON_SIZE = 96;

    private final ExecutorService background = Executors.newCachedThreadPool();
    private ApkDownloader downloader;

    @Override
    public void load() {
        File directory = new File(getContext().getExternalFilesDir(null), "Download");
        downloader = new ApkDownloader(directory, this::report, this::packageOf, background, SystemClock::elapsedRealtime);
    }

    private void report(ApkDownloader.Progress progress) {
        JSObject data = new JSObject();
        data.put("id", progress.id);
        data.put("status", progress.status);
        data.put("percent", progress.percent);
        if (progress.error != null) data.put("error", progress.error);
        notifyListeners("downloadProgress", data);
        if (progress.status == ApkDownloader.COMPLETED) {
            File file = downloader.fileOf(progress.id);
            if (file != null) install(file);
        }
    }

    private PackageInfo archiveInfo(File apk) {
        return ApkArchives.archive(getContext().getPackageManager(), apk.getPath(), 0);
    }

    private String packageOf(File apk) {
        PackageInfo info = archiveInfo(apk);
        return info == null ? null : info.packageName;
    }

    private boolean install(File apk) {
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
        return open(new Intent(Intent.ACTION_VIEW).setDataAndType(uri, APK_MIME)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION));
    }

    /** Starts another app's screen; false when the phone has none for it. */
    private boolean open(Intent intent) {
        try {
            getContext().startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }

    private static String pngBase64(Drawable drawable) {
        Bitmap bitmap = Bitmap.createBitmap(ICON_SIZE, ICON_SIZE, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        drawable.setBounds(0, 0, ICON_SIZE, ICON_SIZE);
        drawable.draw(canvas);
        ByteArrayOutputStream png = new ByteArrayOutputStream();
        bitmap.compress(Bitmap.CompressFormat.PNG, 100, png);
        bitmap.recycle();
        return Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP);
    }

    @PluginMethod
    public void listInstalledApps(PluginCall call) {
        boolean includeSystem = Boolean.TRUE.equals(call.getBoolean("includeSystemApps", false));
        boolean onlyLaunchable = Boolean.TRUE.equals(call.getBoolean("onlyLaunchable", true));
        background.execute(() -> {
            JSArray apps = new JSArray();
            for (InstalledApp app : InstalledAppsReader.list(getContext(), includeSystem, onlyLaunchable)) {
                JSObject record = new JSObject();
                record.put("packageName", app.packageName);
                record.put("label", app.label);
                record.put("versionName", app.versionName == null ? JSONObject.NULL : app.versionName);
                record.put("versionCode", app.versionCode);
                record.put("isSystemApp", app.isSystemApp);
                apps.put(record);
            }
            JSObject result = new JSObject();
            result.put("apps", apps);
            call.resolve(result);
        });
    }

    /** Icons only for the rows the page shows, each drawn at the list's size. */
    @PluginMethod
    public void appIcons(PluginCall call) {
        JSArray packageNames = call.getArray("packageNames", new JSArray());
        background.execute(() -> {
            PackageManager pm = getContext().getPackageManager();
            JSObject icons = new JSObject();
            for (int i = 0; i < packageNames.length(); i++) {
                String packageName = packageNames.optString(i, "");
                try {
                    icons.put(packageName, pngBase64(pm.getApplicationIcon(packageName)));
                } catch (PackageManager.NameNotFoundException | RuntimeException undrawable) {
                    // The page shows its own placeholder for an app left out here.
                }
            }
            JSObject result = new JSObject();
            result.put("icons", icons);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void openAppDetails(PluginCall call) {
        String packageName = call.getString("packageName", "");
        JSObject result = new JSObject();
        result.put("opened", open(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null))));
        call.resolve(result);
    }

    /** Reads the whole file for its digest, so off the plugin's thread. */
    @PluginMethod
    public void archiveInfo(PluginCall call) {
        String path = call.getString("path", "");
        background.execute(() -> {
            try {
                File file = new File(path);
                if (!ApkArchives.isOwnFile(getContext(), file)) {
                    call.reject("Only the app's own files can be read");
                    return;
                }
                call.resolve(ApkArchives.describe(getContext().getPackageManager(), file));
            } catch (IOException | RuntimeException e) {
                call.reject("The file could not be read", e);
            }
        });
    }

    @PluginMethod
    public void primaryAbi(PluginCall call) {
        String[] abis = Build.SUPPORTED_ABIS;
        boolean reported = abis != null && abis.length > 0 && abis[0] != null && !abis[0].isEmpty();
        JSObject result = new JSObject();
        result.put("abi", reported ? abis[0] : JSONObject.NULL);
        call.resolve(result);
    }

    @PluginMethod
    public void scheduleBackgroundCheck(PluginCall call) {
        Integer hours = call.getInt("intervalHours");
        if (hours == null || hours < 0) {
            call.reject("intervalHours must be 0 (off) or a whole number of hours");
            return;
        }
        BackgroundCheckWorker.schedule(getContext(), hours, Boolean.TRUE.equals(call.getBoolean("wifiOnly", true)));
        call.resolve();
    }

    @PluginMethod
    public void startDownload(PluginCall call) {
        try {
            ApkDownloader.Download download = downloader.prepare(
                call.getString("url", ""), call.getString("fileName", ""), call.getString("packageName", ""));
            JSObject result = new JSObject();
            result.put("id", download.id);
            call.resolve(result);
            download.begin();
        } catch (RuntimeException e) {
            call.reject(e.getMessage(), e);
        }
    }

    @PluginMethod
    public void cancelDownload(PluginCall call) {
        JSObject result = new JSObject();
        result.put("canceled", downloader.cancel(call.getInt("id", -1)));
        call.resolve(result);
    }

    @PluginMethod
    public void installDownload(PluginCall call) {
        File file = downloader.fileOf(call.getInt("id", -1));
        JSObject result = new JSObject();
        result.put("installing", file != null && install(file));
        call.resolve(result);
    }
}
