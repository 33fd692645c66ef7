package app.trovella.download;

import app.trovella.bundle.BundleFailure;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.math.BigDecimal;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.LongSupplier;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Downloads APK files into one directory: over HTTP(S), following at most five redirects and none from
 * https to http, into a file of the download's own that is moved into place only once it is a complete
 * APK of the expected package, or an app bundle of it that passed its checks; a file refused is deleted.
 * A dropped connection, or one that brings nothing for the stall time, is resumed where it broke off, a
 * few times. A file said or found to be larger than the download's most
 * bytes fails at once. Reports progress at most about ten times a second per download. Downloads run
 * side by side on the executor.
 */
public final class ApkDownloader {
    public static final int RUNNING = 1;
    public static final int FAILED = 2;
    public static final int COMPLETED = 3;
    public static final int CANCELED = 4;

    private static final long REPORT_INTERVAL_MS = 100;
    private static final long REPORT_INTERVAL_NANOS = REPORT_INTERVAL_MS * 1_000_000;
    private static final int MAX_REDIRECTS = 5;
    private static final int CONNECT_TIMEOUT_MS = 15_000;
    /** A connection that brings no byte for this long counts as dropped. */
    public static final int STALL_MILLIS = 30_000;
    /** No download is larger, whatever the catalogue says: 2 GiB. */
    public static final long HARD_CAP_BYTES = 2L << 30;
    private static final int RESUMES = 3;
    private static final long RESUME_DELAY_MS = 500;
    /** Bytes gathered from the network before each write to the file, unless a report is due first. */
    private static final int BUFFER_BYTES = 1 << 20;
    /** Buffers that rotate between reading and writing, so one fills while another is written. */
    private static final int BUFFERS = 3;
    private static final String PART = ".part";
    private static final Pattern PLAIN_NAME = Pattern.compile("[A-Za-z0-9_][A-Za-z0-9._-]*");
    private static final Pattern CONTENT_RANGE = Pattern.compile("bytes (\\d+)-(\\d+)/(\\d+|\\*)");
    static final String CONNECTION_LOST = "The connection was lost before the file was complete";
    static final String NOT_APK = "The downloaded file is not an APK";
    static final String INCOMPLETE = "The downloaded file is incomplete";
    static final String REDIRECTED_TO_HTTP = "The download was redirected from https to http";
    static final String TOO_MANY_REDIRECTS = "Too many redirects";
    static final String NOT_MOVED = "The downloaded file could not be put in place";
    static final String LARGER_THAN_SAID = "The download is larger than the catalogue says";
    static final String LARGER_THAN_CAP = "The download is larger than 2 GiB";

    /** One progress report. */
    public static final class Progress {
        public final int id;
        public final int status;
        public final double percent;
        /** Why the download failed; null otherwise. */
        public final String error;
        /** For a refused bundle, the code of its failure (a {@link BundleFailure} code); null otherwise. */
        public final String failure;

        Progress(int id, int status, double percent, String error) {
            this(id, status, percent, error, null);
        }

        Progress(int id, int status, double percent, String error, String failure) {
            this.id = id;
            this.status = status;
            this.percent = percent;
            this.error = error;
            this.failure = failure;
        }
    }

    public interface Listener {
        void onProgress(Progress progress);
    }

    /** The package name inside an APK file, or null when it is none. */
    public interface PackageCheck {
        String packageOf(File apk) throws IOException;
    }

    /**
     * The package of an app bundle's base, once the bundle has passed its checks; a {@link BundleFailure}
     * tells why it did not.
     */
    public interface BundleCheck {
        String packageOf(File bundle) throws IOException;
    }

    /** A read or connection that broke off, or stalled, which a resume may mend. */
    private static final class LostConnection extends IOException {
        LostConnection(String message, Throwable cause) {
            super(message, cause);
        }
    }

    /** What broke a connection, as a resume takes it: a read that timed out is a stall. */
    private LostConnection lost(Throwable cause) {
        return new LostConnection(cause instanceof SocketTimeoutException ? stalledMessage(stallMillis) : CONNECTION_LOST, cause);
    }

    /** "No data arrived for 30 s". */
    static String stalledMessage(int stallMillis) {
        return "No data arrived for " + BigDecimal.valueOf(stallMillis).movePointLeft(3).stripTrailingZeros().toPlainString() + " s";
    }

