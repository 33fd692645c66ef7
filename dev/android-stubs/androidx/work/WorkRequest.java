package androidx.work;

import java.util.UUID;

public abstract class WorkRequest {
    public UUID getId() {
        throw new RuntimeException("Stub!");
    }
}
