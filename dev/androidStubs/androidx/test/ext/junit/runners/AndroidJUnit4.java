package androidx.test.ext.junit.runners;

import org.junit.runner.Description;
import org.junit.runner.Runner;
import org.junit.runner.notification.RunNotifier;

public final class AndroidJUnit4 extends Runner {
    public Description getDescription() {
        throw new RuntimeException("Stub!");
    }

    public void run(RunNotifier notifier) {
        throw new RuntimeException("Stub!");
    }
}