    /** Why a download larger than {@code maxBytes} fails. */
    static String tooLarge(long maxBytes) {
        return maxBytes >= HARD_CAP_BYTES ? LARGER_THAN_CAP : LARGER_THAN_SAID;
    }

    /**
     * The most bytes a download may bring, from what the page asked for: a positive whole number of
     * bytes up to the hard cap, the hard cap for anything else (none, not a number, too large).
     */
    public static long maxBytesOf(Object requested) {
        if (!(requested instanceof Number)) return HARD_CAP_BYTES;
        double asked = ((Number) requested).doubleValue();
        if (!(asked >= 1) || asked >= HARD_CAP_BYTES) return HARD_CAP_BYTES;
        return (long) Math.ceil(asked);
    }

    /** Where a download stands between the connections it takes. */
    private static final class Transfer {
        long received;
        /** The whole file's length; -1 while the server has not told it. */
        long total = -1;
        /** The ETag or date that a resume asks the server to match, so it never joins two versions. */
        String validator;
        long lastReport = Long.MIN_VALUE / 2;
    }

    /** Bytes read off one answer, with what ended the answer, if anything did. */
    private static final class Chunk {
        final byte[] buffer;
        final int length;
        final boolean last;
        /** Why the answer broke off after these bytes; null when it did not. */
        final IOException broken;

        Chunk(byte[] buffer, int length, boolean last, IOException broken) {
            this.buffer = buffer;
            this.length = length;
            this.last = last;
            this.broken = broken;
        }
    }

    private static final Chunk WAKE = new Chunk(new byte[0], 0, false, null);
    private static final byte[] STOP = new byte[0];

    /**
     * Reads one answer's body on a thread of its own into rotating buffers, so the download's thread
     * writes while the next bytes arrive and is never held by a read: a cancel ends the download at once
     * even while the server sends nothing. The thread disconnects when it ends, after its current read.
     */
    private static final class Pump implements Runnable {
        private final HttpURLConnection connection;
        private final InputStream in;
        private final BlockingQueue<Chunk> full = new ArrayBlockingQueue<>(BUFFERS + 1);
        private final BlockingQueue<byte[]> empty = new ArrayBlockingQueue<>(BUFFERS + 1);
        private volatile boolean stopped;

        Pump(HttpURLConnection connection, InputStream in, String name) {
            this.connection = connection;
            this.in = in;
            for (int i = 0; i < BUFFERS; i++) empty.add(new byte[BUFFER_BYTES]);
            Thread thread = new Thread(this, name);
            thread.setDaemon(true);
            thread.start();
        }

        @Override
        public void run() {
            try {
                for (;;) {
                    byte[] buffer = empty.take();
                    if (stopped) return;
                    int filled = 0;
                    int n = 0;
                    long start = System.nanoTime();
                    try {
                        do {
                            n = in.read(buffer, filled, buffer.length - filled);
                            if (n > 0) filled += n;
                        } while (n >= 0 && filled < buffer.length && System.nanoTime() - start < REPORT_INTERVAL_NANOS);
                    } catch (IOException broken) {
                        full.offer(new Chunk(buffer, filled, true, broken));
                        return;
                    }
                    // The queue has room for every buffer and a cancel's one wake. Were it full all the
                    // same, the download is canceled: this thread ends rather than throw.
                    if (!full.offer(new Chunk(buffer, filled, n < 0, null)) || n < 0) return;
                }
            } catch (InterruptedException ended) {
                Thread.currentThread().interrupt();
            } finally {
                connection.disconnect();
            }
        }

        Chunk next() throws IOException {
            try {
                return full.take();
            } catch (InterruptedException stop) {
                Thread.currentThread().interrupt();
                throw new IOException("Interrupted", stop);
            }
        }

        void recycle(byte[] buffer) {
            empty.add(buffer);
        }

        /** Lets a download that waits for bytes see its cancel; once per download, as the queue has room for one. */
        void wake() {
            full.offer(WAKE);
        }

        void stop() {
            stopped = true;
            empty.offer(STOP);
        }
    }

    /** A download that has its id but has not started, so the caller can hand the id on first. */
    public final class Download {
        public final int id;
        private final String url;
        private final File target;
        private final File part;
        private final String expectedPackage;
        private final long maxBytes;
        /** An app bundle rather than one APK. */
        private final boolean bundle;
        private boolean canceled;
        /** Why the download was stopped, which it then reports as its failure; null for the user's cancel. */
        private String stopReason;
        private boolean ended;
        /** The connection in use, which a cancel breaks, and the pump reading its body. */
        private HttpURLConnection connection;
        private Pump pump;
        private volatile File completed;

