package app.trovella.plugin;

import android.app.Notification;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.SystemClock;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingWorkPolicy;
import androidx.work.ForegroundInfo;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import app.trovella.BuildConfig;
import app.trovella.check.AutoUpdatePlan;
import app.trovella.check.AutoUpdateRun;
import app.trovella.check.BackgroundCheck;
import app.trovella.check.CatalogueClient;
import app.trovella.check.CatalogueException;
import app.trovella.check.CheckRun;
import app.trovella.check.ReleasePageReader;
import app.trovella.check.StoredPreferences;
import app.trovella.check.UpdateDecision;
import app.trovella.download.ApkDownloader;
import app.trovella.install.InstallSource;
import app.trovella.install.PromptFreeRule;
import app.trovella.listing.InstalledApp;
import app.trovella.listing.ListingException;
import app.trovella.text.Isolated;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Automatic updates, the work a background check hands on when the user has them on and updates are on
 * offer: it checks again once its conditions hold (the check's network, and charging unless the user
 * let it run on battery), installs the updates Android lets this app install without asking, in
 * "downloadOthers" downloads and checks the others to wait for one tap, and tells what it did in the
 * updates notification, in place of the check's. The steps are {@link AutoUpdateRun}'s; this is the
 * phone's side of each.
 */
public final class AutoUpdateWorker extends Worker {
    private static final String TAG = "TrovellaAutoUpdate";
    private static final String UNIQUE_WORK = "trovella.autoUpdate";
    /** Whether the check that handed the work on found an update the user had not been told about. */
    private static final String NEWS = "news";
    /** The foreground notification's id: apart from the downloads' ids, which count up from 1. */
    private static final int FOREGROUND_ID = 2_000_000_000;
    /** An installer session out of sight ends at once or soon; one silent this long counts as failed. */
    private static final long INSTALL_WAIT_MINUTES = 5;
    private static final long STOP_POLL_MILLIS = 1000;

    public AutoUpdateWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    /** Hands the run on, in place of one still waiting for its conditions. */
    static void enqueue(Context context, boolean wifiOnly, boolean whileCharging, boolean news) {
        Constraints constraints = new Constraints.Builder()
            .setRequiredNetworkType(wifiOnly ? NetworkType.UNMETERED : NetworkType.CONNECTED)
            .setRequiresCharging(whileCharging)
            .build();
        OneTimeWorkRequest request = new OneTimeWorkRequest.Builder(AutoUpdateWorker.class)
            .setConstraints(constraints)
            .setInputData(new Data.Builder().putBoolean(NEWS, news).build())
            .build();
        WorkManager.getInstance(context.getApplicationContext()).enqueueUniqueWork(UNIQUE_WORK, ExistingWorkPolicy.REPLACE, request);
    }

