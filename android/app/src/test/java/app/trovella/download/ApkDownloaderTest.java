package app.trovella.download;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** Runs against the local mirror stand-in; the test runner passes its download addresses. */
public class ApkDownloaderTest {
    private static final String PACKAGE = "org.example.notes";
    private static final String FILE = PACKAGE + ".apk";

    /** The stand-in's APKs name their package in a manifest.json entry. */
    static final ApkDownloader.PackageCheck STAND_IN_CHECK = apk -> {
        try (ZipFile zip = new ZipFile(apk)) {
            ZipEntry entry = zip.getEntry("manifest.json");
            if (entry == null) return null;
            try (InputStream in = zip.getInputStream(entry)) {
                Matcher m = Pattern.compile("\"package\":\"([^\"]+)\"").matcher(new String(in.readAllBytes(), StandardCharsets.UTF_8));
                return m.find() ? m.group(1) : null;
            }
        } catch (IOException notZip) {
            return null;
        }
    };

    private File dir;
    private ExecutorService executor;
    private final List<ApkDownloader.Progress> reports = new CopyOnWriteArrayList<>();
    private final LinkedBlockingQueue<ApkDownloader.Progress> finished = new LinkedBlockingQueue<>();
    private ApkDownloader downloader;

    private static String mirror(String mode) {
        String url = System.getProperty("trovella.download." + mode);
        assertNotNull("the runner passes trovella.download." + mode, url);
        return url;
    }

    @Before
    public void setUp() throws IOException {
        dir = Files.createTempDirectory("downloads").toFile();
        executor = Executors.newCachedThreadPool();
        downloader = new ApkDownloader(dir, progress -> {
            reports.add(progress);
            if (progress.status != ApkDownloader.RUNNING) finished.add(progress);
        }, STAND_IN_CHECK, executor, System::currentTimeMillis);
    }

    @After
    public void tearDown() {
        executor.shutdownNow();
    }

    private ApkDownloader.Progress download(String mode, String fileName, String expected) throws InterruptedException {
        ApkDownloader.Download download = downloader.prepare(mirror(mode), fileName, expected);
        download.begin();
        ApkDownloader.Progress end = finished.poll(30, TimeUnit.SECONDS);
        assertNotNull("the download ends", end);
        assertEquals(download.id, end.id);
        return end;
    }

    private List<String> files() {
        List<String> names = new ArrayList<>();
        for (File file : dir.listFiles()) names.add(file.getName());
        return names;
    }

    @Test
    public void downloadsIntoPlaceWithRisingThrottledProgress() throws Exception {
        long start = System.currentTimeMillis();
        ApkDownloader.Progress end = download("paced", FILE, PACKAGE);
        long elapsed = System.currentTimeMillis() - start;
        assertEquals(ApkDownloader.COMPLETED, end.status);
        assertEquals(100.0, end.percent, 0);
        assertEquals(List.of(FILE), files());
        assertEquals(ZipCheck.Verdict.COMPLETE, ZipCheck.check(new File(dir, FILE)));
        assertEquals(new File(dir, FILE), downloader.fileOf(end.id));

        double last = 0;
        int running = 0;
        for (ApkDownloader.Progress report : reports) {
            if (report.status != ApkDownloader.RUNNING) continue;
            running++;
            assertTrue(report.percent > 0 && report.percent < 100);
            assertTrue(report.percent >= last);
            last = report.percent;
        }
        assertTrue("some progress was reported", running > 1);
        assertTrue("about ten reports a second at most", running <= elapsed / 100 + 2);
    }

    @Test
    public void followsRedirects() throws Exception {
        assertEquals(ApkDownloader.COMPLETED, download("redirect", FILE, PACKAGE).status);
    }

    @Test
    public void followsFiveRedirectsButNotSix() throws Exception {
        assertEquals(ApkDownloader.COMPLETED, download("redirect5", FILE, PACKAGE).status);
        ApkDownloader.Progress end = download("redirect6", FILE, PACKAGE);
        assertEquals(ApkDownloader.FAILED, end.status);
        assertEquals(ApkDownloader.TOO_MANY_REDIRECTS, end.error);
    }

    @Test
    public void redirectsResolveAgainstTheCurrentAddressAndNeverFallBackToHttp() throws Exception {
        URL https = new URL("https://mirror.example/wp-content/download.php?id=1");
        String[][] allowed = {
            {"/files/a.apk", "https://mirror.example/files/a.apk"},
            {"a.apk", "https://mirror.example/wp-content/a.apk"},
            {"https://cdn.example/a.apk", "https://cdn.example/a.apk"},
        };
        for (String[] hop : allowed) assertEquals(new URL(hop[1]), ApkDownloader.redirectTarget(https, hop[0]));
        assertEquals(new URL("https://cdn.example/a.apk"),
            ApkDownloader.redirectTarget(new URL("http://mirror.example/d"), "https://cdn.example/a.apk"));
        assertEquals(new URL("http://cdn.example/a.apk"),
            ApkDownloader.redirectTarget(new URL("http://mirror.example/d"), "http://cdn.example/a.apk"));
        for (String downgrade : new String[] {"http://cdn.example/a.apk", "HTTP://mirror.example/a.apk"}) {
            try {
                ApkDownloader.redirectTarget(https, downgrade);
                fail("followed " + downgrade);
            } catch (IOException refused) {
                assertEquals(ApkDownloader.REDIRECTED_TO_HTTP, refused.getMessage());
            }
        }
    }

    @Test
    public void refusesFilesThatLookCompleteButAreNot() throws Exception {
        for (String mode : new String[] {"truncated", "padded", "concatenated"}) {
            ApkDownloader.Progress end = download(mode, FILE, PACKAGE);
            assertEquals(mode, ApkDownloader.FAILED, end.status);
            assertEquals(mode, ApkDownloader.INCOMPLETE, end.error);
            assertEquals(mode, List.of(), files());
        }
    }

    @Test
    public void aDroppedConnectionLeavesNoFile() throws Exception {
        ApkDownloader.Progress end = download("drop", FILE, PACKAGE);
        assertEquals(ApkDownloader.FAILED, end.status);
        assertEquals(ApkDownloader.CONNECTION_LOST, end.error);
        assertEquals(List.of(), files());
    }

    @Test
    public void refusesAPageThatIsNoApk() throws Exception {
        ApkDownloader.Progress end = download("html", FILE, PACKAGE);
        assertEquals(ApkDownloader.FAILED, end.status);
        assertEquals(ApkDownloader.NOT_APK, end.error);
        assertEquals(List.of(), files());
    }

    @Test
    public void refusesTheApkOfAnotherApp() throws Exception {
        ApkDownloader.Progress end = download("fast", "com.whatsapp.apk", "com.whatsapp");
        assertEquals("The downloaded APK is not com.whatsapp", end.error);
        assertEquals(List.of(), files());
    }

    @Test
    public void cancelsMidFile() throws Exception {
        ApkDownloader.Download download = downloader.prepare(mirror("paced"), FILE, PACKAGE);
        download.begin();
        while (reports.isEmpty()) Thread.sleep(10);
        assertTrue(downloader.cancel(download.id));
        ApkDownloader.Progress end = finished.poll(30, TimeUnit.SECONDS);
        assertNotNull(end);
        assertEquals(ApkDownloader.CANCELED, end.status);
        assertEquals(List.of(), files());
        assertFalse(downloader.cancel(999));
    }

    @Test(expected = IllegalArgumentException.class)
    public void refusesNamesThatArePaths() {
        downloader.prepare(mirror("fast"), "../evil.apk", PACKAGE);
    }
}
