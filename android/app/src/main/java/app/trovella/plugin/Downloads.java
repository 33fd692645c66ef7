package app.trovella.plugin;

import android.app.Notification;
import android.app.NotificationManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.os.Bundle;
import android.os.SystemClock;
import android.service.notification.StatusBarNotification;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import app.trovella.download.ApkDownloader;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's downloads, one set for the whole process, since they outlive the page and the activity that
 * started them: the plugin starts and follows them, {@link DownloadService} keeps the process in the
 * foreground while any runs. Once the page has checked a finished file and settles it while the app is
 * out of sight, it posts "Tap to install", or the reason the file was refused. Finished files are
 * remembered by id across runs of the process, so a tap that starts the app anew still finds its file.
 */
final class Downloads {
    private static final String TAG = "TrovellaDownloads";
    private static final String PREFERENCES = "trovella.downloads";
    private static final String NEXT_ID = "nextId";
    private static final String FILE_OF = "file.";
    /** The notification tag of "Tap to install", apart from the progress notifications' ids. */
    private static final String INSTALL_NOTICE = "install";

    /** What the notifications tell of a download that runs. */
    static final class Running {
        final int id;
        final String packageName;
        final String label;
        volatile double percent;

        Running(int id, String packageName, String label) {
            this.id = id;
            this.packageName = packageName;
            this.label = label;
        }
    }

    private static Downloads instance;
    private static volatile boolean appInSight;

    private final Context context;
    private final File directory;
    private final SharedPreferences finished;
    private final ApkDownloader downloader;
    private final Map<Integer, Running> running = new ConcurrentHashMap<>();
    /** Finished downloads whose check the page has yet to settle. */
    private final Map<Integer, Running> unsettled = new ConcurrentHashMap<>();
    private final List<ApkDownloader.Listener> listeners = new CopyOnWriteArrayList<>();

    private Downloads(Context context, File directory) {
        this.context = context;
        this.directory = directory;
        this.finished = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        ExecutorService executor = Executors.newCachedThreadPool();
        this.downloader = new ApkDownloader(directory, this::report, this::packageOf, this::bundlePackageOf, executor,
            SystemClock::elapsedRealtime, finished.getInt(NEXT_ID, 1), ApkDownloader.STALL_MILLIS);
        clearStaleProgress();
    }

    /**
     * A process that died leaves its downloads' progress notifications posted, though none runs now.
     * Only those go: other parts of the app (the page's notifications, the push service) post their own.
     */
    private void clearStaleProgress() {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        for (StatusBarNotification posted : manager.getActiveNotifications()) {
            Bundle extras = posted.getNotification().extras;
            boolean progress = extras != null && extras.getBoolean(DownloadService.PROGRESS_MARK, false);
            if (posted.getTag() == null && progress) manager.cancel(posted.getId());
        }
    }

    /** The process's downloads; IllegalStateException when the app's storage is not there. */
    static synchronized Downloads get(Context context) {
        if (instance == null) {
            Context app = context.getApplicationContext();
            File base = app.getExternalFilesDir(null);
            if (base == null) throw new IllegalStateException("The phone's storage for the app is not available");
            instance = new Downloads(app, new File(base, "Download"));
        }
        return instance;
    }

    /** Whether the app's activity is on screen, which the plugin tells as it resumes and pauses. */
    static void setAppInSight(boolean inSight) {
        appInSight = inSight;
    }

    static boolean isAppInSight() {
        return appInSight;
    }

    void addListener(ApkDownloader.Listener listener) {
        listeners.add(listener);
    }

    void removeListener(ApkDownloader.Listener listener) {
        listeners.remove(listener);
    }

    /** A new download of an APK with its id, of at most {@code maxBytes}; {@link #begin} starts it. */
    ApkDownloader.Download prepare(String url, String fileName, String packageName, String label, long maxBytes) {
        return prepare(url, fileName, packageName, label, maxBytes, false);
    }

    /** As above, of an app bundle when {@code bundle}. */
    ApkDownloader.Download prepare(String url, String fileName, String packageName, String label, long maxBytes, boolean bundle) {
        ApkDownloader.Download download = downloader.prepare(url, fileName, packageName, maxBytes, bundle);
        finished.edit().putInt(NEXT_ID, download.id + 1).apply();
        running.put(download.id, new Running(download.id, packageName, label));
        return download;
    }

    void begin(ApkDownloader.Download download) {
        download.begin();
        DownloadService.start(context);
    }

    /** Drops a prepared download whose start failed: it stops if it had begun, and is no longer shown as running. */
    void forget(ApkDownloader.Download download) {
        running.remove(download.id);
        downloader.cancel(download.id);
    }

