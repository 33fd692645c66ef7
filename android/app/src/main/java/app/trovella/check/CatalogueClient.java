package app.trovella.check;

import app.trovella.http.ContentDecoding;
import app.trovella.json.Json;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.Charset;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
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
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The catalogue query as the app's page sends it (updateCheck/catalogueQuery.ts): one POST of all
 * package names to the mirror's partner endpoint. The whole answer must be in within the time-out;
 * redirects are not followed, since the query carries the credential.
 */
public final class CatalogueClient implements CheckRun.Catalogue {
    public static final String PATH = "/wp-json/apkm/v1/app_exists";
    public static final int TIMEOUT_MS = 30_000;
    /** An answer larger than this is no catalogue the phone can hold; real ones are a few hundred KiB. */
    static final int MAX_ANSWER_BYTES = 16 << 20;

    private static final Set<Integer> REDIRECTS = new HashSet<>(Arrays.asList(301, 302, 303, 307, 308));
    private static final Pattern AUTHORIZATION = Pattern.compile("Basic [A-Za-z0-9+/]+={0,2}");
    private static final Pattern CHARSET =
        Pattern.compile(";\\s*charset\\s*=\\s*\"?([^\";\\s]+)\"?", Pattern.CASE_INSENSITIVE);
    private static final String EMULATOR_HOST = "10.0.2.2";
    private static final Pattern LOOPBACK_IPV4 = Pattern.compile("127\\.\\d+\\.\\d+\\.\\d+");
    private static final Set<String> LATIN1 = new HashSet<>(Arrays.asList(
        "iso-8859-1", "iso8859-1", "iso_8859-1", "latin1", "l1", "iso-ir-100", "cp819", "ibm819"));
    private static final Set<String> ASCII = new HashSet<>(Arrays.asList(
        "us-ascii", "ascii", "iso646-us", "us", "ansi_x3.4-1968", "cp367", "ibm367"));
    /** Ends queries at their deadline; its one thread never keeps the process alive. */
    private static final ScheduledThreadPoolExecutor DEADLINES = new ScheduledThreadPoolExecutor(1, task -> {
        Thread thread = new Thread(task, "catalogue-deadline");
        thread.setDaemon(true);
        return thread;
    });

    static {
        DEADLINES.setRemoveOnCancelPolicy(true);
    }

    private final String base;
    private final String host;
    private final String authorization;
    private final int timeoutMs;

    /**
     * @param mirrorBase the mirror's https origin (plain http only for a loopback host), without a path
     * @param authorization the whole Basic authorization header value
     */
    public CatalogueClient(String mirrorBase, String authorization) {
        this(mirrorBase, authorization, TIMEOUT_MS);
    }

    CatalogueClient(String mirrorBase, String authorization, int timeoutMs) {
        URI uri;
        try {
            uri = new URI(mirrorBase);
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException("The mirror base is not a web address: " + mirrorBase);
        }
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        String hostName = uri.getHost() == null ? "" : uri.getHost().toLowerCase(Locale.ROOT);
        // 10.0.2.2 is the emulator's way to the computer's own loopback.
        boolean loopback = hostName.equals("localhost") || hostName.equals("[::1]") || hostName.equals(EMULATOR_HOST)
            || LOOPBACK_IPV4.matcher(hostName).matches();
        if (!scheme.equals("https") && !(scheme.equals("http") && loopback)) {
            throw new IllegalArgumentException("The mirror base must use https (plain http only for a loopback host or the emulator's host): " + mirrorBase);
        }
        String path = uri.getRawPath() == null ? "" : uri.getRawPath();
        if (hostName.isEmpty() || uri.getRawUserInfo() != null || uri.getRawQuery() != null || uri.getRawFragment() != null
            || !(path.isEmpty() || path.equals("/"))) {
            throw new IllegalArgumentException("The mirror base must be scheme and host only, with no path: " + mirrorBase);
        }
        // The value is never echoed: it is a credential.
        if (authorization == null || !AUTHORIZATION.matcher(authorization).matches()) {
            throw new IllegalArgumentException("The mirror credential must be a whole Basic authorization header value");
        }
        this.base = scheme + "://" + uri.getRawAuthority();
        this.host = uri.getRawAuthority();
        this.authorization = authorization;
        this.timeoutMs = timeoutMs;
    }

