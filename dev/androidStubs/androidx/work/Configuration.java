package androidx.work;

import java.util.concurrent.Executor;

public final class Configuration {
    public static final class Builder {
        public Builder setExecutor(Executor executor) {
            throw new RuntimeException("Stub!");
        }

        public Configuration build() {
            throw new RuntimeException("Stub!");
        }
    }
}
