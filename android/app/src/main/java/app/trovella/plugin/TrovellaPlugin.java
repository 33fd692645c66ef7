package app.trovella.plugin;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import app.trovella.download.ApkDownloader;
import app.trovella.listing.InstalledApp;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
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
    private final ApkDownloader.Listener progress = this::report;
    private Downloads downloads;

    @Override
    public void load() {
        tellTap(getActivity().getIntent());
        // The channels and the downloads read preferences and storage, so not on the main thread.
        background.execute(() -> {
            NotificationChannels.ensure(getContext());
            try {
                Downloads.get(getContext());
            } catch (IllegalStateException noStorage) {
                // Each download call says so.
                return;
            }
            // Downloads that run on from an earlier activity report to this one, unless it is gone by now:
            // on the main thread, where it is destroyed, so it either is not yet or says so.
            getBridge().executeOnMainThread(() -> {
                if (!getActivity().isDestroyed()) downloads();
            });
        });
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        tellTap(intent);
    }

    @Override
    protected void handleOnResume() {
        Downloads.setAppInSight(true);
    }

    @Override
    protected void handleOnPause() {
        Downloads.setAppInSight(false);
    }

    @Override
    protected void handleOnDestroy() {
        Downloads.setAppInSight(false);
        synchronized (this) {
            if (downloads != null) downloads.removeListener(progress);
        }
        background.shutdown();
    }

    /** A tap on one of the app's notifications, kept until the page listens if it started the app. */
    private void tellTap(Intent intent) {
        JSObject tap = NotificationTaps.take(intent);
        if (tap != null) notifyListeners("notificationTap", tap, true);
    }

    /** The process's downloads, reporting to this plugin; IllegalStateException without the app's storage. */
    private synchronized Downloads downloads() {
        if (downloads == null) {
            downloads = Downloads.get(getContext());
            downloads.addListener(progress);
        }
        return downloads;
    }

    private void report(ApkDownloader.Progress report) {
        JSObject data = new JSObject();
        data.put("id", report.id);
        data.put("status", report.status);
        data.put("percent", report.percent);
        if (report.error != null) data.put("error", report.error);
        notifyListeners("downloadProgress", data);
    }

    private static String messageOf(String what, Exception e) {
        return e.getMessage() != null ? what + ": " + e.getMessage() : what;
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

    /** The download runs in DownloadService, so it goes on when the user leaves the app. */
    @PluginMethod
    public void startDownload(PluginCall call) {
        try {
            Downloads downloads = downloads();
            String packageName = call.getString("packageName", "");
            String label = call.getString("label", "");
            ApkDownloader.Download download = downloads.prepare(call.getString("url", ""), call.getString("fileName", ""),
                packageName, label == null || label.isEmpty() ? packageName : label);
            JSObject result = new JSObject();
            result.put("id", download.id);
            call.resolve(result);
            downloads.begin(download);
        } catch (RuntimeException e) {
            call.reject(messageOf("The download could not start", e), e);
        }
    }

    @PluginMethod
    public void cancelDownload(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("canceled", downloads().cancel(call.getInt("id", -1)));
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject(messageOf("The download could not be canceled", e), e);
        }
    }

    @PluginMethod
    @SuppressWarnings("deprecation") // ACTION_INSTALL_PACKAGE is the installer intent that tells how its prompt ended
    public void installDownload(PluginCall call) {
        try {
            int id = call.getInt("id", -1);
            File file = downloads().fileOf(id);
            if (file == null || !file.isFile()) {
                resolveOutcome(call, "gone");
                return;
            }
            downloads().dismissInstallNotice(id);
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE)
                .setDataAndType(uri, APK_MIME)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
                .putExtra(Intent.EXTRA_RETURN_RESULT, true);
            startActivityForResult(call, intent, "installClosed");
        } catch (RuntimeException e) {
            call.reject(messageOf("The installer could not be opened", e), e);
        }
    }

    @ActivityCallback
    private void installClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        resolveOutcome(call, result.getResultCode() == Activity.RESULT_OK ? "installed" : "dismissed");
    }

    private static void resolveOutcome(PluginCall call, String outcome) {
        JSObject result = new JSObject();
        result.put("outcome", outcome);
        call.resolve(result);
    }

    /** Keeps the texts for the notifications posted while the page is not running, and names the channels with them. */
    @PluginMethod
    public void setNotificationTexts(PluginCall call) {
        JSObject texts = call.getObject("texts");
        if (texts == null) {
            call.reject("The notification texts are missing");
            return;
        }
        try {
            NotificationTexts.store(getContext(), texts);
            NotificationChannels.ensure(getContext());
            call.resolve();
        } catch (RuntimeException e) {
            call.reject(messageOf("The notification texts were not kept", e), e);
        }
    }
}
