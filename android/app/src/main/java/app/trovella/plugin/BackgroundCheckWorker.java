package app.trovella.plugin;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;
import android.text.TextUtils;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.work.Constraints;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import app.trovella.BuildConfig;
import app.trovella.check.BackgroundCheck;
import app.trovella.check.CatalogueClient;
import app.trovella.check.CatalogueException;
import app.trovella.check.StoredPreferences;
import app.trovella.listing.InstalledApp;
import app.trovella.listing.ListingException;
import app.trovella.text.Isolated;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.concurrent.TimeUnit;

/**
 * The periodic update check, run by WorkManager while the app may be closed: the app's own preferences,
 * the launchable apps (the system ones too when the user asked for them) and the phone's facts go into
 * {@link BackgroundCheck}, and one notification tells of the updates on offer when one of them is new to
 * the user. With automatic updates on, it hands the updates on to {@link AutoUpdateWorker}.
 */
public final class BackgroundCheckWorker extends Worker {
    private static final String TAG = "TrovellaCheck";
    private static final String UNIQUE_WORK = "trovella.backgroundCheck";
    /** Where the Capacitor Preferences plugin keeps the page's preferences, each a JSON text. */
    private static final String PAGE_PREFERENCES = "CapacitorStorage";
    /**
     * The updates notification's tag: with it, no id of another notification of the app can replace it.
     * The automatic updates' notification takes its place.
     */
    private static final String NOTIFICATION_TAG = "updates";
    private static final int NOTIFICATION_ID = 1;

    public BackgroundCheckWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    /** Runs the check every so many hours (replacing the schedule there was), or, with 0, no longer. */
    static void schedule(Context context, int intervalHours, boolean wifiOnly) {
        WorkManager work = WorkManager.getInstance(context.getApplicationContext());
        if (intervalHours == 0) {
            work.cancelUniqueWork(UNIQUE_WORK);
            return;
        }
        Constraints constraints = new Constraints.Builder()
            .setRequiredNetworkType(wifiOnly ? NetworkType.UNMETERED : NetworkType.CONNECTED)
            .setRequiresBatteryNotLow(true)
            .build();
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(BackgroundCheckWorker.class, intervalHours, TimeUnit.HOURS)
            .setConstraints(constraints)
            .build();
        work.enqueueUniquePeriodicWork(UNIQUE_WORK, ExistingPeriodicWorkPolicy.UPDATE, request);
    }

