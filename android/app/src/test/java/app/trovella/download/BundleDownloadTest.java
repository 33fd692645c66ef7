package app.trovella.download;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import app.trovella.bundle.BundleFailure;
import app.trovella.bundle.BundleReader;
import app.trovella.bundle.BundleReaderTest;
import app.trovella.bundle.SplitSelection;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Assume;
import org.junit.Before;
import org.junit.Test;

/** A download of an app bundle ends with the bundle's check, against the local mirror stand-in. */
public class BundleDownloadTest {
    private static final String PACKAGE = "org.example.notes";

    private File dir;
    private File scratch;
    private ExecutorService executor;

    @Before
    public void setUp() throws IOException {
        dir = directory("downloads");
        scratch = directory("scratch");
        executor = Executors.newCachedThreadPool();
    }

    @After
    public void tearDown() {
        executor.shutdownNow();
        for (File each : Arrays.asList(dir, scratch)) {
            File[] inside = each.listFiles();
            if (inside != null) for (File file : inside) file.delete();
            each.delete();
        }
    }

    private static File directory(String name) throws IOException {
        File directory = File.createTempFile(name, "");
        assertTrue(directory.delete() && directory.mkdir());
        return directory;
    }

    private static final class Case {
        final String name;
        final boolean bundle;
        final ApkDownloader.BundleCheck check;
        final int status;
        final String failure;

        Case(String name, boolean bundle, ApkDownloader.BundleCheck check, int status, String failure) {
            this.name = name;
            this.bundle = bundle;
            this.check = check;
            this.status = status;
            this.failure = failure;
        }
    }

    @Test
    public void aBundleIsKeptOnlyOnceItsCheckPasses() throws Exception {
        String url = System.getProperty("trovella.download.fast");
        Assume.assumeTrue("the runner passes trovella.download.fast", url != null);
        SplitSelection.Phone phone = new SplitSelection.Phone(Collections.singletonList("arm64-v8a"), 420, Collections.singletonList("en"));
        ApkDownloader.BundleCheck reader = file ->
            BundleReader.read(file, scratch, phone, BundleReaderTest::standInFacts, note -> {}).base.facts.packageName;
        ApkDownloader.BundleCheck never = file -> {
            throw new AssertionError("an APK is not checked as a bundle");
        };
        List<Case> cases = Arrays.asList(
            // The stand-in serves a single APK, which holds no APK inside.
            new Case("an APK that comes as a bundle is refused as protected", true, reader, ApkDownloader.FAILED, BundleFailure.PROTECTED),
            new Case("a bundle that passes its check is kept", true, file -> PACKAGE, ApkDownloader.COMPLETED, null),
            new Case("a bundle of another app is refused", true, file -> "org.example.other", ApkDownloader.FAILED, null),
            new Case("an APK is checked as an APK", false, never, ApkDownloader.COMPLETED, null));
        for (Case c : cases) {
            LinkedBlockingQueue<ApkDownloader.Progress> ends = new LinkedBlockingQueue<>();
            ApkDownloader downloader = new ApkDownloader(dir, progress -> {
                if (progress.status != ApkDownloader.RUNNING) ends.add(progress);
            }, ApkDownloaderTest.STAND_IN_CHECK, c.check, executor, System::currentTimeMillis, 1, ApkDownloader.STALL_MILLIS);
            String fileName = PACKAGE + (c.bundle ? ".apks" : ".apk");
            downloader.prepare(url, fileName, PACKAGE, ApkDownloader.HARD_CAP_BYTES, c.bundle).begin();
            ApkDownloader.Progress end = ends.poll(30, TimeUnit.SECONDS);
            assertNotNull(c.name, end);
            assertEquals(c.name + ": " + end.error, c.status, end.status);
            assertEquals(c.name, c.failure, end.failure);
            List<String> left = new ArrayList<>(Arrays.asList(dir.list()));
            // A refused file is deleted, the download's unfinished file too; nothing of the parts stays behind.
            assertEquals(c.name, c.status == ApkDownloader.COMPLETED ? Collections.singletonList(fileName) : Collections.emptyList(), left);
            assertEquals(c.name, Collections.emptyList(), Arrays.asList(scratch.list()));
            new File(dir, fileName).delete();
        }
    }
}
