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

        CANCELLED;
    }

    public static final class PeriodicityInfo {
        public long getRepeatIntervalMillis() {
            throw new RuntimeException("Stub!");
        }
    }
}