    @NonNull
    @Override
    public Result doWork() {
        Context context = getApplicationContext();
        SharedPreferences preferences = pagePreferences(context);
        CatalogueClient client;
        try {
            client = new CatalogueClient(BuildConfig.MIRROR_BASE, BuildConfig.MIRROR_AUTH);
        } catch (IllegalArgumentException notConfigured) {
            // The message may name the address; like the credential, it stays out of the log.
            Log.w(TAG, "This build has no usable mirror settings: no background check");
            return Result.failure();
        }
        String autoUpdate = StoredPreferences.autoUpdate(stored(preferences, StoredPreferences.AUTO_UPDATE));
        boolean canNotify = canNotify(context);
        if (!canNotify && autoUpdate.equals(StoredPreferences.AUTO_UPDATE_OFF)) {
            // Nothing could tell the user what it found, and what it found is told once something can.
            Log.i(TAG, "The phone lets the app post no notification: no background check");
            return Result.success();
        }
        boolean consent = StoredPreferences.dataUseAccepted(stored(preferences, StoredPreferences.DATA_USE_ACCEPTED));
        List<InstalledApp> apps;
        try {
            boolean includeSystemApps = StoredPreferences.includeSystemApps(stored(preferences, StoredPreferences.INCLUDE_SYSTEM_APPS));
            apps = consent ? InstalledAppsReader.list(context, includeSystemApps, true) : Collections.<InstalledApp>emptyList();
        } catch (ListingException e) {
            // The phone failed, not the check: WorkManager runs it again after its back-off.
            Log.w(TAG, "The background check could not list the apps", e);
            return Result.retry();
        }

        // The notification names the apps in the order of the app's list, in its display language.
        NotificationTexts texts = NotificationTexts.of(context);
        BackgroundCheck.Outcome outcome;
        try {
            outcome = new BackgroundCheck(client).run(
                apps,
                Build.VERSION.SDK_INT,
                primaryAbi(),
                consent,
                StoredPreferences.choices(
                    stored(preferences, StoredPreferences.IGNORED_APPS), stored(preferences, StoredPreferences.SKIPPED_VERSIONS)),
                StoredPreferences.notifiedUpdates(stored(preferences, StoredPreferences.NOTIFIED_UPDATES)),
                texts.language());
        } catch (CatalogueException e) {
            Log.w(TAG, "The background check got no answer: " + e.kind + (e.status == CatalogueException.NO_STATUS ? "" : " " + e.status));
            return e.isTransient() ? Result.retry() : Result.failure();
        }
        boolean posted = outcome.notify && canNotify && post(context, texts.updatesTitle(outcome.count()), outcome.labels);
        Set<String> toldAbout = BackgroundCheck.toldAboutAfter(outcome, posted);
        if (toldAbout != null) {
            // Kept before the process may end: this thread may wait.
            preferences.edit()
                .putString(StoredPreferences.NOTIFIED_UPDATES, StoredPreferences.notifiedUpdatesText(toldAbout))
                .commit();
        }
        if (!autoUpdate.equals(StoredPreferences.AUTO_UPDATE_OFF) && outcome.count() > 0) {
            AutoUpdateWorker.enqueue(context,
                StoredPreferences.checkOnWifiOnly(stored(preferences, StoredPreferences.CHECK_ON_WIFI_ONLY)),
                StoredPreferences.whileCharging(stored(preferences, StoredPreferences.WHILE_CHARGING)), outcome.notify);
        }
        return Result.success();
    }

    /** Where the Capacitor Preferences plugin keeps the page's preferences. */
    static SharedPreferences pagePreferences(Context context) {
        return context.getSharedPreferences(PAGE_PREFERENCES, Context.MODE_PRIVATE);
    }

    /** Whether a notification of the updates channel would reach the user. */
    static boolean canNotify(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            && ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED) {
            return false;
        }
        if (!NotificationManagerCompat.from(context).areNotificationsEnabled()) return false;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        // A channel not created yet is created, with its default importance, as the notification goes out.
        NotificationChannel channel = manager == null ? null : manager.getNotificationChannel(NotificationChannels.UPDATES);
        return channel == null || channel.getImportance() != NotificationManager.IMPORTANCE_NONE;
    }

    /** Posts the updates notification with this title, naming the apps below; false when the phone refused it. */
    static boolean post(Context context, String title, List<String> appLabels) {
        NotificationChannels.ensure(context);
        List<String> labels = new ArrayList<>();
        // Each label isolated, so that none can reorder the others or the separators between them.
        for (String label : appLabels) labels.add(Isolated.of(label));
        String names = TextUtils.join(", ", labels);
        Notification notification = new NotificationCompat.Builder(context, NotificationChannels.UPDATES)
            .setSmallIcon(android.R.drawable.stat_notify_sync)
            .setContentTitle(title)
            .setContentText(names)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(names))
            .setContentIntent(NotificationTaps.openList(context))
            .setAutoCancel(true)
            .build();
        try {
            NotificationManagerCompat.from(context).notify(NOTIFICATION_TAG, NOTIFICATION_ID, notification);
            return true;
        } catch (SecurityException refused) {
            Log.w(TAG, "The phone refused the updates notification");
            return false;
        }
    }

    /** The stored JSON text, or null when none is stored or it is not a text. */
    static String stored(SharedPreferences preferences, String key) {
        try {
            return preferences.getString(key, null);
        } catch (ClassCastException notText) {
            return null;
        }
    }

    static String primaryAbi() {
        String[] abis = Build.SUPPORTED_ABIS;
        return abis != null && abis.length > 0 && abis[0] != null && !abis[0].isEmpty() ? abis[0] : null;
    }
}
