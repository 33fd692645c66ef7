package androidx.work.testing;

import java.util.concurrent.Executor;

public class SynchronousExecutor implements Executor {
    public SynchronousExecutor() {
        throw new RuntimeException("Stub!");
    }

    public void execute(Runnable command) {
        throw new RuntimeException("Stub!");
    }
}
