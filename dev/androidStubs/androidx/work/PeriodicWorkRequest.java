package androidx.work;

import java.util.concurrent.TimeUnit;

public final class PeriodicWorkRequest extends WorkRequest {
    public static final class Builder {
        public Builder(Class<? extends ListenableWorker> workerClass, long repeatInterval, TimeUnit repeatIntervalTimeUnit) {
            throw new RuntimeException("Stub!");
        }

        public Builder setConstraints(Constraints constraints) {
            throw new RuntimeException("Stub!");
        }

        public PeriodicWorkRequest build() {
            throw new RuntimeException("Stub!");
        }
    }
}
