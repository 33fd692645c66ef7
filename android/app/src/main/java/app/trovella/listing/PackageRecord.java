package app.trovella.listing;

/**
 * One installed package as the platform describes it. Any read may throw, for instance for a package
 * that is being removed or updated while the list is read.
 */
public interface PackageRecord {
    String packageName();

    boolean isSystemApp();

    /** The name shown to the user: the costliest read, so it is made only for packages that are kept. */
    String label();

    /** Null when the package declares no version name. */
    String versionName();

    long versionCode();
}
