package app.trovella.plugin;

import android.content.Context;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** Files for the tests, with what Android 7 has (java.nio.file comes with Android 8). */
final class TestFiles {
    private TestFiles() {}

    /** The app's own installed APK: a real APK of this package, signed with the build's key. */
    static byte[] ownApk(Context context) throws IOException {
        return read(new File(context.getPackageCodePath()));
    }

    /** Where the downloads go, the folder the app's FileProvider shares with the installer. */
    static File downloadFolder(Context context) {
        return new File(context.getExternalFilesDir(null), "Download");
    }

    /** The unfinished files the downloader keeps while a download runs. */
    static String[] partFiles(File folder) {
        String[] names = folder.list((dir, name) -> name.endsWith(".part"));
        return names == null ? new String[0] : names;
    }

    static byte[] read(File file) throws IOException {
        try (InputStream in = new FileInputStream(file)) {
            return read(in);
        }
    }

    static byte[] read(InputStream in) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] buffer = new byte[64 * 1024];
        for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) bytes.write(buffer, 0, n);
        return bytes.toByteArray();
    }

    static File write(File file, byte[] bytes) throws IOException {
        File folder = file.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        return file;
    }

    static String sha256Hex(byte[] bytes) {
        try {
            StringBuilder hex = new StringBuilder();
            for (byte b : MessageDigest.getInstance("SHA-256").digest(bytes)) hex.append(String.format("%02x", b));
            return hex.toString();
        } catch (NoSuchAlgorithmException notPossible) {
            throw new IllegalStateException(notPossible);
        }
    }
}
