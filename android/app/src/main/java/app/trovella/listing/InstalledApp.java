package app.trovella.listing;

/** One installed app as the listing hands it on: what an update check needs, without its icon. */
public final class InstalledApp {
    public final String packageName;
    public final String label;
    /** Null when the app declares no version name. */
    public final String versionName;
    public final long versionCode;
    public final boolean isSystemApp;

    public InstalledApp(String packageName, String label, String versionName, long versionCode, boolean isSystemApp) {
        this.packageName = packageName;
        this.label = label;
        this.versionName = versionName;
        this.versionCode = versionCode;
        this.isSystemApp = isSystemApp;
    }
}
