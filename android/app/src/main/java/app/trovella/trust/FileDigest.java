package app.trovella.trust;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;

/** The SHA-256 of a whole file, read in chunks so an APK of any size needs little memory. */
public final class FileDigest {
    private static final int CHUNK = 64 * 1024;

    private FileDigest() {}

    /** Lower-case hex. */
    public static String sha256Hex(File file) throws IOException {
        MessageDigest digest = Sha256.newDigest();
        byte[] buffer = new byte[CHUNK];
        try (InputStream in = new FileInputStream(file)) {
            for (int read; (read = in.read(buffer)) != -1; ) digest.update(buffer, 0, read);
        }
        return Sha256.hex(digest.digest());
    }
}