        private Download(int id, String url, File target, String expectedPackage, long maxBytes, boolean bundle) {
            this.id = id;
            this.bundle = bundle;
            this.url = url;
            this.target = target;
            this.part = new File(target.getParentFile(), "." + target.getName() + "." + id + PART);
            this.expectedPackage = expectedPackage;
            this.maxBytes = maxBytes;
        }

        public void begin() {
            executor.execute(this::run);
        }

        private void run() {
            Progress end;
            try {
                fetch(this);
                if (bundle) {
                    if (!expectedPackage.equals(bundleCheck.packageOf(part))) {
                        throw new IOException("The downloaded bundle is not of " + expectedPackage);
                    }
                } else {
                    checkApk();
                }
                end = moveIntoPlace() ? new Progress(id, COMPLETED, 100, null) : canceledEnd();
            } catch (IOException | RuntimeException error) {
                part.delete();
                end = failure(error);
            }
            if (end.status != COMPLETED) downloads.remove(id);
            listener.onProgress(end);
        }

        private void checkApk() throws IOException {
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
        }

        /** False when a cancel came first; the file is then gone. */
        private synchronized boolean moveIntoPlace() throws IOException {
            ended = true;
            if (canceled) {
                part.delete();
                return false;
            }
            if (!part.renameTo(target)) throw new IOException(NOT_MOVED);
            completed = target;
            return true;
        }

        private synchronized Progress failure(Exception error) {
            ended = true;
            if (canceled) return canceledEnd();
            String message = error.getMessage() != null ? error.getMessage() : error.toString();
            return new Progress(id, FAILED, 0, message, error instanceof BundleFailure ? ((BundleFailure) error).code : null);
        }

        private synchronized Progress canceledEnd() {
            return stopReason == null ? new Progress(id, CANCELED, 0, null) : new Progress(id, FAILED, 0, stopReason);
        }

        /** @param reason why the download stops, for its report; null for the user's cancel */
        private boolean cancel(String reason) {
            HttpURLConnection open;
            Pump reading;
            synchronized (this) {
                if (ended) return false;
                // A second cancel finds the first under way.
                if (canceled) return true;
                canceled = true;
                stopReason = reason;
                open = connection;
                reading = pump;
                notifyAll();
            }
            if (reading != null) reading.wake();
            if (open != null) {
                // Breaks a stalled read at once, rather than after the read timeout. Some platforms'
                // disconnect waits for the read in progress, so the caller never runs it itself.
                Thread disconnect = new Thread(open::disconnect, "download-" + id + "-cancel");
                disconnect.setDaemon(true);
                disconnect.start();
            }
            return true;
        }

        private synchronized void use(HttpURLConnection next) throws IOException {
            if (canceled) {
                next.disconnect();
                throw new IOException("Canceled");
            }
            connection = next;
        }

        private synchronized void use(Pump next) throws IOException {
            pump = next;
            if (canceled) throw new IOException("Canceled");
        }

        private synchronized void checkCanceled() throws IOException {
            if (canceled) throw new IOException("Canceled");
        }

        private synchronized void pause(long millis) throws IOException {
            try {
                if (!canceled) wait(millis);
            } catch (InterruptedException stop) {
                Thread.currentThread().interrupt();
                throw new IOException("Interrupted", stop);
            }
            if (canceled) throw new IOException("Canceled");
        }
    }

    private final File directory;
    private final Listener listener;
    private final PackageCheck check;
    private final BundleCheck bundleCheck;
    private final Executor executor;
    private final LongSupplier clockMillis;
    private final int stallMillis;
    private final AtomicInteger nextId;
    private final Map<Integer, Download> downloads = new ConcurrentHashMap<>();

    public ApkDownloader(File directory, Listener listener, PackageCheck check, Executor executor, LongSupplier clockMillis) {
        this(directory, listener, check, executor, clockMillis, 1, STALL_MILLIS);
    }

