package androidx.work;

public final class OneTimeWorkRequest extends WorkRequest {
    public static final class Builder {
        public Builder(Class<? extends ListenableWorker> workerClass) {
            throw new RuntimeException("Stub!");
        }

        public Builder setConstraints(Constraints constraints) {
            throw new RuntimeException("Stub!");
        }

        public Builder setInputData(Data inputData) {
            throw new RuntimeException("Stub!");
        }

        public OneTimeWorkRequest build() {
            throw new RuntimeException("Stub!");
        }
    }
}
