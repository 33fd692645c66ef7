package app.trovella.download;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import app.trovella.check.RawServer;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import org.junit.After;
import org.junit.Assume;
import org.junit.Before;
import org.junit.Test;

/** Runs against the local mirror stand-in; the test runner passes its download addresses. */
public class ApkDownloaderTest {
    private static final String PACKAGE = "org.example.notes";
    private static final String FILE = PACKAGE + ".apk";
    /** The most bytes of a download whose size the catalogue does not give. */
    private static final long ANY_SIZE = ApkDownloader.HARD_CAP_BYTES;
    private static final long MIB = 1 << 20;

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
        // Only `npm run test:java` starts the stand-ins; elsewhere (Gradle) these tests are skipped.
        Assume.assumeTrue("the runner passes trovella.download." + mode, url != null);
        return url;
    }

    @Before
    public void setUp() throws IOException {
        dir = File.createTempFile("downloads", "");
        assertTrue(dir.delete() && dir.mkdir());
        executor = Executors.newCachedThreadPool();
        downloader = new ApkDownloader(dir, progress -> {
            reports.add(progress);
            if (progress.status != ApkDownloader.RUNNING) finished.add(progress);
        }, STAND_IN_CHECK, executor, System::currentTimeMillis);
    }

    @After
    public void tearDown() {
        executor.shutdownNow();
        delete(dir);
    }

    private static void delete(File file) {
        File[] inside = file.listFiles();
        if (inside != null) for (File each : inside) delete(each);
        file.delete();
    }

    private static void write(File file) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(1);
        }
    }

    private ApkDownloader.Progress download(String mode, String fileName, String expected) throws InterruptedException {
        ApkDownloader.Download download = downloader.prepare(mirror(mode), fileName, expected, ANY_SIZE);
        download.begin();
        return end(download);
    }

    private ApkDownloader.Progress end(ApkDownloader.Download download) throws InterruptedException {
        ApkDownloader.Progress end = finished.poll(30, TimeUnit.SECONDS);
        assertNotNull("the download ends", end);
        assertEquals(download.id, end.id);
        return end;
    }

    /** A downloader whose listener and package check are the test's own. */
    private ApkDownloader downloader(ApkDownloader.Listener listener, ApkDownloader.PackageCheck check) {
        return new ApkDownloader(dir, listener, check, executor, System::currentTimeMillis);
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
    public void aDroppedConnectionResumesWhereItBrokeOff() throws Exception {
        // The server honours the range; answers the whole file instead; answers a part that starts elsewhere.
        for (String mode : new String[] {"resume", "resumeWhole", "resumeMisplaced"}) {
            ApkDownloader.Progress end = download(mode, FILE, PACKAGE);
            assertEquals(mode + ": " + end.error, ApkDownloader.COMPLETED, end.status);
            assertEquals(mode, List.of(FILE), files());
            assertEquals(mode, ZipCheck.Verdict.COMPLETE, ZipCheck.check(new File(dir, FILE)));
            assertEquals(mode, PACKAGE, STAND_IN_CHECK.packageOf(new File(dir, FILE)));
            new File(dir, FILE).delete();
        }
    }

    @Test
    public void aResumedPartMustBeTheOneAskedFor() {
        Object[][] cases = {
            {"bytes 100-999/1000", 100L, 1000L, 1000L},
            {"bytes 100-999/*", 100L, 1000L, 1000L},
            {"bytes 100-999/1000", 100L, -1L, 1000L},
            {" bytes 5-9/10 ", 5L, 10L, 10L},
            {"bytes 0-999/1000", 100L, 1000L, -1L},
            {"bytes 100-999/2000", 100L, 1000L, -1L},
            {"bytes 100-499/1000", 100L, 1000L, -1L},
            {"bytes 100-999/*", 100L, -1L, -1L},
            {"bytes */1000", 100L, 1000L, -1L},
            {"items 100-999/1000", 100L, 1000L, -1L},
            {null, 100L, 1000L, -1L},
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), (long) c[3], ApkDownloader.resumedLength((String) c[0], (long) c[1], (long) c[2]));
        }
    }

    @Test
    public void aFileLargerThanItMayBeFailsWithNothingKept() throws Exception {
        Object[][] cases = {
            // A 200 answer without a length that never ends, cut off at the most bytes.
            {"endless", 4 * MIB, ApkDownloader.LARGER_THAN_SAID},
            // A 1 TiB file, as its 200 answer says at the headers.
            {"huge206", 4 * MIB, ApkDownloader.LARGER_THAN_SAID},
            {"huge206", ANY_SIZE, ApkDownloader.LARGER_THAN_CAP},
            // A complete APK of more than 2 MiB where the catalogue said less.
            {"fast", MIB, ApkDownloader.LARGER_THAN_SAID},
        };
        for (Object[] c : cases) {
            String mode = (String) c[0];
            ApkDownloader.Download download = downloader.prepare(mirror(mode), FILE, PACKAGE, (long) c[1]);
            download.begin();
            ApkDownloader.Progress end = end(download);
            assertEquals(mode + ": " + end.error, ApkDownloader.FAILED, end.status);
            assertEquals(mode, c[2], end.error);
            assertEquals(mode, List.of(), files());
        }
    }

    @Test
    public void theMostBytesAreWhatThePageAskedForUpToTheCap() {
        Object[][] cases = {
            {20_185_088, 20_185_088L},
            {20_185_088L, 20_185_088L},
            {2.5e7, 25_000_000L},
            {1.5, 2L},
            {3_000_000_000L, ANY_SIZE},
            {1e300, ANY_SIZE},
            {0, ANY_SIZE},
            {-5, ANY_SIZE},
            {Double.NaN, ANY_SIZE},
            {"20", ANY_SIZE},
            {null, ANY_SIZE},
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), (long) c[1], ApkDownloader.maxBytesOf(c[0]));
    }

    @Test
    public void aStalledConnectionIsPickedUpAgainThenGivenUp() throws Exception {
        ApkDownloader stalling = new ApkDownloader(dir, progress -> {
            if (progress.status != ApkDownloader.RUNNING) finished.add(progress);
        }, STAND_IN_CHECK, executor, System::currentTimeMillis, 1, 300);
        ApkDownloader.Download once = stalling.prepare(mirror("stallOnce"), FILE, PACKAGE, ANY_SIZE);
        once.begin();
        ApkDownloader.Progress end = end(once);
        assertEquals(end.error, ApkDownloader.COMPLETED, end.status);
        assertEquals(ZipCheck.Verdict.COMPLETE, ZipCheck.check(new File(dir, FILE)));
        new File(dir, FILE).delete();

        ApkDownloader.Download always = stalling.prepare(mirror("stall"), FILE, PACKAGE, ANY_SIZE);
        always.begin();
        end = end(always);
        assertEquals(ApkDownloader.FAILED, end.status);
        assertEquals("No data arrived for 0.3 s", end.error);
        assertEquals(List.of(), files());
        assertEquals("No data arrived for 30 s", ApkDownloader.stalledMessage(ApkDownloader.STALL_MILLIS));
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
        ApkDownloader.Download download = downloader.prepare(mirror("paced"), FILE, PACKAGE, ANY_SIZE);
        download.begin();
        while (reports.isEmpty()) Thread.sleep(10);
        assertTrue(downloader.cancel(download.id));
        ApkDownloader.Progress end = finished.poll(30, TimeUnit.SECONDS);
        assertNotNull(end);
        assertEquals(ApkDownloader.CANCELED, end.status);
        assertEquals(List.of(), files());
        assertFalse(downloader.cancel(999));
    }

    @Test
    public void aCancelBreaksAStalledConnectionAtOnce() throws Exception {
        ApkDownloader.Download download = downloader.prepare(mirror("stall"), FILE, PACKAGE, ANY_SIZE);
        download.begin();
        while (reports.isEmpty()) Thread.sleep(10);
        long start = System.nanoTime();
        assertTrue(downloader.cancel(download.id));
        ApkDownloader.Progress end = end(download);
        long millis = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
        assertEquals(ApkDownloader.CANCELED, end.status);
        // Waiting for the stalled read to time out would take 30 s.
        assertTrue("canceled after " + millis + " ms", millis < 5_000);
        assertEquals(List.of(), files());
    }

    @Test
    public void cancelsWhileAReportIsHandledLeaveTheReadingThreadWhole() throws Exception {
        // Cancel tapped again and again (the row, the notification, "Cancel all") while the download's
        // thread is in a report, so it takes nothing the reading thread hands over meanwhile.
        List<Throwable> uncaught = new CopyOnWriteArrayList<>();
        ThreadGroup threads = new ThreadGroup("downloads") {
            @Override
            public void uncaughtException(Thread thread, Throwable error) {
                uncaught.add(error);
            }
        };
        CountDownLatch canceled = new CountDownLatch(1);
        int length = 4 << 20;
        try (RawServer server = new RawServer(out -> {
            out.write(("HTTP/1.1 200 OK\r\nContent-Length: " + length + "\r\nConnection: close\r\n\r\n")
                .getBytes(StandardCharsets.ISO_8859_1));
            // One buffer's worth and a little: one report, then a read that waits for more.
            out.write(new byte[(1 << 20) + 100]);
            out.flush();
            // The answer then breaks off, which ends that read.
            canceled.await(10, TimeUnit.SECONDS);
        })) {
            AtomicInteger id = new AtomicInteger();
            List<Boolean> answers = new CopyOnWriteArrayList<>();
            ApkDownloader[] own = new ApkDownloader[1];
            own[0] = new ApkDownloader(dir, progress -> {
                if (progress.status != ApkDownloader.RUNNING) {
                    finished.add(progress);
                    return;
                }
                Thread reader = thread(threads, "download-" + id.get());
                for (int i = 0; i < 5; i++) answers.add(own[0].cancel(id.get()));
                canceled.countDown();
                try {
                    reader.join(10_000);
                } catch (InterruptedException stop) {
                    Thread.currentThread().interrupt();
                }
            }, STAND_IN_CHECK, command -> new Thread(threads, command).start(), System::currentTimeMillis);
            ApkDownloader.Download download = own[0].prepare(server.base() + "/notes.apk", FILE, PACKAGE, ANY_SIZE);
            id.set(download.id);
            download.begin();
            assertEquals(ApkDownloader.CANCELED, end(download).status);
            assertEquals(List.of(true, true, true, true, true), answers);
            assertEquals(List.of(), uncaught);
            assertEquals(List.of(), files());
        }
    }

    /** The live thread of that name in the group. */
    private static Thread thread(ThreadGroup group, String name) {
        Thread[] all = new Thread[group.activeCount() + 16];
        for (int i = 0, n = group.enumerate(all); i < n; i++) {
            if (all[i].getName().equals(name)) return all[i];
        }
        throw new AssertionError("no thread " + name);
    }

    @Test
    public void stopAllEndsEveryRunningDownloadWithTheReason() throws Exception {
        ApkDownloader.Progress done = download("fast", "done.apk", PACKAGE);
        assertEquals(ApkDownloader.COMPLETED, done.status);
        ApkDownloader.Download first = downloader.prepare(mirror("stall"), FILE, PACKAGE, ANY_SIZE);
        ApkDownloader.Download second = downloader.prepare(mirror("stall"), "other.apk", PACKAGE, ANY_SIZE);
        ApkDownloader.Download canceled = downloader.prepare(mirror("stall"), "canceled.apk", PACKAGE, ANY_SIZE);
        ApkDownloader.Download waiting = downloader.prepare(mirror("fast"), "waiting.apk", PACKAGE, ANY_SIZE);
        for (ApkDownloader.Download download : List.of(first, second, canceled)) download.begin();
        while (reports.stream().filter(report -> report.status == ApkDownloader.RUNNING).map(report -> report.id).distinct().count() < 3) {
            Thread.sleep(10);
        }
        assertTrue(downloader.cancel(canceled.id));
        assertEquals(ApkDownloader.CANCELED, end(canceled).status);

        // Neither the finished download nor the canceled one is stopped; one not begun yet is.
        String reason = "Stopped: the phone's time for downloads is up";
        assertEquals(List.of(first.id, second.id, waiting.id), downloader.stopAll(reason));
        waiting.begin();
        Map<Integer, ApkDownloader.Progress> ends = new HashMap<>();
        for (int i = 0; i < 3; i++) {
            ApkDownloader.Progress end = finished.poll(30, TimeUnit.SECONDS);
            assertNotNull("every stopped download reports", end);
            ends.put(end.id, end);
        }
        for (ApkDownloader.Download download : List.of(first, second, waiting)) {
            assertEquals(ApkDownloader.FAILED, ends.get(download.id).status);
            assertEquals(reason, ends.get(download.id).error);
        }
        assertEquals(List.of("done.apk"), files());
        assertEquals(new File(dir, "done.apk"), downloader.fileOf(done.id));
        assertEquals("nothing is left to stop", List.of(), downloader.stopAll(reason));
    }

    @Test
    public void aCancelAfterTheFetchKeepsTheFileOutOfPlace() throws Exception {
        AtomicInteger id = new AtomicInteger();
        ApkDownloader[] own = new ApkDownloader[1];
        own[0] = downloader(progress -> {
            if (progress.status != ApkDownloader.RUNNING) finished.add(progress);
        }, apk -> {
            assertTrue("the download has not ended yet", own[0].cancel(id.get()));
            return STAND_IN_CHECK.packageOf(apk);
        });
        ApkDownloader.Download download = own[0].prepare(mirror("fast"), FILE, PACKAGE, ANY_SIZE);
        id.set(download.id);
        download.begin();
        assertEquals(ApkDownloader.CANCELED, end(download).status);
        assertEquals(List.of(), files());
        assertEquals(null, own[0].fileOf(download.id));
        assertFalse("an ended download cannot be canceled", own[0].cancel(download.id));
    }

    @Test
    public void aFinishedDownloadCannotBeCanceled() throws Exception {
        ApkDownloader.Progress end = download("fast", FILE, PACKAGE);
        assertEquals(ApkDownloader.COMPLETED, end.status);
        assertFalse(downloader.cancel(end.id));
        assertEquals(List.of(FILE), files());
    }

    @Test
    public void aListenerThatFailsOnCompletionGetsNoFailure() throws Exception {
        List<Throwable> thrown = new CopyOnWriteArrayList<>();
        ApkDownloader own = new ApkDownloader(dir, progress -> {
            reports.add(progress);
            if (progress.status == ApkDownloader.COMPLETED) throw new IllegalStateException("listener broke");
        }, STAND_IN_CHECK, command -> new Thread(() -> {
            try {
                command.run();
            } catch (RuntimeException e) {
                thrown.add(e);
                finished.add(new ApkDownloader.Progress(-1, -1, 0, null));
            }
        }).start(), System::currentTimeMillis);
        own.prepare(mirror("fast"), FILE, PACKAGE, ANY_SIZE).begin();
        assertNotNull(finished.poll(30, TimeUnit.SECONDS));
        assertEquals("listener broke", thrown.get(0).getMessage());
        for (ApkDownloader.Progress report : reports) assertFalse(report.status == ApkDownloader.FAILED);
        assertEquals(List.of(FILE), files());
    }

    @Test
    public void failuresLeaveNoUnfinishedFile() throws Exception {
        // A listener that breaks while the file arrives.
        ApkDownloader breaking = downloader(progress -> {
            if (progress.status == ApkDownloader.RUNNING) throw new IllegalStateException("listener broke");
            finished.add(progress);
        }, STAND_IN_CHECK);
        ApkDownloader.Download first = breaking.prepare(mirror("paced"), FILE, PACKAGE, ANY_SIZE);
        first.begin();
        ApkDownloader.Progress end = end(first);
        assertEquals(ApkDownloader.FAILED, end.status);
        assertEquals("listener broke", end.error);
        assertEquals(List.of(), files());

        // A directory where the file belongs.
        File inTheWay = new File(dir, FILE);
        assertTrue(new File(inTheWay, "keep").mkdirs());
        end = download("fast", FILE, PACKAGE);
        assertEquals(ApkDownloader.FAILED, end.status);
        assertEquals(ApkDownloader.NOT_MOVED, end.error);
        assertEquals(List.of(FILE), files());
        assertTrue(inTheWay.isDirectory());

        // A package check that breaks.
        ApkDownloader unreadable = downloader(progress -> {
            if (progress.status != ApkDownloader.RUNNING) finished.add(progress);
        }, apk -> {
            throw new IOException("unreadable");
        });
        ApkDownloader.Download third = unreadable.prepare(mirror("fast"), "other.apk", PACKAGE, ANY_SIZE);
        third.begin();
        assertEquals("unreadable", end(third).error);
        assertEquals(List.of(FILE), files());
    }

    @Test
    public void twoDownloadsOfOnePackageEachWriteTheirOwnFile() throws Exception {
        ApkDownloader.Download first = downloader.prepare(mirror("paced"), FILE, PACKAGE, ANY_SIZE);
        ApkDownloader.Download second = downloader.prepare(mirror("paced"), FILE, PACKAGE, ANY_SIZE);
        first.begin();
        second.begin();
        for (int i = 0; i < 2; i++) {
            ApkDownloader.Progress end = finished.poll(30, TimeUnit.SECONDS);
            assertNotNull(end);
            assertEquals(end.error, ApkDownloader.COMPLETED, end.status);
        }
        assertEquals(List.of(FILE), files());
        assertEquals(ZipCheck.Verdict.COMPLETE, ZipCheck.check(new File(dir, FILE)));
    }

    @Test
    public void leftoversOfEarlierRunsAreRemovedAtTheStart() throws Exception {
        String[] leftovers = {"." + FILE + ".3.part", "." + FILE + ".part"};
        for (String name : leftovers) write(new File(dir, name));
        write(new File(dir, FILE));
        write(new File(dir, "notes.part"));
        downloader(progress -> {}, STAND_IN_CHECK);
        List<String> kept = files();
        kept.sort(null);
        assertEquals(List.of("notes.part", FILE), kept);
    }

    @Test
    public void idsGoOnFromTheFirstOneGiven() {
        ApkDownloader later = new ApkDownloader(dir, progress -> {}, STAND_IN_CHECK, executor, System::currentTimeMillis, 41,
            ApkDownloader.STALL_MILLIS);
        assertEquals(41, later.prepare(mirror("fast"), FILE, PACKAGE, ANY_SIZE).id);
        assertEquals(42, later.prepare(mirror("fast"), FILE, PACKAGE, ANY_SIZE).id);
    }

    @Test(expected = IllegalArgumentException.class)
    public void refusesNamesThatArePaths() {
        downloader.prepare(mirror("fast"), "../evil.apk", PACKAGE, ANY_SIZE);
    }
}
