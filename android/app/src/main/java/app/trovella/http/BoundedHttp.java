package app.trovella.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One HTTP exchange for the page (its platform `Http`): the exchange asks for gzip and the body comes
 * back decoded from it, otherwise as the bytes that arrived, and never more than the request allows;
 * the whole answer must be in within the time-out; a redirect is followed only when the request says so.
 */
public final class BoundedHttp {
    /** Why an exchange gave no response; the names are the codes the page reads. */
    public enum Failure { TIMEOUT, UNREACHABLE, REDIRECTED, TOO_LARGE, UNREADABLE }

    public static final class HttpException extends IOException {
        public final Failure failure;

        HttpException(Failure failure, String message, Throwable cause) {
            super(message, cause);
            this.failure = failure;
        }
    }

    public static final class Request {
        final String method;
        final String url;
        final List<String[]> headers;
        final byte[] body;
        final int timeoutMs;
        final boolean followRedirects;
        final long maxBytes;

        /**
         * @param headers name and value pairs, sent in this order
         * @param body null for none
         * @param timeoutMs for the whole answer; 0 for no time-out
         * @param maxBytes the most bytes the body may have, once decoded
         */
        public Request(String method, String url, List<String[]> headers, byte[] body, int timeoutMs,
                boolean followRedirects, long maxBytes) {
            this.method = method;
            this.url = url;
            this.headers = headers;
            this.body = body;
            this.timeoutMs = timeoutMs;
            this.followRedirects = followRedirects;
            this.maxBytes = maxBytes;
        }
    }

    public static final class Response {
        public final int status;
        /**
         * Lower-case names; a header sent more than once has its values joined by ", ". A decoded body
         * comes without the `content-encoding` and `content-length` of the bytes that arrived.
         */
        public final Map<String, String> headers;
        public final byte[] body;

        Response(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = Collections.unmodifiableMap(headers);
            this.body = body;
        }
    }

    private static final Set<Integer> REDIRECTS = new HashSet<>(Arrays.asList(301, 302, 303, 307, 308));
    /** Ends exchanges at their deadline; its one thread never keeps the process alive. */
    private static final ScheduledThreadPoolExecutor DEADLINES = new ScheduledThreadPoolExecutor(1, task -> {
        Thread thread = new Thread(task, "http-deadline");
        thread.setDaemon(true);
        return thread;
    });

    static {
        DEADLINES.setRemoveOnCancelPolicy(true);
    }

    private BoundedHttp() {}

    public static Response send(Request request) throws HttpException {
        HttpURLConnection connection;
        String host;
        try {
            URL url = new URL(request.url);
            if (!url.getProtocol().equals("http") && !url.getProtocol().equals("https")) {
                throw new MalformedURLException("Not a web address: " + url.getProtocol());
            }
            host = url.getAuthority();
            connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod(request.method);
        } catch (IOException e) {
            throw new HttpException(Failure.UNREACHABLE, "Cannot send the request: " + e.getMessage(), e);
        }
        connection.setInstanceFollowRedirects(request.followRedirects);
        connection.setUseCaches(false);
        if (request.timeoutMs > 0) {
            connection.setConnectTimeout(request.timeoutMs);
            connection.setReadTimeout(request.timeoutMs);
        }
        // Asked for here, so Android's connection decodes nothing on its own and the JVM's neither.
        for (String[] header : request.headers) {
            if (!header[0].equalsIgnoreCase("accept-encoding")) connection.addRequestProperty(header[0], header[1]);
        }
        connection.setRequestProperty("Accept-Encoding", ContentDecoding.ACCEPTED);
        if (request.body != null) {
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(request.body.length);
        }

        AtomicBoolean timedOut = new AtomicBoolean();
        ScheduledFuture<?> deadline = request.timeoutMs <= 0 ? null : DEADLINES.schedule(() -> {
            timedOut.set(true);
            connection.disconnect();
        }, request.timeoutMs, TimeUnit.MILLISECONDS);
        try {
            if (request.body != null) {
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(request.body);
                }
            }
            int status = connection.getResponseCode();
            if (!request.followRedirects && REDIRECTS.contains(status)) {
                throw new HttpException(Failure.REDIRECTED, host + " answered with a redirect, which is not followed", null);
            }
            String encoding = connection.getContentEncoding();
            boolean encoded = ContentDecoding.isEncoded(encoding);
            // An encoded body's length is that of the wire, which says nothing of the decoded one.
            if (!encoded && connection.getContentLengthLong() > request.maxBytes) throw tooLarge(host, request.maxBytes);
            Map<String, String> headers = headersOf(connection);
            if (encoded) {
                headers.remove("content-encoding");
                headers.remove("content-length");
            }
            byte[] body;
            try (InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream()) {
                body = in == null ? new byte[0] : readAll(ContentDecoding.open(encoding, in), request, host, timedOut);
            }
            // A connection ended at the deadline may look like a short answer.
            if (timedOut.get()) throw timeout(host, request.timeoutMs, null);
            return new Response(status, headers, body);
        } catch (HttpException e) {
            throw e;
        } catch (IOException e) {
            if (timedOut.get() || e instanceof SocketTimeoutException) throw timeout(host, request.timeoutMs, e);
            if (e instanceof ContentDecoding.UndecodableException) {
                throw new HttpException(Failure.UNREADABLE, "The answer of " + host + " cannot be read", e);
            }
            throw new HttpException(Failure.UNREACHABLE, "Cannot reach " + host, e);
        } finally {
            if (deadline != null) deadline.cancel(false);
            connection.disconnect();
        }
    }

    private static Map<String, String> headersOf(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (field.getKey() == null) continue;
            String name = field.getKey().toLowerCase(Locale.ROOT);
            for (String value : field.getValue()) {
                String before = headers.get(name);
                headers.put(name, before == null ? value : before + ", " + value);
            }
        }
        return headers;
    }

    /**
     * The body, at most `maxBytes` of it. Ending the connection at the deadline does not stop every read
     * at once, so each read looks at the deadline too.
     */
    private static byte[] readAll(InputStream in, Request request, String host, AtomicBoolean timedOut)
            throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) {
            if (timedOut.get()) throw timeout(host, request.timeoutMs, null);
            if (out.size() + (long) read > request.maxBytes) throw tooLarge(host, request.maxBytes);
            out.write(buffer, 0, read);
        }
        return out.toByteArray();
    }

    private static HttpException tooLarge(String host, long maxBytes) {
        return new HttpException(Failure.TOO_LARGE, "The answer of " + host + " is larger than " + maxBytes + " bytes", null);
    }

    private static HttpException timeout(String host, int timeoutMs, IOException cause) {
        return new HttpException(Failure.TIMEOUT, "No answer from " + host + " within " + (timeoutMs + 999) / 1000 + " s", cause);
    }
}