    @NonNull
    @Override
    public Result doWork() {
        Context context = getApplicationContext();
        SharedPreferences preferences = BackgroundCheckWorker.pagePreferences(context);
        // Read again: the user may have turned automatic updates off, or withdrawn the consent, since.
        String mode = StoredPreferences.autoUpdate(BackgroundCheckWorker.stored(preferences, StoredPreferences.AUTO_UPDATE));
        if (mode.equals(StoredPreferences.AUTO_UPDATE_OFF)
            || !StoredPreferences.dataUseAccepted(BackgroundCheckWorker.stored(preferences, StoredPreferences.DATA_USE_ACCEPTED))) {
            return Result.success();
        }
        File base = context.getExternalFilesDir(null);
        if (base == null) {
            Log.w(TAG, "The phone's storage for the app is not available: no automatic updates");
            return Result.failure();
        }
        CatalogueClient client;
        try {
            client = new CatalogueClient(BuildConfig.MIRROR_BASE, BuildConfig.MIRROR_AUTH);
        } catch (IllegalArgumentException notConfigured) {
            Log.w(TAG, "This build has no usable mirror settings: no automatic updates");
            return Result.failure();
        }
        boolean includeSystemApps = StoredPreferences.includeSystemApps(
            BackgroundCheckWorker.stored(preferences, StoredPreferences.INCLUDE_SYSTEM_APPS));
        NotificationTexts texts = NotificationTexts.of(context);
        CheckRun.Result checked;
        try {
            // Checked anew: hours may have passed since the check that handed the work on.
            List<InstalledApp> apps = InstalledAppsReader.list(context, includeSystemApps, true);
            checked = new CheckRun(client).run(apps, Build.VERSION.SDK_INT, BackgroundCheckWorker.primaryAbi(),
                StoredPreferences.choices(BackgroundCheckWorker.stored(preferences, StoredPreferences.IGNORED_APPS),
                    BackgroundCheckWorker.stored(preferences, StoredPreferences.SKIPPED_VERSIONS)));
        } catch (ListingException e) {
            Log.w(TAG, "Automatic updates could not list the apps", e);
            return Result.retry();
        } catch (CatalogueException e) {
            Log.w(TAG, "Automatic updates got no answer: " + e.kind + (e.status == CatalogueException.NO_STATUS ? "" : " " + e.status));
            return e.isTransient() ? Result.retry() : Result.failure();
        }
        if (checked == null || checked.offered.isEmpty()) return Result.success();

        List<UpdateDecision> offered = new ArrayList<>(checked.offered);
        // In the list's order, which the notification names them in.
        Collections.sort(offered, BackgroundCheck.byLabel(texts.language()));
        List<AutoUpdateRun.Update> updates = new ArrayList<>();
        for (UpdateDecision decision : offered) updates.add(updateOf(decision));
        ExecutorService executor = Executors.newSingleThreadExecutor();
        try {
            AutoUpdateRun run = new AutoUpdateRun(new ReleasePageReader(BuildConfig.MIRROR_BASE)::read,
                new UpdateFiles(context, base, texts, executor), file -> ApkArchives.describe(context, file),
                (packageName, file) -> install(context, packageName, file), message -> Log.w(TAG, message), this::isStopped);
            AutoUpdateRun.Outcome outcome = run.run(mode, updates, promptFree(context, offered),
                getInputData().getBoolean(NEWS, false), new AutoUpdatePlan.Texts() {
                    @Override
                    public String appsUpdated(int count) {
                        return texts.appsUpdated(count);
                    }

                    @Override
                    public String waitingForYou(int count) {
                        return texts.waitingForYou(count);
                    }
                });
            if (outcome.title != null && BackgroundCheckWorker.canNotify(context)) {
                BackgroundCheckWorker.post(context, outcome.title, outcome.labels);
            }
        } finally {
            executor.shutdownNow();
        }
        return Result.success();
    }

    private static AutoUpdateRun.Update updateOf(UpdateDecision decision) {
        Double releaseCode = decision.releaseCode;
        Object size = decision.variant == null ? null : decision.variant.fileSize;
        return new AutoUpdateRun.Update(decision.packageName, decision.app.label,
            decision.variant == null ? null : decision.variant.link, decision.app.versionCode,
            releaseCode == null ? null : (long) (double) releaseCode, size instanceof Number ? ((Number) size).doubleValue() : null);
    }

    /** Whether Android would install each update without asking, as the phone reports it now. */
    private static Map<String, Boolean> promptFree(Context context, List<UpdateDecision> offered) {
        PackageManager pm = context.getPackageManager();
        // Installing without asking needs Android 12; the per-app switch came with Android 8.
        boolean installAllowed = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && pm.canRequestPackageInstalls();
        Map<String, Boolean> kinds = new HashMap<>();
        for (UpdateDecision decision : offered) {
            InstallSource source = InstallSources.of(pm, decision.packageName);
            PromptFreeRule.Verdict verdict = PromptFreeRule.verdict(Build.VERSION.SDK_INT, installAllowed, source,
                source == null ? null : source.targetSdk);
            kinds.put(decision.packageName, verdict.promptFree);
        }
        return kinds;
    }

    /** Installs out of sight, so a session that needs the user ends "waiting"; blocks until it has ended. */
    private static AutoUpdateRun.Installed install(Context context, String packageName, File file) throws IOException {
        CountDownLatch ended = new CountDownLatch(1);
        AtomicReference<AutoUpdateRun.Installed> result = new AtomicReference<>();
        InstallSessions.install(context, packageName, file, false, (outcome, message) -> {
            result.set(new AutoUpdateRun.Installed(outcome, message));
            ended.countDown();
        });
        try {
            if (!ended.await(INSTALL_WAIT_MINUTES, TimeUnit.MINUTES)) throw new IOException("The installer did not answer");
        } catch (InterruptedException stop) {
            Thread.currentThread().interrupt();
            throw new IOException("Interrupted", stop);
        }
        return result.get();
    }

