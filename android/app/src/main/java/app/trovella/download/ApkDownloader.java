package app.trovella.download;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.LongSupplier;
import java.util.regex.Pattern;

/**
 * Downloads APK files into one directory: over HTTP(S), following at most five redirects and none from
 * https to http, into a temporary file that is moved into place only once it is a complete APK of the
 * expected package. Reports progress at most about ten times a second per download. Downloads run side
 * by side on the executor.
 */
public final class ApkDownloader {
    public static final int RUNNING = 1;
    public static final int FAILED = 2;
    public static final int COMPLETED = 3;
    public static final int CANCELED = 4;

    private static final long REPORT_INTERVAL_MS = 100;
    private static final int MAX_REDIRECTS = 5;
    private static final int CONNECT_TIMEOUT_MS = 15_000;
    private static final int READ_TIMEOUT_MS = 30_000;
    private static final Pattern PLAIN_NAME = Pattern.compile("[A-Za-z0-9_][A-Za-z0-9._-]*");
    static final String CONNECTION_LOST = "The connection was lost before the file was complete";
    static final String NOT_APK = "The downloaded file is not an APK";
    static final String INCOMPLETE = "The downloaded file is incomplete";
    static final String REDIRECTED_TO_HTTP = "The download was redirected from https to http";
    static final String TOO_MANY_REDIRECTS = "Too many redirects";

    /** One progress report. */
    public static final class Progress {
        public final int id;
        public final int status;
        public final double percent;
        /** Why the download failed; null otherwise. */
        public final String error;

        Progress(int id, int status, double percent, String error) {
            this.id = id;
            this.status = status;
            this.percent = percent;
            this.error = error;
        }
    }

    public interface Listener {
        void onProgress(Progress progress);
    }

    /** The package name inside an APK file, or null when it is none. */
    public interface PackageCheck {
        String packageOf(File apk) throws IOException;
    }

    /** A download that has its id but has not started, so the caller can hand the id on first. */
    public final class Download {
        public final int id;
        private final String url;
        private final File target;
        private final String expectedPackage;
        private volatile boolean canceled;
        private volatile File completed;

        private Download(int id, String url, File target, String expectedPackage) {
            this.id = id;
            this.url = url;
            this.target = target;
            this.expectedPackage = expectedPackage;
        }

        public void begin() {
            executor.execute(this::run);
        }

        private void run() {
            File part = new File(target.getParentFile(), "." + target.getName() + ".part");
            try {
                fetch(this, part);
                switch (ZipCheck.check(part)) {
                    case NOT_APK:
                        throw new IOException(NOT_APK);
                    case INCOMPLETE:
                        throw new IOException(INCOMPLETE);
                    case COMPLETE:
                        break;
                }
                String found = check.packageOf(part);
                if (!expectedPackage.equals(found)) {
                    throw new IOException("The downloaded APK is not " + expectedPackage);
                }
                Files.move(part.toPath(), target.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
                completed = target;
                listener.onProgress(new Progress(id, COMPLETED, 100, null));
            } catch (IOException | RuntimeException error) {
                part.delete();
                if (canceled) {
                    listener.onProgress(new Progress(id, CANCELED, 0, null));
                } else {
                    String message = error.getMessage() != null ? error.getMessage() : error.toString();
                    listener.onProgress(new Progress(id, FAILED, 0, message));
                }
            }
        }
    }

    private final File directory;
    private final Listener listener;
    private final PackageCheck check;
    private final Executor executor;
    private final LongSupplier clockMillis;
    private final AtomicInteger nextId = new AtomicInteger(1);
    private final Map<Integer, Download> downloads = new ConcurrentHashMap<>();

    public ApkDownloader(File directory, Listener listener, PackageCheck check, Executor executor, LongSupplier clockMillis) {
        this.directory = directory;
        this.listener = listener;
        this.check = check;
        this.executor = executor;
        this.clockMillis = clockMillis;
    }

    /** Gives a new download its id; it starts with {@link Download#begin()}. */
    public Download prepare(String url, String fileName, String expectedPackage) {
        if (!PLAIN_NAME.matcher(fileName).matches() || fileName.contains("..")) {
            throw new IllegalArgumentException("Not a file name: " + fileName);
        }
        if (!directory.isDirectory() && !directory.mkdirs()) {
            throw new IllegalStateException("Cannot create " + directory);
        }
        Download download = new Download(nextId.getAndIncrement(), url, new File(directory, fileName), expectedPackage);
        downloads.put(download.id, download);
        return download;
    }

    /** Stops a running download; false when there is none with that id. */
    public boolean cancel(int id) {
        Download download = downloads.get(id);
        if (download == null || download.completed != null) return false;
        download.canceled = true;
        return true;
    }

    /** The finished file of a download, or null while it has none. */
    public File fileOf(int id) {
        Download download = downloads.get(id);
        return download == null ? null : download.completed;
    }

    private HttpURLConnection open(String address) throws IOException {
        URL url = new URL(address);
        for (int hops = 0; ; hops++) {
            String protocol = url.getProtocol();
            if (!protocol.equals("https") && !protocol.equals("http")) {
                throw new IOException("Not a web address: " + url);
            }
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            int status = connection.getResponseCode();
            if (status == 200) return connection;
            String location = isRedirect(status) ? connection.getHeaderField("Location") : null;
            connection.disconnect();
            if (location == null) throw new IOException("The download failed (HTTP " + status + ")");
            if (hops >= MAX_REDIRECTS) throw new IOException(TOO_MANY_REDIRECTS);
            url = redirectTarget(url, location);
        }
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** Where a redirect leads: relative to the current address, and never from https down to http. */
    static URL redirectTarget(URL current, String location) throws IOException {
        URL next = new URL(current, location);
        if (current.getProtocol().equals("https") && next.getProtocol().equals("http")) {
            throw new IOException(REDIRECTED_TO_HTTP);
        }
        return next;
    }

    private void fetch(Download download, File part) throws IOException {
        HttpURLConnection connection = open(download.url);
        long total = connection.getContentLengthLong();
        long received = 0;
        long lastReport = Long.MIN_VALUE / 2;
        byte[] buffer = new byte[64 * 1024];
        try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
            for (;;) {
                if (download.canceled) throw new IOException("Canceled");
                int n;
                try {
                    n = in.read(buffer);
                } catch (IOException lost) {
                    throw new IOException(CONNECTION_LOST, lost);
                }
                if (n < 0) break;
                out.write(buffer, 0, n);
                received += n;
                long now = clockMillis.getAsLong();
                if (total > 0 && now - lastReport >= REPORT_INTERVAL_MS) {
                    lastReport = now;
                    double percent = Math.min(99.9, received * 100.0 / total);
                    listener.onProgress(new Progress(download.id, RUNNING, percent, null));
                }
            }
        } finally {
            connection.disconnect();
        }
        if (total > 0 && received != total) throw new IOException(CONNECTION_LOST);
    }
}
