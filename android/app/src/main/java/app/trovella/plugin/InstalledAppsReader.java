package app.trovella.plugin;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Build;
import androidx.core.content.pm.PackageInfoCompat;
import app.trovella.listing.InstalledApp;
import app.trovella.listing.InstalledAppFilter;
import app.trovella.listing.ListingException;
import app.trovella.listing.PackageRecord;
import app.trovella.listing.PackageSource;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The installed apps, read with two queries to the package manager for the whole list: the packages,
 * and the launcher's activities. Safe to call from any thread; a failed query fails the listing (see
 * {@link InstalledAppFilter}).
 */
public final class InstalledAppsReader {
    private InstalledAppsReader() {}

    public static List<InstalledApp> list(Context context, boolean includeSystemApps, boolean onlyLaunchable)
            throws ListingException {
        PackageManager pm;
        try {
            pm = context.getPackageManager();
        } catch (RuntimeException noPackageManager) {
            throw new ListingException(noPackageManager);
        }
        return InstalledAppFilter.list(new Source(pm), includeSystemApps, onlyLaunchable);
    }

    private static final class Source implements PackageSource {
        private final PackageManager pm;

        Source(PackageManager pm) {
            this.pm = pm;
        }

        @Override
        @SuppressWarnings("deprecation") // the int overload only before Android 13
        public List<InfoRecord> installedPackages() {
            List<PackageInfo> infos = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? pm.getInstalledPackages(PackageManager.PackageInfoFlags.of(0L))
                : pm.getInstalledPackages(0);
            List<InfoRecord> records = new ArrayList<>(infos.size());
            for (PackageInfo info : infos) records.add(new InfoRecord(pm, info));
            return records;
        }

        @Override
        @SuppressWarnings("deprecation") // the int overload only before Android 13
        public Set<String> launchablePackages() {
            Intent launcher = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER);
            List<ResolveInfo> activities = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? pm.queryIntentActivities(launcher, PackageManager.ResolveInfoFlags.of(0L))
                : pm.queryIntentActivities(launcher, 0);
            Set<String> names = new HashSet<>();
            for (ResolveInfo resolved : activities) {
                ActivityInfo activity = resolved.activityInfo;
                if (activity != null) names.add(activity.packageName);
            }
            return names;
        }
    }

    private static final class InfoRecord implements PackageRecord {
        private final PackageManager pm;
        private final PackageInfo info;

        InfoRecord(PackageManager pm, PackageInfo info) {
            this.pm = pm;
            this.info = info;
        }

        @Override
        public String packageName() {
            return info.packageName;
        }

        @Override
        public boolean isSystemApp() {
            return (application().flags & ApplicationInfo.FLAG_SYSTEM) != 0;
        }

        @Override
        public String label() {
            return application().loadLabel(pm).toString();
        }

        @Override
        public String versionName() {
            return info.versionName;
        }

        @Override
        public long versionCode() {
            return PackageInfoCompat.getLongVersionCode(info);
        }

        private ApplicationInfo application() {
            if (info.applicationInfo == null) {
                throw new IllegalStateException("No application info for " + info.packageName);
            }
            return info.applicationInfo;
        }
    }
}
