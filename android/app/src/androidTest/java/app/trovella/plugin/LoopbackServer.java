package app.trovella.plugin;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.function.Function;

/**
 * A small HTTP/1.1 server on the phone's own loopback, one thread per connection, one request per
 * connection. A GET of any path answers with the file set by {@link #serveFile}: whole, or from a
 * {@code Range: bytes=N-} on, at a chosen pace, dropping the connection once midway or stalling when
 * asked. A POST answers with what {@link #answerPosts} makes of its body. Every request is kept, for
 * the test to see what the app asked.
 */
final class LoopbackServer implements AutoCloseable {
    /** The file's version, which a resume's If-Range must name to get the rest. */
    private static final String ETAG = "\"v1\"";
    private static final int CHUNK = 16 * 1024;

    /** One request as it arrived: method, path, headers by lower-case name, and body. */
    static final class Request {
        final String method;
        final String path;
        final Map<String, String> headers;
        final String body;

        Request(String method, String path, Map<String, String> headers, String body) {
            this.method = method;
            this.path = path;
            this.headers = headers;
            this.body = body;
        }
    }

    private final ServerSocket socket;
    private final Set<Socket> open = ConcurrentHashMap.newKeySet();
    private final List<Request> requests = Collections.synchronizedList(new ArrayList<>());
    private volatile byte[] file = new byte[0];
    private volatile long bytesPerSecond;
    /** After how many bytes of the file the next whole answer breaks off; -1 for none. */
    private volatile long dropAt = -1;
    /** After how many bytes of the file every answer stops sending, holding the connection open; -1 for none. */
    private volatile long stallAt = -1;
    private volatile CountDownLatch stalled = new CountDownLatch(1);
    private volatile Function<String, String> postAnswer = body -> "{}";

    /** @param port the loopback port to listen on; 0 for any free one */
    LoopbackServer(int port) throws IOException {
        socket = new ServerSocket(port, 16, InetAddress.getByName("127.0.0.1"));
        Thread accept = new Thread(this::accept, "loopback-server");
        accept.setDaemon(true);
        accept.start();
    }

    String url(String path) {
        return "http://127.0.0.1:" + socket.getLocalPort() + path;
    }

    void serveFile(byte[] bytes) {
        file = bytes;
    }

    /** Sends the file at about this many bytes a second; 0 for as fast as the phone takes it. */
    void pace(long perSecond) {
        bytesPerSecond = perSecond;
    }

    /** Closes the next whole answer's connection once this many bytes of the file went out. */
    void dropOnceAt(long bytes) {
        dropAt = bytes;
    }

    /** Sends no byte of the file past this one, holding each connection open until it is closed. */
    void stallAt(long bytes) {
        stalled = new CountDownLatch(1);
        stallAt = bytes;
    }

    /** Whether an answer stopped sending at the {@link #stallAt} byte within the time. */
    boolean awaitStall(long timeoutMs) throws InterruptedException {
        return stalled.await(timeoutMs, TimeUnit.MILLISECONDS);
    }

    /** Answers each POST with the JSON this function makes of its body. */
    void answerPosts(Function<String, String> answer) {
        postAnswer = answer;
    }

    /** The requests so far, oldest first. */
    List<Request> requests() {
        synchronized (requests) {
            return new ArrayList<>(requests);
        }
    }

    @Override
    public void close() throws IOException {
        socket.close();
        for (Socket connection : open) connection.close();
    }

    private void accept() {
        while (!socket.isClosed()) {
            Socket connection;
            try {
                connection = socket.accept();
            } catch (IOException closed) {
                return;
            }
            open.add(connection);
            Thread serve = new Thread(() -> serve(connection), "loopback-connection");
            serve.setDaemon(true);
            serve.start();
        }
    }

    private void serve(Socket connection) {
        try (Socket closing = connection; InputStream in = connection.getInputStream(); OutputStream out = connection.getOutputStream()) {
            Request request = read(in);
            requests.add(request);
            if (request.method.equals("POST")) {
                send(out, "200 OK", "application/json; charset=utf-8", postAnswer.apply(request.body).getBytes(StandardCharsets.UTF_8));
            } else {
                sendFile(in, out, request.headers);
            }
        } catch (IOException | InterruptedException ended) {
            // The client went away, or the test closed the server: the answer ends here.
        } finally {
            open.remove(connection);
        }
    }

