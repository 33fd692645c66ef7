package android.content.pm;

public final class InstallSourceInfo {
    public String getInstallingPackageName() {
        throw new RuntimeException("Stub!");
    }

    public String getUpdateOwnerPackageName() {
        throw new RuntimeException("Stub!");
    }
}
