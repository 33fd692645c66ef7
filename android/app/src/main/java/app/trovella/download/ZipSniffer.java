package app.trovella.download;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/** Tells a ZIP archive, as every APK is, from anything else by its first bytes. */
public final class ZipSniffer {
    private static final byte[] LOCAL_HEADER = {0x50, 0x4b, 0x03, 0x04};

    private ZipSniffer() {}

    public static boolean isZip(File file) throws IOException {
        byte[] head = new byte[LOCAL_HEADER.length];
        try (InputStream in = new FileInputStream(file)) {
            int read = 0;
            while (read < head.length) {
                int n = in.read(head, read, head.length - read);
                if (n < 0) return false;
                read += n;
            }
        }
        for (int i = 0; i < head.length; i++) {
            if (head[i] != LOCAL_HEADER[i]) return false;
        }
        return true;
    }
}