    boolean cancel(int id) {
        return downloader.cancel(id);
    }

    /** Stops every download that runs, each reporting this reason as its failure; their ids. */
    List<Integer> stopAll(String reason) {
        return downloader.stopAll(reason);
    }

    /** The finished file of a download of this run or an earlier one, or null. */
    File fileOf(int id) {
        File file = downloader.fileOf(id);
        if (file != null) return file;
        String name = finished.getString(FILE_OF + id, null);
        return name == null ? null : new File(directory, name);
    }

    /** The downloads that run now, oldest first. */
    List<Running> running() {
        List<Running> now = new ArrayList<>(running.values());
        now.sort((a, b) -> Integer.compare(a.id, b.id));
        return now;
    }

    Running running(int id) {
        return running.get(id);
    }

    /** Takes away the download's "Tap to install", once the app installs it anyway. */
    void dismissInstallNotice(int id) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.cancel(INSTALL_NOTICE, id);
    }

    private String packageOf(File apk) {
        PackageInfo info = ApkArchives.archive(context.getPackageManager(), apk.getPath(), 0);
        return info == null ? null : info.packageName;
    }

    /** A downloaded bundle's package, once it has passed the checks for this phone. */
    private String bundlePackageOf(File bundle) throws IOException {
        return BundleFiles.read(context, bundle).base.facts.packageName;
    }

    private void report(ApkDownloader.Progress progress) {
        Running download = progress.status == ApkDownloader.RUNNING ? running.get(progress.id) : running.remove(progress.id);
        if (download != null && progress.status == ApkDownloader.RUNNING) download.percent = progress.percent;
        if (progress.status == ApkDownloader.COMPLETED) {
            remember(progress.id);
            // With no page to check the file (the app was closed), its notice says so at once; its tap
            // opens the app, which checks the stored file before anything reaches the installer.
            if (download != null && listeners.isEmpty() && !appInSight) postInstallNotice(download);
            else if (download != null) unsettled.put(progress.id, download);
        }
        for (ApkDownloader.Listener listener : listeners) {
            try {
                listener.onProgress(progress);
            } catch (RuntimeException failed) {
                // One listener's fault neither stops the download nor keeps the report from the others.
                Log.e(TAG, "A download listener failed", failed);
            }
        }
    }

    /**
     * How the page's check of a finished download ended. While the app is out of sight this posts the
     * download's notification: "Tap to install" for a ready file, else the title and text given, whose
     * tap opens the list. True when it posted one.
     */
    boolean settle(int id, boolean ready, String title, String text) {
        Running download = unsettled.remove(id);
        if (download == null || appInSight) return false;
        if (ready) return postInstallNotice(download);
        NotificationCompat.Builder notice = finishedNotice()
            .setContentTitle(title)
            .setContentText(text)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(text))
            .setContentIntent(NotificationTaps.openList(context));
        return post(download.id, notice.build());
    }

    /** "Tap to install", whose tap has the app check the file again and open the installer. */
    private boolean postInstallNotice(Running download) {
        NotificationCompat.Builder notice = finishedNotice()
            .setContentTitle(NotificationTexts.of(context).tapToInstall(download.label))
            .setContentIntent(NotificationTaps.install(context, download.packageName, download.id));
        return post(download.id, notice.build());
    }

    private NotificationCompat.Builder finishedNotice() {
        NotificationChannels.ensure(context);
        return new NotificationCompat.Builder(context, NotificationChannels.DOWNLOADS)
            .setSmallIcon(android.R.drawable.stat_sys_download_done)
            .setAutoCancel(true)
            .setCategory(NotificationCompat.CATEGORY_STATUS);
    }

    /** Keeps the finished file's name by id; an older id of the same file is forgotten, as the file is replaced. */
    private void remember(int id) {
        File file = downloader.fileOf(id);
        if (file == null) return;
        SharedPreferences.Editor edit = finished.edit();
        for (Map.Entry<String, ?> entry : finished.getAll().entrySet()) {
            if (entry.getKey().startsWith(FILE_OF) && file.getName().equals(entry.getValue())) edit.remove(entry.getKey());
        }
        edit.putString(FILE_OF + id, file.getName()).apply();
    }

    /** Posts a finished download's notice under its id; false when the phone would not. */
    private boolean post(int id, Notification notice) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return false;
        try {
            manager.notify(INSTALL_NOTICE, id, notice);
            return true;
        } catch (SecurityException notAllowed) {
            Log.w(TAG, "The notice of a finished download could not be posted", notAllowed);
            return false;
        }
    }
}