    private void sendFile(InputStream in, OutputStream out, Map<String, String> headers) throws IOException, InterruptedException {
        byte[] bytes = file;
        long from = 0;
        String range = headers.get("range");
        String ifRange = headers.get("if-range");
        if (range != null && range.startsWith("bytes=") && range.endsWith("-") && (ifRange == null || ifRange.equals(ETAG))) {
            from = Long.parseLong(range.substring("bytes=".length(), range.length() - 1));
        }
        StringBuilder head = new StringBuilder();
        if (from > 0) {
            head.append("HTTP/1.1 206 Partial Content\r\n")
                .append("Content-Range: bytes ").append(from).append('-').append(bytes.length - 1).append('/').append(bytes.length).append("\r\n");
        } else {
            head.append("HTTP/1.1 200 OK\r\n").append("Accept-Ranges: bytes\r\n");
        }
        head.append("Content-Type: application/vnd.android.package-archive\r\n")
            .append("Content-Length: ").append(bytes.length - from).append("\r\n")
            .append("ETag: ").append(ETAG).append("\r\n")
            .append("Connection: close\r\n\r\n");
        out.write(head.toString().getBytes(StandardCharsets.US_ASCII));
        long drop = from == 0 ? dropAt : -1;
        if (drop >= 0) dropAt = -1;
        long start = System.nanoTime();
        for (long at = from; at < bytes.length; ) {
            long stall = stallAt;
            if (stall >= 0 && at >= stall) {
                // Holds the connection open, sending nothing, until the client hangs up.
                stalled.countDown();
                while (in.read() >= 0) {
                    // A client sends nothing more on this connection.
                }
                return;
            }
            long end = Math.min(bytes.length, at + CHUNK);
            if (drop >= 0) end = Math.min(end, drop);
            if (stall >= 0) end = Math.min(end, stall);
            out.write(bytes, (int) at, (int) (end - at));
            out.flush();
            at = end;
            if (at == drop) return;
            long perSecond = bytesPerSecond;
            if (perSecond > 0) {
                long dueNanos = (at - from) * 1_000_000_000L / perSecond;
                long aheadMillis = (dueNanos - (System.nanoTime() - start)) / 1_000_000;
                if (aheadMillis > 0) Thread.sleep(aheadMillis);
            }
        }
    }

    private static void send(OutputStream out, String status, String type, byte[] body) throws IOException {
        String head = "HTTP/1.1 " + status + "\r\nContent-Type: " + type + "\r\nContent-Length: " + body.length
            + "\r\nConnection: close\r\n\r\n";
        out.write(head.getBytes(StandardCharsets.US_ASCII));
        out.write(body);
        out.flush();
    }

    private static Request read(InputStream in) throws IOException {
        String[] start = line(in).split(" ");
        if (start.length < 2) throw new IOException("Not an HTTP request");
        Map<String, String> headers = new TreeMap<>();
        for (String header = line(in); !header.isEmpty(); header = line(in)) {
            int colon = header.indexOf(':');
            if (colon > 0) headers.put(header.substring(0, colon).trim().toLowerCase(Locale.ROOT), header.substring(colon + 1).trim());
        }
        String length = headers.get("content-length");
        byte[] body = new byte[length == null ? 0 : Integer.parseInt(length)];
        for (int read = 0; read < body.length; ) {
            int n = in.read(body, read, body.length - read);
            if (n < 0) throw new IOException("The request body broke off");
            read += n;
        }
        return new Request(start[0], start[1], headers, new String(body, StandardCharsets.UTF_8));
    }

    private static String line(InputStream in) throws IOException {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        for (int b = in.read(); b != '\n'; b = in.read()) {
            if (b < 0) throw new IOException("The request broke off");
            if (b != '\r') line.write(b);
        }
        return line.toString("US-ASCII");
    }
}