    /**
     * Keeps the process going while the run downloads and installs, with a notification of the app in
     * hand. Android 12 and later may refuse the foreground to work started in the background; the run
     * goes on without it, within the time WorkManager gives any work.
     */
    private void foreground(Context context, String title) {
        NotificationChannels.ensure(context);
        Notification notification = new NotificationCompat.Builder(context, NotificationChannels.DOWNLOADS)
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle(title)
            .setProgress(100, 0, true)
            .setContentIntent(NotificationTaps.openList(context))
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setCategory(NotificationCompat.CATEGORY_PROGRESS)
            .build();
        // Android 14 and later start no foreground service without its type, which the manifest declares.
        ForegroundInfo info = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? new ForegroundInfo(FOREGROUND_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)
            : new ForegroundInfo(FOREGROUND_ID, notification);
        try {
            setForegroundAsync(info).get();
        } catch (ExecutionException | RuntimeException refused) {
            Log.w(TAG, "Automatic updates run without the foreground", refused);
        } catch (InterruptedException stop) {
            Thread.currentThread().interrupt();
        }
    }

    /**
     * The update files where the app's page looks for them ({@code Download/<package>.apk} or {@code .apks}),
     * downloaded by a downloader of the run's own, into a directory of its own: the app's downloader
     * removes what others leave unfinished in its directory, and posts "Tap to install" for its files.
     */
    private final class UpdateFiles implements AutoUpdateRun.Files {
        private final Context context;
        private final File directory;
        private final NotificationTexts texts;
        private final ApkDownloader downloader;
        private final BlockingQueue<ApkDownloader.Progress> ends = new LinkedBlockingQueue<>();

        UpdateFiles(Context context, File base, NotificationTexts texts, ExecutorService executor) {
            this.context = context;
            this.directory = new File(base, "Download");
            this.texts = texts;
            File own = new File(base, "AutoUpdate");
            this.downloader = new ApkDownloader(own, progress -> {
                if (progress.status != ApkDownloader.RUNNING) ends.add(progress);
            }, apk -> {
                PackageInfo info = ApkArchives.archive(context.getPackageManager(), apk.getPath(), 0);
                return info == null ? null : info.packageName;
            }, bundle -> BundleFiles.read(context, bundle).base.facts.packageName, executor, SystemClock::elapsedRealtime, 1,
                ApkDownloader.STALL_MILLIS);
        }

        @Override
        public File stored(String packageName) {
            for (boolean bundle : new boolean[] {false, true}) {
                File file = new File(directory, AutoUpdateRun.fileName(packageName, bundle));
                if (file.isFile()) return file;
            }
            return null;
        }

        @Override
        public File download(String url, String fileName, String packageName, boolean bundle, String label, long maxBytes)
                throws IOException {
            foreground(context, texts.downloading(Isolated.of(label)));
            ApkDownloader.Download download = downloader.prepare(url, fileName, packageName, maxBytes, bundle);
            download.begin();
            ApkDownloader.Progress end = endOf(download.id);
            File done = downloader.fileOf(download.id);
            if (end.status != ApkDownloader.COMPLETED || done == null) {
                throw new IOException(end.error != null ? end.error : "The download did not complete");
            }
            if (!directory.isDirectory() && !directory.mkdirs()) throw new IOException("Cannot create " + directory);
            // One file per app, as the page keeps it: the other kind's goes.
            new File(directory, AutoUpdateRun.fileName(packageName, !bundle)).delete();
            File target = new File(directory, fileName);
            if ((target.exists() && !target.delete()) || !done.renameTo(target)) {
                done.delete();
                throw new IOException("The downloaded file could not be put in place");
            }
            return target;
        }

        /** Waits for the download's end; a stop of the work cancels it. */
        private ApkDownloader.Progress endOf(int id) throws IOException {
            try {
                for (;;) {
                    ApkDownloader.Progress end = ends.poll(STOP_POLL_MILLIS, TimeUnit.MILLISECONDS);
                    if (end != null && end.id == id) return end;
                    if (isStopped()) downloader.cancel(id);
                }
            } catch (InterruptedException stop) {
                downloader.cancel(id);
                Thread.currentThread().interrupt();
                throw new IOException("Interrupted", stop);
            }
        }

        @Override
        public void delete(File file) {
            if (file.exists() && !file.delete()) Log.w(TAG, "The file " + file.getName() + " could not be deleted");
        }
    }
}
