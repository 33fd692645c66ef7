package app.trovella.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.pm.PackageInstaller;
import androidx.test.core.app.ApplicationProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import app.trovella.bridge.InstallOutcome;
import java.io.File;
import java.util.HashSet;
import java.util.Set;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Installer sessions on a real phone: how each ends, and that none is left behind. */
@RunWith(AndroidJUnit4.class)
public class InstallSessionTest {
    private static final long ANSWER_MS = 30_000;

    private final Context context = ApplicationProvider.getApplicationContext();
    private final PackageInstaller installer = context.getPackageManager().getPackageInstaller();

    /** How an install ended, once it has. */
    private static final class End implements InstallSessions.Ended {
        final CountDownLatch done = new CountDownLatch(1);
        volatile String outcome;
        volatile String message;

        @Override
        public void ended(String outcome, String message) {
            this.outcome = outcome;
            this.message = message;
            done.countDown();
        }

        End await() throws InterruptedException {
            assertTrue("the install ended", done.await(ANSWER_MS, TimeUnit.MILLISECONDS));
            return this;
        }
    }

    private Set<Integer> mySessions() {
        Set<Integer> ids = new HashSet<>();
        for (PackageInstaller.SessionInfo session : installer.getMySessions()) ids.add(session.getSessionId());
        return ids;
    }

    private void assertNoSessionLeftBeyond(Set<Integer> before) throws InterruptedException {
        Waiting.until("no session left open", ANSWER_MS, () -> before.containsAll(mySessions()));
    }

    /**
     * The app was installed by the test runner, not by itself, so Android asks the user; in the background
     * that leaves the file waiting.
     */
    @Test
    public void anUpdateThatNeedsTheUserOutOfSightWaits() throws Exception {
        File apk = TestFiles.write(new File(TestFiles.downloadFolder(context), "waiting.apk"), TestFiles.ownApk(context));
        Set<Integer> before = mySessions();

        End end = new End();
        InstallSessions.install(context, context.getPackageName(), apk, false, end);

        assertEquals(InstallOutcome.WAITING, end.await().outcome);
        assertNull(end.message);
        assertTrue("the file stays", apk.isFile());
        assertNoSessionLeftBeyond(before);
    }

    @Test
    public void aSingleApkThatCannotBeWrittenFallsBackToTheInstallersIntent() throws Exception {
        File missing = new File(TestFiles.downloadFolder(context), "missing.apk");
        assertFalse(missing.exists());
        Set<Integer> before = mySessions();

        End end = new End();
        AtomicBoolean fellBack = new AtomicBoolean();
        InstallSessions.install(context, context.getPackageName(), missing, true, end, () -> fellBack.set(true));

        assertTrue("the fallback ran", fellBack.get());
        assertEquals("no end of its own", 1, end.done.getCount());
        assertNoSessionLeftBeyond(before);
    }

    @Test
    public void aBundleThatCannotBeReadFailsWithItsReasonAndNoFallback() throws Exception {
        File bundle = TestFiles.write(new File(TestFiles.downloadFolder(context), "broken.apks"), new byte[] {'n', 'o', 't', ' ', 'a', ' ', 'z', 'i', 'p'});
        Set<Integer> before = mySessions();

        End end = new End();
        AtomicBoolean fellBack = new AtomicBoolean();
        InstallSessions.install(context, context.getPackageName(), bundle, true, end, () -> fellBack.set(true));

        assertEquals(InstallOutcome.FAILED, end.await().outcome);
        assertNotNull("the reason", end.message);
        assertFalse("no fallback for a bundle", fellBack.get());
        assertNoSessionLeftBeyond(before);
    }
}
