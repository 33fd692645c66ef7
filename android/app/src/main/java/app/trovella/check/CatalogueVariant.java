package app.trovella.check;

import java.util.List;

/** One APK build of a release, each member as the answer could be read: null when missing or of another type. */
public final class CatalogueVariant {
    /** The lowest API level it runs on: a String or a Double. */
    public final Object minapi;
    /** The ABI names it runs on: Strings, or other plain JSON values the engine passes over. */
    public final List<Object> arches;
    /** A String or a Double, as sent: a code past the safe integers is read by the decider as out of range, never rounded. */
    public final Object versionCode;
    /** The release page, as a path below the site root. */
    public final String link;
    /** The APK's size in bytes: a String or a Double. */
    public final Object fileSize;

    CatalogueVariant(Object minapi, List<Object> arches, Object versionCode, String link, Object fileSize) {
        this.minapi = minapi;
        this.arches = arches;
        this.versionCode = versionCode;
        this.link = link;
        this.fileSize = fileSize;
    }
}
