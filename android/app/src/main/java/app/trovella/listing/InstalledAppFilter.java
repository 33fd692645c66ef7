package app.trovella.listing;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * Turns the platform's package records into the listed apps: system apps only when asked, launchable
 * ones only when asked, sorted by label in UTF-16 code unit order (case-sensitive, no locale rules; ties
 * keep the platform's order). A record that cannot be read is left out; a failed platform query fails
 * the listing, as an empty list would tell the caller the phone has no apps.
 */
public final class InstalledAppFilter {
    private InstalledAppFilter() {}

    /** Asks the platform once for the packages and, when only launchable apps count, once for the launcher's. */
    public static List<InstalledApp> list(PackageSource source, boolean includeSystemApps, boolean onlyLaunchable)
            throws ListingException {
        try {
            Set<String> launchable = onlyLaunchable ? source.launchablePackages() : null;
            return filter(source.installedPackages(), launchable, includeSystemApps);
        } catch (RuntimeException platformFailed) {
            throw new ListingException(platformFailed);
        }
    }

    /** {@code launchable} null keeps every package whether or not the launcher can start it. */
    public static List<InstalledApp> filter(
            Iterable<? extends PackageRecord> records, Set<String> launchable, boolean includeSystemApps) {
        List<InstalledApp> apps = new ArrayList<>();
        for (PackageRecord record : records) {
            try {
                InstalledApp app = read(record, launchable, includeSystemApps);
                if (app != null) apps.add(app);
            } catch (RuntimeException unreadable) {
                // The other records are still worth listing.
            }
        }
        apps.sort((a, b) -> a.label.compareTo(b.label));
        return apps;
    }

    /** The app of one record, or null when it is filtered out or has no name to show. */
    private static InstalledApp read(PackageRecord record, Set<String> launchable, boolean includeSystemApps) {
        String packageName = record.packageName();
        if (packageName == null) return null;
        boolean system = record.isSystemApp();
        if (system && !includeSystemApps) return null;
        if (launchable != null && !launchable.contains(packageName)) return null;
        String label = record.label();
        if (label == null) return null;
        return new InstalledApp(packageName, label, record.versionName(), record.versionCode(), system);
    }
}
