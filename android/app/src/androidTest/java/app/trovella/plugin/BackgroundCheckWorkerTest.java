package app.trovella.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import android.service.notification.StatusBarNotification;
import androidx.core.app.NotificationCompat;
import androidx.test.core.app.ApplicationProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import androidx.work.Configuration;
import androidx.work.NetworkType;
import androidx.work.WorkInfo;
import androidx.work.WorkManager;
import androidx.work.testing.SynchronousExecutor;
import androidx.work.testing.TestDriver;
import androidx.work.testing.WorkManagerTestInitHelper;
import app.trovella.BuildConfig;
import app.trovella.check.CatalogueClient;
import app.trovella.check.StoredPreferences;
import java.net.URI;
import java.util.ArrayList;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The background check under WorkManager's test driver, which runs the work on this thread once the
 * test says its constraints (and, for a later run, its period) are met.
 */
@RunWith(AndroidJUnit4.class)
public class BackgroundCheckWorkerTest {
    /** Where the Capacitor Preferences plugin keeps the page's preferences, as the worker reads them. */
    private static final String PAGE_PREFERENCES = "CapacitorStorage";
    private static final String UPDATES_TAG = "updates";
    private static final String PROBE_TAG = "probe";

    private final Context context = ApplicationProvider.getApplicationContext();
    private WorkManager work;
    private TestDriver driver;
    private LoopbackServer mirror;

    @Before
    public void useTheTestDriver() {
        Configuration configuration = new Configuration.Builder().setExecutor(new SynchronousExecutor()).build();
        WorkManagerTestInitHelper.initializeTestWorkManager(context, configuration);
        work = WorkManager.getInstance(context);
        driver = WorkManagerTestInitHelper.getTestDriver(context);
    }

    @After
    public void stopTheMirror() throws Exception {
        if (mirror != null) mirror.close();
    }

    @Test
    public void theScheduleCarriesTheChosenIntervalAndNetwork() throws Exception {
        Object[][] cases = {
            {12, true, NetworkType.UNMETERED},
            {6, false, NetworkType.CONNECTED},
            {24, true, NetworkType.UNMETERED},
        };
        for (Object[] row : cases) {
            int hours = (Integer) row[0];
            BackgroundCheckWorker.schedule(context, hours, (Boolean) row[1]);

            WorkInfo check = scheduledCheck();
            assertEquals(WorkInfo.State.ENQUEUED, check.getState());
            assertEquals(row[2], check.getConstraints().getRequiredNetworkType());
            assertTrue(check.getConstraints().requiresBatteryNotLow());
            assertEquals(TimeUnit.HOURS.toMillis(hours), check.getPeriodicityInfo().getRepeatIntervalMillis());
        }
        BackgroundCheckWorker.schedule(context, 0, true);
        assertEquals(WorkInfo.State.CANCELLED, scheduledCheck().getState());
    }

    /**
     * Needs a debug build whose mirror is a loopback address (the hosted workflow builds one with
     * TROVELLA_MIRROR_BASE=http://127.0.0.1:18787): this test answers for the mirror there.
     */
    @Test
    public void aCheckWaitsForItsConstraintsAndTellsOfAnUpdateOnce() throws Exception {
        URI base = URI.create(BuildConfig.MIRROR_BASE);
        assumeTrue("this build's mirror is not on the phone's loopback", "http".equals(base.getScheme()) && "127.0.0.1".equals(base.getHost()));
        mirror = new LoopbackServer(base.getPort());
        mirror.answerPosts(this::catalogueWithAnUpdateOfThisApp);
        context.getSharedPreferences(PAGE_PREFERENCES, Context.MODE_PRIVATE).edit()
            .putString(StoredPreferences.DATA_USE_ACCEPTED, "true")
            .commit();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            InstrumentationRegistry.getInstrumentation().getUiAutomation()
                .grantRuntimePermission(context.getPackageName(), Manifest.permission.POST_NOTIFICATIONS);
        }
        BackgroundCheckWorker.schedule(context, 12, true);
        UUID id = scheduledCheck().getId();

