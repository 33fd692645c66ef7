package app.trovella.plugin;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Bundle;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.SystemClock;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import app.trovella.download.ApkDownloader;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Keeps the app's process in the foreground while downloads run, so they go on when the user leaves the
 * app: one progress notification per download, "Downloading {app}" with a cancel action. It stops
 * itself once no download runs.
 */
public final class DownloadService extends Service {
    private static final String TAG = "TrovellaDownloads";
    private static final String CANCEL = "app.trovella.action.CANCEL_DOWNLOAD";
    private static final String EXTRA_ID = "app.trovella.extra.DOWNLOAD_ID";
    /** The notification of a start that finds every download already ended. */
    private static final int NOTHING_RUNS = Integer.MAX_VALUE;
    /** The system drops notification updates that come faster than a few a second. */
    private static final long UPDATE_INTERVAL_MS = 1000;
    /** What the page says of a download that Android's time limit for background work stopped. */
    static final String TIME_LIMIT_REACHED =
        "Android stopped the download: the time it allows for downloads in the background is used up. Start it again in the app";
    /** Marks the progress notifications as this service's own, apart from other notifications of the app. */
    static final String PROGRESS_MARK = "app.trovella.extra.DOWNLOAD_PROGRESS";

    private final Handler main = new Handler(Looper.getMainLooper());
    private final ApkDownloader.Listener listener = progress -> main.post(() -> onProgress(progress));
    /** Touched on the main thread only, as are the fields below. */
    private final Map<Integer, Long> lastUpdate = new HashMap<>();
    /** The downloads whose progress notification is up. */
    private final Set<Integer> shown = new HashSet<>();
    /** Set once Android's time limit ended the service, which then enters the foreground no more. */
    private boolean timedOut;
    private Downloads downloads;
    /** The download whose notification keeps the service in the foreground; 0 for none. */
    private int foregroundId;
    private int lastStartId;

    /** Starts the service for a download that has begun; the download goes on without it if the phone refuses. */
    static void start(Context context) {
        try {
            ContextCompat.startForegroundService(context, new Intent(context, DownloadService.class));
        } catch (IllegalStateException | SecurityException refused) {
            Log.w(TAG, "The download runs without its foreground service", refused);
        }
    }

    @Override
    public void onCreate() {
        super.onCreate();
        try {
            downloads = Downloads.get(this);
            downloads.addListener(listener);
        } catch (IllegalStateException noStorage) {
            // Only a stale cancel action starts the service in a process without downloads.
            Log.w(TAG, "The download service found no downloads", noStorage);
        }
        NotificationChannels.ensure(this);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        lastStartId = startId;
        // Android let the service start again: the app came back to the foreground since the time limit.
        timedOut = false;
        if (downloads == null) {
            stopSelf(startId);
            return START_NOT_STICKY;
        }
        boolean cancel = intent != null && CANCEL.equals(intent.getAction());
        if (cancel) downloads.cancel(intent.getIntExtra(EXTRA_ID, -1));
        if (!showForeground()) {
            // The start that a download asked for must be met by startForeground, even when it has ended.
            if (!cancel) enterForeground(NOTHING_RUNS, summary());
            leave();
        }
        return START_NOT_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onDestroy() {
        if (downloads != null) downloads.removeListener(listener);
        main.removeCallbacksAndMessages(null);
        super.onDestroy();
    }

    /**
     * Android 15 lets a data sync service run six hours a day and then calls this; the service must stop
     * within seconds. Without it the process may end at any time, so every download stops and reports
     * why, and no notification of one is left behind.
     */
    @Override
    public void onTimeout(int startId, int fgsType) {
        timedOut = true;
        List<Integer> ended = new ArrayList<>(shown);
        if (downloads != null) ended.addAll(downloads.stopAll(TIME_LIMIT_REACHED));
        for (int id : ended) cancelNotification(id);
        lastUpdate.clear();
        foregroundId = 0;
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        stopSelf();
    }

    private void onProgress(ApkDownloader.Progress progress) {
        if (timedOut) {
            cancelNotification(progress.id);
            return;
        }
        if (progress.status == ApkDownloader.RUNNING) {
            long now = SystemClock.elapsedRealtime();
            Long last = lastUpdate.get(progress.id);
            if (last != null && now - last < UPDATE_INTERVAL_MS) return;
            lastUpdate.put(progress.id, now);
            Downloads.Running download = downloads.running(progress.id);
            if (download != null) post(download);
            return;
        }
        lastUpdate.remove(progress.id);
        if (progress.id != foregroundId) cancelNotification(progress.id);
        if (!showForeground()) leave();
    }

    /**
     * Keeps one running download's notification as the foreground one, and the others posted; false
     * when no download runs.
     */
    private boolean showForeground() {
        List<Downloads.Running> now = downloads.running();
        if (now.isEmpty()) return false;
        Downloads.Running lead = now.get(0);
        for (Downloads.Running download : now) {
            if (download.id == foregroundId) lead = download;
        }
        int previous = foregroundId;
        if (!enterForeground(lead.id, progressNotification(lead))) {
            // Refused the foreground, the service must not stay started: the downloads go on without it.
            leave();
            return true;
        }
        // The notification that was the foreground one belongs to a download that has ended.
        if (previous != 0 && previous != lead.id) cancelNotification(previous);
        for (Downloads.Running download : now) {
            if (download != lead) post(download);
        }
        return true;
    }

    private boolean enterForeground(int id, Notification notification) {
        try {
            ServiceCompat.startForeground(this, id, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
            foregroundId = id;
            if (id != NOTHING_RUNS) shown.add(id);
            return true;
        } catch (RuntimeException refused) {
            // Android 12 and later refuse the foreground at times; the downloads go on all the same.
            Log.w(TAG, "The download service could not enter the foreground", refused);
            return false;
        }
    }

    private void leave() {
        foregroundId = 0;
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        // A start that came meanwhile keeps the service.
        stopSelf(lastStartId);
    }

    private void post(Downloads.Running download) {
        NotificationManager manager = getSystemService(NotificationManager.class);
        try {
            if (manager != null) {
                manager.notify(download.id, progressNotification(download));
                shown.add(download.id);
            }
        } catch (SecurityException notAllowed) {
            Log.w(TAG, "The download's notification could not be posted", notAllowed);
        }
    }

    private void cancelNotification(int id) {
        shown.remove(id);
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.cancel(id);
    }

    private Notification progressNotification(Downloads.Running download) {
        NotificationTexts texts = NotificationTexts.of(this);
        int percent = (int) download.percent;
        Intent cancel = new Intent(this, DownloadService.class).setAction(CANCEL).putExtra(EXTRA_ID, download.id);
        Bundle mark = new Bundle();
        mark.putBoolean(PROGRESS_MARK, true);
        PendingIntent cancelTap = PendingIntent.getService(this, download.id, cancel,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        return new NotificationCompat.Builder(this, NotificationChannels.DOWNLOADS)
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle(texts.downloading(download.label))
            .setProgress(100, percent, percent <= 0)
            .setContentIntent(NotificationTaps.openList(this))
            .addAction(android.R.drawable.ic_menu_close_clear_cancel, texts.cancel(), cancelTap)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setCategory(NotificationCompat.CATEGORY_PROGRESS)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .addExtras(mark)
            .build();
    }

    private Notification summary() {
        return new NotificationCompat.Builder(this, NotificationChannels.DOWNLOADS)
            .setSmallIcon(android.R.drawable.stat_sys_download_done)
            .setContentTitle(NotificationTexts.of(this).downloadsChannel())
            .setSilent(true)
            .build();
    }
}
