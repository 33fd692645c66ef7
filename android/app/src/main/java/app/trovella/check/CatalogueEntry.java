package app.trovella.check;

import java.util.List;

/** What the mirror knows of one package, as far as the update decision reads it. */
public final class CatalogueEntry {
    /** The package name; "" for an unreadable entry without one. */
    public final String pname;
    /** Only a JSON true marks a package the mirror knows. */
    public final boolean exists;
    /** The app's name on the mirror: a String, a Double, or null. */
    public final Object appName;
    /** The latest release's version name: a String, a Double, or null when there is none. */
    public final Object releaseVersion;
    /** The release's change log as HTML; null when it sent none. */
    public final String whatsNew;
    /** The variants that are objects, in the mirror's order; empty when it sent none. */
    public final List<CatalogueVariant> variants;
    /** The entry could not be read: its row cannot be updated. */
    public final boolean unreadable;

    CatalogueEntry(String pname, boolean exists, Object appName, Object releaseVersion, String whatsNew,
                   List<CatalogueVariant> variants, boolean unreadable) {
        this.pname = pname;
        this.exists = exists;
        this.appName = appName;
        this.releaseVersion = releaseVersion;
        this.whatsNew = whatsNew;
        this.variants = variants;
        this.unreadable = unreadable;
    }
}
