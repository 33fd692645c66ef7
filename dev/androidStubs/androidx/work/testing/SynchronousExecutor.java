package androidx.work.testing;

import java.util.concurrent.Executor;

public class SynchronousExecutor implements Executor {
    public void execute(Runnable command) {
        throw new RuntimeException("Stub!");
    }
}
