package app.trovella.plugin;

import android.content.Context;
import app.trovella.install.SessionPart;
import java.io.File;
import java.io.IOException;
import java.util.List;

/** App bundles on the phone: the APKs of a downloaded bundle that this phone needs. */
final class BundleFiles {
    private BundleFiles() {}

    /** Whether the download's file is a bundle rather than a single APK, by the name the page gave it. */
    static boolean isBundle(File file) {
        return file.getName().endsWith(".apks");
    }

    /** The base and the splits chosen for this phone, base first, each streamed from the bundle. */
    static List<SessionPart> chosenParts(Context context, File bundle) throws IOException {
        throw new IOException("App bundles cannot be read yet: " + bundle.getName());
    }
}
