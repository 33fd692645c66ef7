package app.trovella.plugin;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.SystemClock;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import app.trovella.download.ApkDownloader;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.lang.reflect.Method;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/** What no official plugin offers: installed apps, a system property, and the APK download service. */
@CapacitorPlugin(name = "Trovella")
public class TrovellaPlugin extends Plugin {
    private static final String APK_MIME = "application/vnd.android.package-archive";
    private static final Pattern PROPERTY_NAME = Pattern.compile("[a-z0-9._-]+");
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
        return getContext().getPackageManager().getPackageArchiveInfo(apk.getPath(), 0);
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
        boolean includeIcons = Boolean.TRUE.equals(call.getBoolean("includeIcons", false));
        boolean onlyLaunchable = Boolean.TRUE.equals(call.getBoolean("onlyLaunchable", true));
        background.execute(() -> {
            PackageManager pm = getContext().getPackageManager();
            JSArray apps = new JSArray();
            try {
                for (PackageInfo info : pm.getInstalledPackages(0)) {
                    try {
                        ApplicationInfo app = info.applicationInfo;
                        if (app == null) continue;
                        boolean system = (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0;
                        if (system && !includeSystem) continue;
                        if (onlyLaunchable && pm.getLaunchIntentForPackage(info.packageName) == null) continue;
                        JSObject record = new JSObject();
                        record.put("packageName", info.packageName);
                        record.put("label", app.loadLabel(pm).toString());
                        record.put("versionName", info.versionName);
                        record.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
                        record.put("isSystemApp", system);
                        if (includeIcons) record.put("icon", pngBase64(app.loadIcon(pm)));
                        apps.put(record);
                    } catch (RuntimeException unreadable) {
                        // A record that cannot be read is left out.
                    }
                }
            } catch (RuntimeException listingFailed) {
                apps = new JSArray();
            }
            JSObject result = new JSObject();
            result.put("apps", apps);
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

    @PluginMethod
    public void archiveInfo(PluginCall call) {
        String path = call.getString("path", "");
        File base = getContext().getExternalFilesDir(null);
        File file = new File(path);
        JSObject result = new JSObject();
        // Only files the app keeps itself are read.
        boolean own = base != null && file.getAbsolutePath().startsWith(base.getAbsolutePath() + File.separator);
        PackageInfo info = own && file.isFile() ? archiveInfo(file) : null;
        result.put("packageName", info == null ? null : info.packageName);
        if (info != null) result.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
        call.resolve(result);
    }

    @PluginMethod
    public void getSystemProperty(PluginCall call) {
        String name = call.getString("name", "");
        if (!PROPERTY_NAME.matcher(name).matches()) {
            call.reject("Not a system property name: " + name);
            return;
        }
        try {
            Class<?> properties = Class.forName("android.os.SystemProperties");
            Method get = properties.getMethod("get", String.class);
            JSObject result = new JSObject();
            result.put("value", (String) get.invoke(null, name));
            call.resolve(result);
        } catch (ReflectiveOperationException e) {
            call.reject("The system property cannot be read", e);
        }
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
