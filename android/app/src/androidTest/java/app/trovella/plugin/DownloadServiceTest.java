package app.trovella.plugin;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.app.ActivityManager;
import android.content.Context;
import android.os.SystemClock;
import androidx.test.core.app.ActivityScenario;
import androidx.test.core.app.ApplicationProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import app.trovella.MainActivity;
import app.trovella.download.ApkDownloader;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The downloads and their foreground service on the phone, against a server on its own loopback that
 * serves the app's own APK (a real APK of this package, which the downloads' check accepts). The app
 * is on screen, as when the user starts a download: Android 12 and later start a foreground service
 * only then.
 */
@RunWith(AndroidJUnit4.class)
public class DownloadServiceTest {
    private static final long DOWNLOAD_MS = 60_000;

    private final Context context = ApplicationProvider.getApplicationContext();
    private final Reports reports = new Reports();
    private ActivityScenario<MainActivity> app;
    private LoopbackServer server;
    private Downloads downloads;
    private byte[] apk;

    @Before
    public void start() throws Exception {
        app = ActivityScenario.launch(MainActivity.class);
        apk = TestFiles.ownApk(context);
        server = new LoopbackServer(0);
        server.serveFile(apk);
        downloads = Downloads.get(context);
        downloads.addListener(reports);
    }

    @After
    public void stop() throws Exception {
        downloads.removeListener(reports);
        server.close();
        app.close();
    }

    @Test
    public void aDownloadReportsItsProgressFromTheForegroundServiceAndLeavesOnlyTheFile() throws Exception {
        // About four seconds, so the service is seen while the download runs.
        server.pace(apk.length / 4);
        ApkDownloader.Download download = begin("progress.apk");

        Waiting.until("the download service in the foreground", 10_000, () -> downloadServiceRuns(true));
        Reports.Report end = reports.awaitEnd(download.id, DOWNLOAD_MS);

        assertEquals(end.progress.error, ApkDownloader.COMPLETED, end.progress.status);
        List<Double> percents = reports.percents(download.id);
        assertTrue("several reports on the way: " + percents, percents.size() >= 2);
        for (int i = 1; i < percents.size(); i++) {
            assertTrue("progress only grows: " + percents, percents.get(i) >= percents.get(i - 1));
        }
        assertTrue("progress within 0..100: " + percents, percents.get(0) >= 0 && percents.get(percents.size() - 1) <= 100);
        File file = downloads.fileOf(download.id);
        assertNotNull(file);
        assertEquals(TestFiles.sha256Hex(apk), TestFiles.sha256Hex(TestFiles.read(file)));
        assertArrayEquals(new String[0], TestFiles.partFiles(TestFiles.downloadFolder(context)));
        Waiting.until("the download service to stop once nothing runs", 10_000, () -> !downloadServiceRuns(false));
    }

    /** A cancel ends the download soon whether bytes still come or the server has gone quiet. */
    @Test
    public void aCancelEndsTheDownloadWithinASecondAndLeavesNoFile() throws Exception {
        String[] cases = {"slow", "stalled"};
        for (String how : cases) {
            server.pace(128 * 1024);
            server.stallAt(how.equals("stalled") ? 256 * 1024 : -1);
            ApkDownloader.Download download = begin("canceled-" + how + ".apk");
            reports.await(download.id, "bytes arriving", 20_000,
                progress -> progress.status == ApkDownloader.RUNNING && progress.percent > 0);
            if (how.equals("stalled")) assertTrue("the server went quiet", server.awaitStall(20_000));

            long asked = SystemClock.elapsedRealtime();
            assertTrue(how, downloads.cancel(download.id));
            Reports.Report end = reports.awaitEnd(download.id, 10_000);

            assertEquals(how, ApkDownloader.CANCELED, end.progress.status);
            assertTrue(how + ": ended " + (end.atMillis - asked) + " ms after the cancel", end.atMillis - asked < 1_000);
            assertNull(how, downloads.fileOf(download.id));
            assertFalse(how, new File(TestFiles.downloadFolder(context), "canceled-" + how + ".apk").exists());
            assertArrayEquals(how, new String[0], TestFiles.partFiles(TestFiles.downloadFolder(context)));
        }
    }

    @Test
    public void aDroppedConnectionIsResumedWhereItBrokeOff() throws Exception {
        long half = apk.length / 2;
        server.dropOnceAt(half);
        ApkDownloader.Download download = begin("resumed.apk");

        Reports.Report end = reports.awaitEnd(download.id, DOWNLOAD_MS);

        assertEquals(end.progress.error, ApkDownloader.COMPLETED, end.progress.status);
        List<String> ranges = new ArrayList<>();
        for (LoopbackServer.Request request : server.requests()) ranges.add(request.headers.get("range"));
        assertEquals("a whole request, then the rest from where it broke off", 2, ranges.size());
        assertNull(ranges.get(0));
        assertEquals("bytes=" + half + "-", ranges.get(1));
        assertEquals(TestFiles.sha256Hex(apk), TestFiles.sha256Hex(TestFiles.read(downloads.fileOf(download.id))));
        assertArrayEquals(new String[0], TestFiles.partFiles(TestFiles.downloadFolder(context)));
    }

    private ApkDownloader.Download begin(String fileName) {
        ApkDownloader.Download download =
            downloads.prepare(server.url("/" + fileName), fileName, context.getPackageName(), "Trovella",
                ApkDownloader.HARD_CAP_BYTES);
        downloads.begin(download);
        return download;
    }

    @SuppressWarnings("deprecation") // getRunningServices still lists the caller's own services
    private boolean downloadServiceRuns(boolean inForeground) {
        ActivityManager activities = context.getSystemService(ActivityManager.class);
        for (ActivityManager.RunningServiceInfo service : activities.getRunningServices(Integer.MAX_VALUE)) {
            if (service.service.getClassName().equals(DownloadService.class.getName()) && (service.foreground || !inForeground)) {
                return true;
            }
        }
        return false;
    }
}
