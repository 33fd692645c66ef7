package android.content.pm;

import android.content.Intent;
import android.graphics.drawable.Drawable;
import android.util.AndroidException;
import java.util.List;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    @Deprecated
    public static final int GET_SIGNATURES = 64;
    public static final int GET_SIGNING_CERTIFICATES = 134217728;
    public static final int MATCH_DEFAULT_ONLY = 65536;

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        throw new RuntimeException("Stub!");
    }

    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
        throw new RuntimeException("Stub!");
    }

    public PackageInfo getPackageArchiveInfo(String archiveFilePath, PackageInfoFlags flags) {
        throw new RuntimeException("Stub!");
    }

    public abstract List<PackageInfo> getInstalledPackages(int flags);

    public List<PackageInfo> getInstalledPackages(PackageInfoFlags flags) {
        throw new RuntimeException("Stub!");
    }

    public abstract ResolveInfo resolveActivity(Intent intent, int flags);

    public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);

    public List<ResolveInfo> queryIntentActivities(Intent intent, ResolveInfoFlags flags) {
        throw new RuntimeException("Stub!");
    }

    public abstract Drawable getApplicationIcon(String packageName) throws NameNotFoundException;

    public abstract boolean canRequestPackageInstalls();

    public abstract PackageInstaller getPackageInstaller();

    public InstallSourceInfo getInstallSourceInfo(String packageName) throws NameNotFoundException {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public abstract String getInstallerPackageName(String packageName);

    public static class NameNotFoundException extends AndroidException {
    }

    public static final class PackageInfoFlags {
        public static PackageInfoFlags of(long value) {
            throw new RuntimeException("Stub!");
        }
    }

    public static final class ResolveInfoFlags {
        public static ResolveInfoFlags of(long value) {
            throw new RuntimeException("Stub!");
        }
    }
}
