package app.trovella.plugin;

import android.content.pm.InstallSourceInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import app.trovella.install.InstallSource;

/** Reads who installed an app and who owns its updates, from the package manager. */
final class InstallSources {
    private InstallSources() {}

    /** Null when the app is not installed. */
    static InstallSource of(PackageManager pm, String packageName) {
        PackageInfo info;
        try {
            info = ApkArchives.installed(pm, packageName, 0);
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
        Integer targetSdk = info.applicationInfo == null ? null : info.applicationInfo.targetSdkVersion;
        // Installing without asking needs Android 12, so the older, deprecated getInstallerPackageName is not read.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return new InstallSource(null, null, targetSdk);
        try {
            InstallSourceInfo source = pm.getInstallSourceInfo(packageName);
            String owner = Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE
                ? source.getUpdateOwnerPackageName()
                : null;
            return new InstallSource(source.getInstallingPackageName(), owner, targetSdk);
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }
}
