package app.trovella.plugin;

import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.os.SystemClock;
import androidx.test.core.app.ActivityScenario;
import app.trovella.MainActivity;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * Calls the plugin as the page does: in the app's own web view, through Capacitor's bridge, with the
 * page's method names and JSON. Each answer is kept in the page under the call's number until the test
 * reads it.
 */
final class PageBridge implements AutoCloseable {
    private static final long BRIDGE_READY_MS = 30_000;
    private static final long EVALUATE_MS = 10_000;
    private static final long POLL_MS = 50;

    /** A call on its way; {@link #answer} waits for what the plugin resolved or rejected it with. */
    final class Call {
        private final int number;

        private Call(int number) {
            this.number = number;
        }

        /** The resolved value; fails the test when the call was rejected or took longer. */
        JSONObject answer(long timeoutMs) throws Exception {
            long deadline = SystemClock.elapsedRealtime() + timeoutMs;
            for (;;) {
                String answer = "trovellaTest.answers[" + number + "]";
                Object kept = evaluate(answer + " ? JSON.stringify(" + answer + ") : null");
                if (kept instanceof String) {
                    JSONObject outcome = new JSONObject((String) kept);
                    if (outcome.has("error")) fail("The plugin rejected the call: " + outcome.getString("error"));
                    return outcome.optJSONObject("value");
                }
                if (SystemClock.elapsedRealtime() > deadline) fail("No answer within " + timeoutMs + " ms");
                Thread.sleep(POLL_MS);
            }
        }
    }

    private final ActivityScenario<MainActivity> app;
    private final AtomicInteger calls = new AtomicInteger();

    /** Starts the app and waits until its page has Capacitor's bridge. */
    PageBridge() throws Exception {
        app = ActivityScenario.launch(MainActivity.class);
        long deadline = SystemClock.elapsedRealtime() + BRIDGE_READY_MS;
        while (!Boolean.TRUE.equals(evaluate("typeof Capacitor === 'object' && typeof Capacitor.nativePromise === 'function'"))) {
            if (SystemClock.elapsedRealtime() > deadline) fail("The page had no Capacitor bridge within " + BRIDGE_READY_MS + " ms");
            Thread.sleep(POLL_MS);
        }
        assertTrue(Boolean.TRUE.equals(evaluate("window.trovellaTest = { answers: {} }, true")));
    }

    Call start(String method, JSONObject options) throws Exception {
        int number = calls.incrementAndGet();
        String keep = "trovellaTest.answers[" + number + "] = ";
        evaluate("Capacitor.nativePromise('Trovella', " + JSONObject.quote(method) + ", " + options + ").then("
            + "function (value) { " + keep + "{ value: value === undefined ? null : value }; }, "
            + "function (error) { " + keep + "{ error: String(error && error.message || error) }; }), true");
        return new Call(number);
    }

    JSONObject call(String method, JSONObject options) throws Exception {
        return start(method, options).answer(EVALUATE_MS);
    }

    @Override
    public void close() {
        app.close();
    }

    /** The script's value, as the web view gives it back: a JSON text, decoded. */
    private Object evaluate(String script) throws InterruptedException, JSONException {
        CountDownLatch done = new CountDownLatch(1);
        AtomicReference<String> value = new AtomicReference<>();
        app.onActivity(activity -> activity.getBridge().getWebView().evaluateJavascript(script, result -> {
            value.set(result);
            done.countDown();
        }));
        if (!done.await(EVALUATE_MS, TimeUnit.MILLISECONDS)) fail("The web view did not run a script within " + EVALUATE_MS + " ms");
        String json = value.get();
        return json == null ? null : new JSONTokener(json).nextValue();
    }
}
