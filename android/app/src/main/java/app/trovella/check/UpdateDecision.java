package app.trovella.check;

import app.trovella.listing.InstalledApp;

/** What the catalogue says of one installed app, decided for this phone. */
public final class UpdateDecision {
    public enum Status {
        UPDATE("update"),
        NO_UPDATE("noUpdate"),
        NOT_SUPPORTED("notSupported");

        /** The name the app's page gives it. */
        public final String text;

        Status(String text) {
            this.text = text;
        }
    }

    public final String packageName;
    public final InstalledApp app;
    public final CatalogueEntry entry;
    public final String installedVersion;
    /** Null when the entry names no release version. */
    public final String releaseVersion;
    public final boolean upToDate;
    /** A pre-release that is newer than the installed version. */
    public final boolean beta;
    public final Status status;
    /** The variant that fits the phone; null when none does or the status is NOT_SUPPORTED. */
    public final CatalogueVariant variant;
    /** The fitting variant's version code, null when there is none, it cannot be read, or it is inexact. */
    public final Double releaseCode;
    /** Set exactly when the status is NOT_SUPPORTED. */
    public final NotSupportedReason notSupported;
    /** The user skipped this release: it counts as up to date. */
    public final boolean skipped;
    /** The user does not want to see this app. */
    public final boolean ignored;

    UpdateDecision(InstalledApp app, CatalogueEntry entry, String installedVersion, String releaseVersion, boolean upToDate,
                   boolean beta, Status status, CatalogueVariant variant, Double releaseCode,
                   NotSupportedReason notSupported, boolean skipped, boolean ignored) {
        this.packageName = app.packageName;
        this.app = app;
        this.entry = entry;
        this.installedVersion = installedVersion;
        this.releaseVersion = releaseVersion;
        this.upToDate = upToDate;
        this.beta = beta;
        this.status = status;
        this.variant = variant;
        this.releaseCode = releaseCode;
        this.notSupported = notSupported;
        this.skipped = skipped;
        this.ignored = ignored;
    }

    /** An update the user is offered: one the phone can take, of an app the user has not ignored. */
    public boolean offered() {
        return status == Status.UPDATE && !ignored;
    }
}
