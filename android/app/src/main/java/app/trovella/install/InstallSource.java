package app.trovella.install;

/** Who installed an app and who may update it, as Android records it, and the SDK level the app targets. */
public final class InstallSource {
    /** The installer of record: the package that last installed or updated the app; null when none is recorded. */
    public final String installer;
    /** Android 14 and later: the installer that owns the app's updates; null when none does. */
    public final String updateOwner;
    /** Null when it could not be read. */
    public final Integer targetSdk;

    public InstallSource(String installer, String updateOwner, Integer targetSdk) {
        this.installer = installer;
        this.updateOwner = updateOwner;
        this.targetSdk = targetSdk;
    }
}
