package app.trovella.plugin;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import app.trovella.bridge.InstallOutcome;
import app.trovella.bridge.PluginEvents;
import app.trovella.bridge.PluginResults;
import app.trovella.download.ApkDownloader;
import app.trovella.download.HeldReports;
import app.trovella.http.BoundedHttp;
import app.trovella.install.InstallSource;
import app.trovella.listing.ListingException;
import app.trovella.text.Isolated;
import app.trovella.trust.SignerCheck;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * What no official plugin offers: installed apps and their icons, APK files and their signers, the
 * phone's ABI, the APK download service, the permission to notify and to install, and the app's own
 * version. What it resolves with is built in app.trovella.bridge.
 */
@CapacitorPlugin(
    name = "Trovella",
    // The runtime permission exists from Android 13; before, the permission methods report the user's switch.
    permissions = @Permission(alias = TrovellaPlugin.NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS })
)
public class TrovellaPlugin extends Plugin {
    static final String NOTIFICATIONS = "notifications";
    private static final String TAG = "Trovella";
    private static final String APK_MIME = "application/vnd.android.package-archive";
    private static final int ICON_SIZE = 96;

    private final ExecutorService background = Executors.newCachedThreadPool();
    private final HeldReports reports = new HeldReports(this::report);
    private final ApkDownloader.Listener progress = reports::report;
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
            // Downloads that run on from an earlier activity report to this one. The activity is destroyed
            // on the main thread, so there it is either still alive or known to be gone.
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
        InstallSessions.appResumed(getContext());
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
        notifyListeners("downloadProgress", JsObjects.of(PluginEvents.downloadProgress(report.id, report.status, report.percent, report.error, report.failure)));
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
            try {
                call.resolve(JsObjects.of(PluginResults.installedApps(InstalledAppsReader.list(getContext(), includeSystem, onlyLaunchable))));
            } catch (ListingException | RuntimeException e) {
                // An uncaught throw on this pool thread would end the whole app.
                Log.w(TAG, ListingException.MESSAGE, e);
                call.reject(ListingException.MESSAGE, "LISTING_FAILED", e);
            }
        });
    }

    /** Icons only for the rows the page shows, each drawn at the list's size. */
    @PluginMethod
    public void appIcons(PluginCall call) {
        JSArray packageNames = call.getArray("packageNames", new JSArray());
        background.execute(() -> {
            PackageManager pm = getContext().getPackageManager();
            Map<String, String> icons = new LinkedHashMap<>();
            for (int i = 0; i < packageNames.length(); i++) {
                String packageName = packageNames.optString(i, "");
                try {
                    icons.put(packageName, pngBase64(pm.getApplicationIcon(packageName)));
                } catch (PackageManager.NameNotFoundException | RuntimeException undrawable) {
                    // The page shows its own placeholder for an app left out here.
                }
            }
            call.resolve(JsObjects.of(PluginResults.icons(icons)));
        });
    }

    @PluginMethod
    public void openAppDetails(PluginCall call) {
        String packageName = call.getString("packageName", "");
        call.resolve(JsObjects.of(PluginResults.opened(
            open(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null))))));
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
                call.resolve(JsObjects.of(ApkArchives.describe(getContext(), file)));
            } catch (IOException | RuntimeException e) {
                call.reject("The file could not be read", e);
            }
        });
    }

    /**
     * The page's HTTP: the body comes back as the bytes that arrived, in Base64, for the page to decode and
     * parse within its own limits; nothing here reads it as text or JSON.
     */
    @PluginMethod
    public void request(PluginCall call) {
        BoundedHttp.Request request;
        try {
            request = httpRequest(call);
        } catch (IllegalArgumentException | JSONException e) {
            call.reject(messageOf("The request is malformed", e), e);
            return;
        }
        background.execute(() -> {
            try {
                BoundedHttp.Response response = BoundedHttp.send(request);
                call.resolve(JsObjects.of(PluginResults.httpResponse(response.status, response.headers,
                    Base64.encodeToString(response.body, Base64.NO_WRAP))));
            } catch (BoundedHttp.HttpException e) {
                call.reject(e.getMessage(), e.failure.name(), e);
            } catch (RuntimeException e) {
                // A header the connection refuses, say; an uncaught throw here would end the whole app.
                call.reject(messageOf("The request could not be sent", e), "UNREACHABLE", e);
            }
        });
    }

    private static BoundedHttp.Request httpRequest(PluginCall call) throws JSONException {
        JSArray pairs = call.getArray("headers", new JSArray());
        List<String[]> headers = new ArrayList<>();
        for (int i = 0; i < pairs.length(); i++) {
            JSONArray pair = pairs.getJSONArray(i);
            headers.add(new String[] {pair.getString(0), pair.getString(1)});
        }
        String body = call.getString("body");
        Object maxBytes = call.getData().opt("maxBytes");
        Object timeoutMs = call.getData().opt("timeoutMs");
        if (!(maxBytes instanceof Number) || ((Number) maxBytes).longValue() <= 0) {
            throw new IllegalArgumentException("maxBytes must be a positive number");
        }
        return new BoundedHttp.Request(call.getString("method", "GET"), call.getString("url", ""), headers,
            body == null ? null : Base64.decode(body, Base64.NO_WRAP),
            timeoutMs instanceof Number ? ((Number) timeoutMs).intValue() : 0,
            !"none".equals(call.getString("redirects")), ((Number) maxBytes).longValue());
    }

    @PluginMethod
    public void primaryAbi(PluginCall call) {
        call.resolve(JsObjects.of(PluginResults.primaryAbi(Build.SUPPORTED_ABIS)));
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

    /**
     * The download runs in DownloadService, so it goes on when the user leaves the app. It begins before
     * the call is answered, so the call fails when it cannot begin; its reports wait for the answer.
     */
    @PluginMethod
    public void startDownload(PluginCall call) {
        Downloads downloads;
        ApkDownloader.Download download;
        try {
            downloads = downloads();
            String packageName = call.getString("packageName", "");
            String label = call.getString("label", "");
            // A label from the page comes isolated already; one put in here again stays the same.
            download = downloads.prepare(call.getString("url", ""), call.getString("fileName", ""),
                packageName, Isolated.of(label == null || label.isEmpty() ? packageName : label),
                ApkDownloader.maxBytesOf(call.getData().opt("maxBytes")), "bundle".equals(call.getString("kind", "apk")));
        } catch (RuntimeException e) {
            call.reject(messageOf("The download could not start", e), e);
            return;
        }
        reports.hold(download.id);
        try {
            downloads.begin(download);
        } catch (RuntimeException e) {
            reports.discard(download.id);
            downloads.forget(download);
            call.reject(messageOf("The download could not start", e), e);
            return;
        }
        call.resolve(JsObjects.of(PluginResults.downloadStarted(download.id)));
        reports.release(download.id);
    }

    @PluginMethod
    public void cancelDownload(PluginCall call) {
        try {
            call.resolve(JsObjects.of(PluginResults.downloadCanceled(downloads().cancel(call.getInt("id", -1)))));
        } catch (RuntimeException e) {
            call.reject(messageOf("The download could not be canceled", e), e);
        }
    }

    /** Posts the notice of a finished download that the page has checked, if the user is away. */
    @PluginMethod
    public void settleDownload(PluginCall call) {
        try {
            boolean notified = downloads().settle(call.getInt("id", -1), Boolean.TRUE.equals(call.getBoolean("ready", false)),
                call.getString("title", ""), call.getString("text", ""));
            call.resolve(JsObjects.of(PluginResults.settled(notified)));
        } catch (RuntimeException e) {
            call.reject(messageOf("The download's notice could not be posted", e), e);
        }
    }

    @PluginMethod
    public void installDownload(PluginCall call) {
        try {
            int id = call.getInt("id", -1);
            File file = downloads().fileOf(id);
            if (file == null || !file.isFile()) {
                resolveOutcome(call, InstallOutcome.GONE);
                return;
            }
            downloads().dismissInstallNotice(id);
            install(call, file);
        } catch (RuntimeException e) {
            call.reject(messageOf("The installer could not be opened", e), e);
        }
    }

    /** An update file downloaded earlier; only the app's own files. */
    @PluginMethod
    public void installFile(PluginCall call) {
        try {
            File file = new File(call.getString("path", ""));
            if (!ApkArchives.isOwnFile(getContext(), file)) {
                call.reject("Only the app's own files can be installed");
                return;
            }
            if (!file.isFile()) {
                resolveOutcome(call, InstallOutcome.GONE);
                return;
            }
            install(call, file);
        } catch (RuntimeException e) {
            call.reject(messageOf("The installer could not be opened", e), e);
        }
    }

    /**
     * Through an installer session, written off the plugin's thread. A single APK whose session could not
     * be created, opened or written goes to the installer's intent instead, which always asks.
     */
    private void install(PluginCall call, File file) {
        background.execute(() -> InstallSessions.install(getContext(), null, file, true,
            (outcome, message) -> resolveOutcome(call, outcome, message),
            () -> getBridge().executeOnMainThread(() -> {
                try {
                    openInstaller(call, file);
                } catch (RuntimeException e) {
                    call.reject(messageOf("The installer could not be opened", e), e);
                }
            })));
    }

    @SuppressWarnings("deprecation") // ACTION_INSTALL_PACKAGE is the installer intent that tells how its prompt ended
    private void openInstaller(PluginCall call, File file) {
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE)
            .setDataAndType(uri, APK_MIME)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
            .putExtra(Intent.EXTRA_RETURN_RESULT, true);
        startActivityForResult(call, intent, "installClosed");
    }

    /** The installer of record, update owner and target SDK of each installed app named. */
    @PluginMethod
    public void installSources(PluginCall call) {
        JSArray packageNames = call.getArray("packageNames", new JSArray());
        background.execute(() -> {
            try {
                PackageManager pm = getContext().getPackageManager();
                Map<String, InstallSource> sources = new LinkedHashMap<>();
                for (int i = 0; i < packageNames.length(); i++) {
                    String packageName = packageNames.optString(i, "");
                    InstallSource source = InstallSources.of(pm, packageName);
                    if (source != null) sources.put(packageName, source);
                }
                call.resolve(JsObjects.of(PluginResults.installSources(sources)));
            } catch (RuntimeException e) {
                call.reject(messageOf("The apps' installers could not be read", e), e);
            }
        });
    }

    @ActivityCallback
    private void installClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        resolveOutcome(call, InstallOutcome.ofResultCode(result.getResultCode()));
        // The call was kept for this answer; nothing else will answer it.
        getBridge().releaseCall(call);
    }

    private static void resolveOutcome(PluginCall call, String outcome) {
        resolveOutcome(call, outcome, null);
    }

    private static void resolveOutcome(PluginCall call, String outcome, String message) {
        call.resolve(JsObjects.of(PluginResults.installOutcome(outcome, message)));
    }

    /**
     * The notifications permission under its alias. Before Android 13 there is no runtime permission, so
     * the user's switch for the app's notifications is the answer, granted or denied.
     */
    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        String state;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            PermissionState permission = getPermissionState(NOTIFICATIONS);
            if (permission == null) {
                call.reject("The plugin declares no " + NOTIFICATIONS + " permission");
                return;
            }
            state = permission.toString();
        } else {
            state = PluginResults.notificationState(NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        }
        call.resolve(JsObjects.of(PluginResults.notificationPermission(state)));
    }

    /** Asks for the permission to notify where the phone has one to ask for and it is not granted yet. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED) {
            checkPermissions(call);
            return;
        }
        requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        checkPermissions(call);
    }

    /**
     * Whether the app may hand packages to the installer: its own "Install unknown apps" switch from
     * Android 8, before that the phone's one "Unknown sources" switch, which governs the installer alike.
     */
    @PluginMethod
    @SuppressWarnings("deprecation") // INSTALL_NON_MARKET_APPS is read only before Android 8, where it is the setting
    public void installPermission(PluginCall call) {
        boolean allowed;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            allowed = getContext().getPackageManager().canRequestPackageInstalls();
        } else {
            allowed = Settings.Secure.getInt(getContext().getContentResolver(), Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1;
        }
        call.resolve(JsObjects.of(PluginResults.installPermission(allowed)));
    }

    /** The screen of the switch that {@link #installPermission} reads. */
    @PluginMethod
    public void openInstallPermissionSettings(PluginCall call) {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        call.resolve(JsObjects.of(PluginResults.opened(open(intent))));
    }

    /** The app's own version and the SHA-256 of each certificate it is signed with now. */
    @PluginMethod
    public void aboutApp(PluginCall call) {
        try {
            PackageInfo own = ApkArchives.installed(getContext().getPackageManager(), getContext().getPackageName(), ApkArchives.signingFlags());
            call.resolve(JsObjects.of(PluginResults.aboutApp(own.versionName, PackageInfoCompat.getLongVersionCode(own),
                SignerCheck.sha256Hex(ApkArchives.currentSigners(own)))));
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            call.reject(messageOf("The app's own package could not be read", e), e);
        }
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
