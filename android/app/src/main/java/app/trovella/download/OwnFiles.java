package app.trovella.download;

import java.io.File;
import java.io.IOException;

/** Tells whether a path the page hands in lies inside one of the app's own directories. */
public final class OwnFiles {
    private OwnFiles() {}

    /**
     * Whether the file lies below one of the directories once ".", ".." and links are resolved, so
     * {@code files/../../x.apk} or a link out of them does not pass; directories that are null (storage
     * that is not there) are skipped, and a path that cannot be resolved never passes.
     */
    public static boolean isInside(File file, File... directories) {
        try {
            String path = file.getCanonicalPath();
            for (File directory : directories) {
                if (directory == null) continue;
                String root = directory.getCanonicalPath();
                if (path.startsWith(root.endsWith(File.separator) ? root : root + File.separator)) return true;
            }
        } catch (IOException unresolvable) {
            return false;
        }
        return false;
    }
}