    @Override
    public List<CatalogueEntry> query(List<String> packageNames) throws CatalogueException {
        Map<String, Object> request = new LinkedHashMap<>();
        request.put("pnames", packageNames);
        byte[] body = Json.write(request).getBytes(StandardCharsets.UTF_8);

        HttpURLConnection connection;
        try {
            connection = (HttpURLConnection) new URL(base + PATH).openConnection();
            connection.setRequestMethod("POST");
        } catch (IOException e) {
            throw unreachable(e);
        }
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(timeoutMs);
        connection.setReadTimeout(timeoutMs);
        connection.setDoOutput(true);
        connection.setFixedLengthStreamingMode(body.length);
        connection.setRequestProperty("authorization", authorization);
        connection.setRequestProperty("content-type", "application/json; charset=utf-8");
        connection.setRequestProperty("cache-control", "no-cache");
        // Asked for here, so Android's connection decodes nothing on its own and the JVM's neither.
        connection.setRequestProperty("accept-encoding", ContentDecoding.ACCEPTED);

        AtomicBoolean timedOut = new AtomicBoolean();
        ScheduledFuture<?> deadline = DEADLINES.schedule(() -> {
            timedOut.set(true);
            connection.disconnect();
        }, timeoutMs, TimeUnit.MILLISECONDS);
        try {
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body);
            }
            int status = connection.getResponseCode();
            if (REDIRECTS.contains(status)) {
                throw new CatalogueException(CatalogueException.Kind.REDIRECTED, status,
                    host + " answered with a redirect, which is not followed");
            }
            if (status == 401 || status == 403) {
                throw new CatalogueException(CatalogueException.Kind.REFUSED, status, host + " refused the credential (HTTP " + status + ")");
            }
            if (status != 200) {
                throw new CatalogueException(CatalogueException.Kind.HTTP_ERROR, status, host + " answered with HTTP " + status);
            }
            byte[] answer;
            try (InputStream in = connection.getInputStream()) {
                answer = readAll(ContentDecoding.open(connection.getContentEncoding(), in), timedOut);
            }
            return parseAnswer(text(answer, connection.getContentType()));
        } catch (IOException e) {
            if (timedOut.get() || e instanceof SocketTimeoutException) throw timeout(e);
            if (e instanceof ContentDecoding.UndecodableException) {
                throw new CatalogueException(CatalogueException.Kind.NOT_DATA, 200, "The mirror's answer cannot be decoded", e);
            }
            throw unreachable(e);
        } finally {
            deadline.cancel(false);
            connection.disconnect();
        }
    }

    private static List<CatalogueEntry> parseAnswer(String text) throws CatalogueException {
        Object decoded;
        try {
            decoded = Json.parse(text);
        } catch (Json.ParseException e) {
            String what = text.trim().startsWith("<") ? "a web page, not the catalogue" : "not JSON: " + e.getMessage();
            throw new CatalogueException(CatalogueException.Kind.NOT_DATA, 200, "The mirror's answer is " + what, e);
        }
        List<CatalogueEntry> entries = CatalogueReader.readAnswer(decoded);
        if (entries == null) {
            throw new CatalogueException(CatalogueException.Kind.NOT_DATA, 200, "The mirror's answer holds no list of entries");
        }
        return entries;
    }

    /**
     * The whole body, decoded: the decoded length is what is bounded. Ending the connection at the
     * deadline does not stop every read at once, so each read looks at the deadline too: a slow answer
     * ends within one read time-out of it.
     */
    private byte[] readAll(InputStream in, AtomicBoolean timedOut) throws IOException, CatalogueException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) {
            if (timedOut.get()) throw timeout(null);
            if (out.size() + read > MAX_ANSWER_BYTES) {
                throw new CatalogueException(CatalogueException.Kind.NOT_DATA, 200,
                    "The mirror's answer is larger than " + (MAX_ANSWER_BYTES >> 20) + " MiB");
            }
            out.write(buffer, 0, read);
        }
        // A connection ended at the deadline may look like a short answer.
        if (timedOut.get()) throw timeout(null);
        return out.toByteArray();
    }

    /**
     * The body decoded by the charset its content type names, or as ISO-8859-1 when it names none or
     * one not known here, as the page decodes it. Bytes that are invalid in that charset fail.
     */
    static String text(byte[] body, String contentType) throws CatalogueException {
        Matcher match = CHARSET.matcher(contentType == null ? "" : contentType);
        String charset = match.find() ? match.group(1).toLowerCase(Locale.ROOT) : null;
        if (charset == null || LATIN1.contains(charset)) return new String(body, StandardCharsets.ISO_8859_1);
        Charset decoder;
        if (ASCII.contains(charset)) {
            decoder = StandardCharsets.US_ASCII;
        } else {
            try {
                decoder = Charset.forName(charset);
            } catch (IllegalArgumentException unknown) {
                return new String(body, StandardCharsets.ISO_8859_1);
            }
        }
        String text;
        try {
            text = decoder.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(body))
                .toString();
        } catch (CharacterCodingException e) {
            throw new CatalogueException(CatalogueException.Kind.NOT_DATA, 200,
                "The mirror's answer is not " + decoder.name() + " text", e);
        }
        // The page's decoders drop a byte order mark.
        boolean unicode = decoder.name().startsWith("UTF-");
        return unicode && text.startsWith("\uFEFF") ? text.substring(1) : text;
    }

    private CatalogueException unreachable(IOException cause) {
        return new CatalogueException(CatalogueException.Kind.UNREACHABLE, CatalogueException.NO_STATUS, "Cannot reach " + host, cause);
    }

    private CatalogueException timeout(IOException cause) {
        int seconds = (timeoutMs + 999) / 1000;
        return new CatalogueException(CatalogueException.Kind.TIMEOUT, CatalogueException.NO_STATUS,
            "No answer from " + host + " within " + seconds + " s", cause);
    }
}