        driver.setPeriodDelayMet(id);
        assertEquals("no check before its constraints are met", 0, catalogueQueries());

        driver.setAllConstraintsMet(id);
        assertEquals(1, catalogueQueries());
        Waiting.until("the updates notification", 5_000, () -> updatesNotifications().size() == 1);
        StatusBarNotification told = updatesNotifications().get(0);
        assertEquals("1 update available", String.valueOf(told.getNotification().extras.getCharSequence(Notification.EXTRA_TITLE)));
        notifications().cancel(told.getTag(), told.getId());

        driver.setAllConstraintsMet(id);
        driver.setPeriodDelayMet(id);
        assertEquals("the next period checks again", 2, catalogueQueries());
        assertEquals("the same update is told of once", 0, updatesNotificationsAfterAProbe());
    }

    private WorkInfo scheduledCheck() throws Exception {
        List<WorkInfo> checks = work.getWorkInfosByTag(BackgroundCheckWorker.class.getName()).get();
        assertEquals(1, checks.size());
        return checks.get(0);
    }

    private int catalogueQueries() {
        int queries = 0;
        for (LoopbackServer.Request request : mirror.requests()) {
            if (request.method.equals("POST") && request.path.equals(CatalogueClient.PATH)) {
                assertEquals(BuildConfig.MIRROR_AUTH, request.headers.get("authorization"));
                queries++;
            }
        }
        return queries;
    }

    /** One entry per package asked about, in order: a newer release of this app, and nothing of the rest. */
    private String catalogueWithAnUpdateOfThisApp(String request) {
        try {
            JSONArray asked = new JSONObject(request).getJSONArray("pnames");
            JSONArray entries = new JSONArray();
            for (int i = 0; i < asked.length(); i++) {
                String packageName = asked.getString(i);
                JSONObject entry = new JSONObject().put("pname", packageName);
                if (packageName.equals(context.getPackageName())) {
                    JSONObject variant = new JSONObject()
                        .put("minapi", "21")
                        .put("arches", new JSONArray().put(Build.SUPPORTED_ABIS[0]))
                        .put("version_code", String.valueOf(BuildConfig.VERSION_CODE + 1))
                        .put("link", "apk/trovella/trovella-next-release/trovella-next-android-apk-download/")
                        .put("file_size", "1048576");
                    entry.put("exists", true)
                        .put("app", new JSONObject().put("name", "Trovella"))
                        .put("release", new JSONObject().put("version", BuildConfig.VERSION_NAME + ".1").put("whats_new", ""))
                        .put("apks", new JSONArray().put(variant));
                } else {
                    entry.put("exists", false);
                }
                entries.put(entry);
            }
            return new JSONObject().put("data", entries).toString();
        } catch (JSONException e) {
            throw new IllegalArgumentException("The check sent no list of package names: " + request, e);
        }
    }

    /**
     * The updates notifications once a probe posted now is shown: the phone shows an app's notifications
     * in the order they were posted, so one the check posted before would be shown by then.
     */
    private int updatesNotificationsAfterAProbe() throws InterruptedException {
        NotificationChannels.ensure(context);
        Notification probe = new NotificationCompat.Builder(context, NotificationChannels.DOWNLOADS)
            .setSmallIcon(android.R.drawable.stat_sys_download_done)
            .setContentTitle("probe")
            .build();
        notifications().notify(PROBE_TAG, 1, probe);
        Waiting.until("the probe notification", 5_000, () -> {
            for (StatusBarNotification posted : notifications().getActiveNotifications()) {
                if (PROBE_TAG.equals(posted.getTag())) return true;
            }
            return false;
        });
        notifications().cancel(PROBE_TAG, 1);
        return updatesNotifications().size();
    }

    private NotificationManager notifications() {
        return context.getSystemService(NotificationManager.class);
    }

    private List<StatusBarNotification> updatesNotifications() {
        List<StatusBarNotification> updates = new ArrayList<>();
        for (StatusBarNotification posted : notifications().getActiveNotifications()) {
            if (UPDATES_TAG.equals(posted.getTag())) updates.add(posted);
        }
        return updates;
    }
}
