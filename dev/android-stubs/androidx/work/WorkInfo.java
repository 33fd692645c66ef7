package androidx.work;

import java.util.UUID;

public final class WorkInfo {
    public UUID getId() {
        throw new RuntimeException("Stub!");
    }

    public State getState() {
        throw new RuntimeException("Stub!");
    }

    public Constraints getConstraints() {
        throw new RuntimeException("Stub!");
    }

    public PeriodicityInfo getPeriodicityInfo() {
        throw new RuntimeException("Stub!");
    }

    public enum State {
        ENQUEUED,
        RUNNING,
        SUCCEEDED,
        FAILED,
        BLOCKED,
        CANCELLED;
    }

    public static final class PeriodicityInfo {
        public PeriodicityInfo(long repeatIntervalMillis, long flexIntervalMillis) {
            throw new RuntimeException("Stub!");
        }

        public long getRepeatIntervalMillis() {
            throw new RuntimeException("Stub!");
        }
    }
}
