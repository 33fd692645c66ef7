package app.trovella.plugin;

import static org.junit.Assert.fail;

import android.os.SystemClock;
import java.util.function.BooleanSupplier;

/** Waits for what the phone does on threads of its own, with a generous bound that only ends a stuck test. */
final class Waiting {
    private static final long POLL_MS = 50;

    private Waiting() {}

    static void until(String what, long timeoutMs, BooleanSupplier condition) throws InterruptedException {
        long deadline = SystemClock.elapsedRealtime() + timeoutMs;
        while (!condition.getAsBoolean()) {
            if (SystemClock.elapsedRealtime() > deadline) fail("Waited " + timeoutMs + " ms for " + what);
            Thread.sleep(POLL_MS);
        }
    }
}
