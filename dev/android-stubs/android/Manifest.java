package android;

public final class Manifest {
    public Manifest() {
        throw new RuntimeException("Stub!");
    }

    public static final class permission {
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

        public permission() {
            throw new RuntimeException("Stub!");
        }
    }
}