    /**
     * The downloader of {@code directory}, which it is the only one to download into: what earlier
     * downloads left of their unfinished files there is removed. Ids count up from {@code firstId}, so
     * they can go on from an earlier run's. A connection that brings nothing for {@code stallMillis}
     * counts as dropped.
     */
    public ApkDownloader(File directory, Listener listener, PackageCheck check, Executor executor, LongSupplier clockMillis, int firstId,
            int stallMillis) {
        this(directory, listener, check, bundle -> {
            throw new IOException("This downloader takes no app bundles");
        }, executor, clockMillis, firstId, stallMillis);
    }

    /** A downloader as above that also downloads app bundles, checked by {@code bundleCheck}. */
    public ApkDownloader(File directory, Listener listener, PackageCheck check, BundleCheck bundleCheck, Executor executor,
            LongSupplier clockMillis, int firstId, int stallMillis) {
        this.bundleCheck = bundleCheck;
        this.nextId = new AtomicInteger(firstId);
        this.stallMillis = stallMillis;
        this.directory = directory;
        this.listener = listener;
        this.check = check;
        this.executor = executor;
        this.clockMillis = clockMillis;
        File[] leftovers = directory.listFiles((dir, name) -> name.startsWith(".") && name.endsWith(PART));
        if (leftovers != null) {
            for (File leftover : leftovers) leftover.delete();
        }
    }

    /**
     * Gives a new download its id; it starts with {@link Download#begin()}. It fails when the file is
     * larger than {@code maxBytes} (see {@link #maxBytesOf}).
     */
    public Download prepare(String url, String fileName, String expectedPackage, long maxBytes) {
        return prepare(url, fileName, expectedPackage, maxBytes, false);
    }

    /** As {@link #prepare(String, String, String, long)}, of an app bundle when {@code bundle}. */
    public Download prepare(String url, String fileName, String expectedPackage, long maxBytes, boolean bundle) {
        if (!PLAIN_NAME.matcher(fileName).matches() || fileName.contains("..")) {
            throw new IllegalArgumentException("Not a file name: " + fileName);
        }
        if (!directory.isDirectory() && !directory.mkdirs()) {
            throw new IllegalStateException("Cannot create " + directory);
        }
        Download download = new Download(nextId.getAndIncrement(), url, new File(directory, fileName), expectedPackage,
            Math.min(maxBytes, HARD_CAP_BYTES), bundle);
        downloads.put(download.id, download);
        return download;
    }

    /**
     * Stops a download that has not ended; false when there is none with that id. A download whose
     * file is not yet in place then reports CANCELED, soon, whatever the server does.
     */
    public boolean cancel(int id) {
        Download download = downloads.get(id);
        return download != null && download.cancel(null);
    }

    /**
     * Stops every download that has not ended, as a cancel does, but each reports FAILED with this
     * reason (one the user canceled first reports CANCELED); the ids of those stopped, in order.
     * Unfinished files are deleted: a download started again begins from its first byte.
     */
    public List<Integer> stopAll(String reason) {
        List<Integer> stopped = new ArrayList<>();
        for (Download download : downloads.values()) {
            if (download.cancel(reason)) stopped.add(download.id);
        }
        Collections.sort(stopped);
        return stopped;
    }

    /** The finished file of a download, or null while it has none. */
    public File fileOf(int id) {
        Download download = downloads.get(id);
        return download == null ? null : download.completed;
    }

    /**
     * Opens the download for the bytes from {@code from} on, following redirects: a 200 answer (the
     * whole file) or, when resuming, 206 (the asked-for part) or 416 (no such part).
     */
    private HttpURLConnection open(Download download, long from, String validator) throws IOException {
        URL url = new URL(download.url);
        for (int hops = 0; ; hops++) {
            String protocol = url.getProtocol();
            if (!protocol.equals("https") && !protocol.equals("http")) {
                throw new IOException("Not a web address: " + url);
            }
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(stallMillis);
            // Ranges and lengths count the bytes of the file itself, never of a compressed form.
            connection.setRequestProperty("Accept-Encoding", "identity");
            if (from > 0) {
                connection.setRequestProperty("Range", "bytes=" + from + "-");
                if (validator != null) connection.setRequestProperty("If-Range", validator);
            }
            download.use(connection);
            int status;
            try {
                status = connection.getResponseCode();
            } catch (IOException failed) {
                connection.disconnect();
                // Connecting again after a drop may fail the same way; a first connection's failure is final.
                if (from > 0) throw lost(failed);
                throw failed;
            }
            if (status == 200 || (from > 0 && (status == 206 || status == 416))) return connection;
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

    /**
     * The whole file's length when a 206 answer holds exactly the bytes from {@code from} on of the file
     * it resumes, -1 when it holds anything else.
     */
    static long resumedLength(String contentRange, long from, long total) {
        Matcher range = contentRange == null ? null : CONTENT_RANGE.matcher(contentRange.trim());
        if (range == null || !range.matches() || Long.parseLong(range.group(1)) != from) return -1;
        long last = Long.parseLong(range.group(2));
        long length = range.group(3).equals("*") ? total : Long.parseLong(range.group(3));
        if (length <= 0 || (total > 0 && length != total) || last != length - 1) return -1;
        return length;
    }

    /** Fetches the whole file into the download's own file, resuming a connection that broke off. */
    private void fetch(Download download) throws IOException {
        try (FileOutputStream file = new FileOutputStream(download.part)) {
            FileChannel out = file.getChannel();
            Transfer transfer = new Transfer();
            for (int resumes = 0; ; resumes++) {
                try {
                    if (receive(download, transfer, out)) return;
                } catch (LostConnection lost) {
                    if (resumes >= RESUMES) throw lost;
                }
                download.pause(RESUME_DELAY_MS * (resumes + 1));
            }
        }
    }

    /**
     * Receives what one connection gives; true once the file is whole, false when the next connection
     * must start over from its first byte.
     */
    private boolean receive(Download download, Transfer transfer, FileChannel out) throws IOException {
        long from = transfer.received;
        HttpURLConnection connection = open(download, from, transfer.validator);
        Pump pump = null;
        try {
            int status = connection.getResponseCode();
            if (status != 200) {
                // A part that is not the one asked for, or none: the file changed or the server errs.
                long length = status == 206
                    ? resumedLength(connection.getHeaderField("Content-Range"), from, transfer.total) : -1;
                if (length < 0) {
                    startOver(transfer, out);
                    return false;
                }
                if (length > download.maxBytes) throw new IOException(tooLarge(download.maxBytes));
                transfer.total = length;
            } else {
                if (from > 0) startOver(transfer, out);
                long length = connection.getContentLengthLong();
                if (length > download.maxBytes) throw new IOException(tooLarge(download.maxBytes));
                transfer.total = length;
                transfer.validator = validatorOf(connection);
            }
            InputStream in;
            try {
                in = connection.getInputStream();
            } catch (IOException broken) {
                throw lost(broken);
            }
            pump = new Pump(connection, in, "download-" + download.id);
            download.use(pump);
            copy(download, transfer, pump, out);
        } finally {
            if (pump == null) connection.disconnect();
            else pump.stop();
        }
        if (transfer.total >= 0 && transfer.received != transfer.total) throw lost(null);
        return true;
    }

    private static void startOver(Transfer transfer, FileChannel out) throws IOException {
        out.truncate(0);
        out.position(0);
        transfer.received = 0;
        transfer.total = -1;
        transfer.validator = null;
    }

    private static String validatorOf(HttpURLConnection connection) {
        String etag = connection.getHeaderField("ETag");
        // A weak ETag cannot guard a range.
        if (etag != null && !etag.startsWith("W/")) return etag;
        return connection.getHeaderField("Last-Modified");
    }

    /** Writes what the pump reads to the file, and reports; a file that grows past the most bytes fails. */
    private void copy(Download download, Transfer transfer, Pump pump, FileChannel out) throws IOException {
        for (;;) {
            Chunk chunk = pump.next();
            download.checkCanceled();
            if (transfer.received + chunk.length > download.maxBytes) throw new IOException(tooLarge(download.maxBytes));
            ByteBuffer bytes = ByteBuffer.wrap(chunk.buffer, 0, chunk.length);
            while (bytes.hasRemaining()) out.write(bytes);
            transfer.received += chunk.length;
            if (chunk.broken != null) throw lost(chunk.broken);
            if (chunk.last) return;
            pump.recycle(chunk.buffer);
            long now = clockMillis.getAsLong();
            if (transfer.total > 0 && now - transfer.lastReport >= REPORT_INTERVAL_MS) {
                transfer.lastReport = now;
                double percent = Math.min(99.9, transfer.received * 100.0 / transfer.total);
                listener.onProgress(new Progress(download.id, RUNNING, percent, null));
            }
        }
    }
}
