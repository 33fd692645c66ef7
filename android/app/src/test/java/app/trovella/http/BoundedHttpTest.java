package app.trovella.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.trovella.check.RawServer;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import org.junit.Assume;
import org.junit.Test;

/** Exchanges with loopback servers that answer as a mirror, a broken one or a hostile one could. */
public class BoundedHttpTest {
    private static final int TIMEOUT_MS = 5_000;
    private static final List<String[]> NO_HEADERS = Collections.emptyList();

    private static BoundedHttp.Request get(String url, long maxBytes, int timeoutMs, boolean followRedirects) {
        return new BoundedHttp.Request("GET", url, NO_HEADERS, null, timeoutMs, followRedirects, maxBytes);
    }

    private static BoundedHttp.Request get(RawServer server, long maxBytes) {
        return get(server.base() + "/", maxBytes, TIMEOUT_MS, false);
    }

    private static byte[] ascii(String text) {
        return text.getBytes(StandardCharsets.ISO_8859_1);
    }

    /** A head as written, `bodyBytes` of filler, then the connection held open without another byte. */
    private static RawServer.Answer thenHold(String head, int bodyBytes) {
        return out -> {
            out.write(ascii("HTTP/1.1 200 OK\r\n" + head + "\r\n"));
            out.write(new byte[bodyBytes]);
            out.flush();
            Thread.sleep(60_000);
        };
    }

    /** A body without a length, ended by closing the connection. */
    private static RawServer.Answer unannounced(int bodyBytes) {
        return out -> {
            out.write(ascii("HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n"));
            out.write(new byte[bodyBytes]);
        };
    }

    private static BoundedHttp.Failure failure(BoundedHttp.Request request) {
        try {
            BoundedHttp.send(request);
        } catch (BoundedHttp.HttpException e) {
            return e.failure;
        }
        throw new AssertionError("The exchange did not fail");
    }

    @Test
    public void readsNoMoreThanTheRequestAllows() throws Exception {
        Object[][] cases = {
            {"a body of just the most", RawServer.answer(200, "text/plain", new byte[1024]), 1024},
            {"an unannounced body of just the most", unannounced(1024), 1024},
            {"a length announced above the most, whose body is never waited for",
                thenHold("Content-Length: 1099511627776\r\n", 10), BoundedHttp.Failure.TOO_LARGE},
            {"an unannounced body past the most", unannounced(1025), BoundedHttp.Failure.TOO_LARGE},
            {"a body past the most, in an answer that then holds", thenHold("", 4096), BoundedHttp.Failure.TOO_LARGE},
        };
        for (Object[] each : cases) {
            try (RawServer server = new RawServer((RawServer.Answer) each[1])) {
                BoundedHttp.Request request = get(server, 1024);
                if (each[2] instanceof BoundedHttp.Failure) {
                    assertEquals((String) each[0], each[2], failure(request));
                } else {
                    assertEquals((String) each[0], (int) each[2], BoundedHttp.send(request).body.length);
                }
            }
        }
    }

    @Test
    public void handsBackTheBytesAndHeadersAsTheyCame() throws Exception {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        // Nesting no JSON decoder would take, then bytes that are no UTF-8 at all.
        for (int i = 0; i < 100_000; i++) body.write('[');
        for (int i = 0; i < 100_000; i++) body.write(']');
        body.write(new byte[] {(byte) 0xff, (byte) 0xfe, 0, (byte) 0xe9});
        byte[] sent = body.toByteArray();
        try (RawServer server = new RawServer(RawServer.answer(200, "application/json; charset=utf-8", sent, "X-Part: a"))) {
            BoundedHttp.Response response = BoundedHttp.send(get(server, 1 << 20));
            assertEquals(200, response.status);
            assertArrayEquals(sent, response.body);
            assertEquals("application/json; charset=utf-8", response.headers.get("content-type"));
            assertEquals("a", response.headers.get("x-part"));
        }
    }

    @Test
    public void sendsTheMethodHeadersAndBodyAsGiven() throws Exception {
        byte[] requestBody = {'{', (byte) 0xe9, '}'};
        try (RawServer server = new RawServer(RawServer.answer(200, null, new byte[0]))) {
            List<String[]> headers = Arrays.asList(new String[] {"authorization", "Basic eDp5"}, new String[] {"cache-control", "no-cache"});
            BoundedHttp.send(new BoundedHttp.Request("POST", server.base() + "/q", headers, requestBody, TIMEOUT_MS, false, 1024));
            RawServer.Request received = server.requests.get(0);
            assertEquals("POST /q HTTP/1.1", received.head.get(0));
            int authorization = received.head.indexOf("authorization: Basic eDp5");
            assertTrue(received.head.toString(), authorization > 0 && received.head.indexOf("cache-control: no-cache") > authorization);
            assertArrayEquals(requestBody, received.body);
        }
    }

    @Test
    public void asksForGzipAndHandsBackTheDecodedBody() throws Exception {
        byte[] page = ascii("<!DOCTYPE html><p>" + String.join(" ", Collections.nCopies(200, "release")) + "</p>");
        Object[][] cases = {
            {"gzip", 200, RawServer.gzip(page), page},
            {" X-GZIP ", 200, RawServer.gzip(page), page},
            {"gzip", 404, RawServer.gzip(ascii("<p>gone</p>")), ascii("<p>gone</p>")},
            {"gzip", 204, new byte[0], new byte[0]},
            {"identity", 200, page, page},
        };
        for (Object[] c : cases) {
            String encoding = (String) c[0];
            int status = (int) c[1];
            try (RawServer server = new RawServer(RawServer.answer(status, "text/html", (byte[]) c[2], "Content-Encoding: " + encoding, "X-Part: a"))) {
                // The page's own accept-encoding is not passed on: the body would come back undecoded.
                List<String[]> headers = Arrays.asList(new String[] {"accept-encoding", "identity"}, new String[] {"x-asked", "1"});
                BoundedHttp.Response response = BoundedHttp.send(new BoundedHttp.Request("GET", server.base() + "/", headers, null, TIMEOUT_MS, false, 1 << 20));
                String name = encoding + " " + status;
                assertEquals(name, status, response.status);
                assertArrayEquals(name, (byte[]) c[3], response.body);
                assertEquals(name, "a", response.headers.get("x-part"));
                boolean decoded = !encoding.equals("identity");
                assertEquals(name, decoded, !response.headers.containsKey("content-encoding"));
                assertEquals(name, decoded, !response.headers.containsKey("content-length"));
                List<String> asked = new ArrayList<>();
                for (String line : server.requests.get(0).head) {
                    if (line.toLowerCase(Locale.ROOT).startsWith("accept-encoding:")) asked.add(line);
                }
                assertEquals(name, Collections.singletonList("Accept-Encoding: gzip"), asked);
                assertTrue(name, server.requests.get(0).head.contains("x-asked: 1"));
            }
        }
    }

    @Test
    public void boundsAndChecksTheDecodedBody() throws Exception {
        byte[] zeros = new byte[17 << 20];
        byte[] gzipped = RawServer.gzip(ascii("<p>a page</p>"));
        RawServer.Answer slowGzip = out -> {
            byte[] body = RawServer.gzip(new byte[4096]);
            out.write(ascii("HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: " + body.length + "\r\n\r\n"));
            out.write(body, 0, body.length / 2);
            out.flush();
            Thread.sleep(60_000);
        };
        Object[][] cases = {
            {"a small gzip body that decodes past the most", RawServer.answer(200, "text/plain", RawServer.gzip(zeros), "Content-Encoding: gzip"),
                BoundedHttp.Failure.TOO_LARGE},
            {"a body that is no gzip", RawServer.answer(200, "text/html", ascii("<p>not gzip at all</p>"), "Content-Encoding: gzip"),
                BoundedHttp.Failure.UNREADABLE},
            {"a gzip body cut short", RawServer.answer(200, "text/html", Arrays.copyOf(gzipped, gzipped.length - 9), "Content-Encoding: gzip"),
                BoundedHttp.Failure.UNREADABLE},
            {"an encoding not asked for", RawServer.answer(200, "text/html", gzipped, "Content-Encoding: br"), BoundedHttp.Failure.UNREADABLE},
            {"two gzips, one not asked for", RawServer.answer(200, "text/html", gzipped, "Content-Encoding: gzip, gzip"),
                BoundedHttp.Failure.UNREADABLE},
        };
        for (Object[] c : cases) {
            try (RawServer server = new RawServer((RawServer.Answer) c[1])) {
                assertEquals((String) c[0], c[2], failure(get(server, 16 << 20)));
            }
        }
        try (RawServer server = new RawServer(slowGzip)) {
            assertEquals("half a gzip body, then nothing until the deadline", BoundedHttp.Failure.TIMEOUT,
                failure(get(server.base() + "/", 16 << 20, 300, false)));
        }
    }

    @Test
    public void decodesTheStandInsGzipToTheBytesItSendsUnasked() throws Exception {
        String base = System.getProperty("trovella.catalogue.base");
        String auth = System.getProperty("trovella.catalogue.auth");
        // Only `npm run test:java` starts the stand-in; elsewhere (Gradle) this test is skipped.
        Assume.assumeTrue("the runner passes the stand-in's address", base != null && auth != null);
        String url = base + "/wp-json/apkm/v1/app_exists";
        byte[] query = ascii("{\"pnames\":[\"org.example.notes\",\"org.unknown.app\"]}");
        List<String[]> headers = Arrays.asList(new String[] {"authorization", auth}, new String[] {"content-type", "application/json"});
        BoundedHttp.Response decoded = BoundedHttp.send(new BoundedHttp.Request("POST", url, headers, query, TIMEOUT_MS, false, 1 << 20));
        assertEquals(200, decoded.status);
        assertNull(decoded.headers.get("content-encoding"));
        assertEquals("gzip", exchange(url, auth, query, "gzip").getContentEncoding());
        HttpURLConnection whole = exchange(url, auth, query, "identity");
        assertNull(whole.getContentEncoding());
        try (InputStream in = whole.getInputStream()) {
            ByteArrayOutputStream sent = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int read; (read = in.read(buffer)) != -1; ) sent.write(buffer, 0, read);
            assertArrayEquals(sent.toByteArray(), decoded.body);
        }
    }

    /** The query sent by a connection that asks for `encoding` itself, answered. */
    private static HttpURLConnection exchange(String url, String auth, byte[] query, String encoding) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setRequestMethod("POST");
        connection.setDoOutput(true);
        connection.setRequestProperty("authorization", auth);
        connection.setRequestProperty("content-type", "application/json");
        connection.setRequestProperty("accept-encoding", encoding);
        try (OutputStream out = connection.getOutputStream()) {
            out.write(query);
        }
        assertEquals(200, connection.getResponseCode());
        return connection;
    }

    @Test
    public void answersAnErrorStatusWithItsBody() throws Exception {
        try (RawServer server = new RawServer(RawServer.answer(404, "text/html", ascii("<p>gone</p>")))) {
            BoundedHttp.Response response = BoundedHttp.send(get(server, 1024));
            assertEquals(404, response.status);
            assertArrayEquals(ascii("<p>gone</p>"), response.body);
        }
    }

    @Test
    public void followsARedirectOnlyWhenAsked() throws Exception {
        try (RawServer elsewhere = new RawServer(RawServer.answer(200, "text/plain", ascii("elsewhere")));
                RawServer server = new RawServer(RawServer.answer(302, null, new byte[0], "Location: " + elsewhere.base() + "/x"))) {
            assertEquals(BoundedHttp.Failure.REDIRECTED, failure(get(server, 1024)));
            assertEquals(0, elsewhere.requests.size());
            BoundedHttp.Response followed = BoundedHttp.send(get(server.base() + "/", 1024, TIMEOUT_MS, true));
            assertArrayEquals(ascii("elsewhere"), followed.body);
        }
    }

    @Test
    public void failsAnAnswerThatIsNotWholeInTime() throws Exception {
        try (RawServer server = new RawServer(thenHold("Content-Length: 100\r\n", 10))) {
            assertEquals(BoundedHttp.Failure.TIMEOUT, failure(get(server.base() + "/", 1024, 300, false)));
        }
    }

    @Test
    public void reachesNothingButAWebServer() throws IOException {
        int port;
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = socket.getLocalPort();
        }
        assertEquals(BoundedHttp.Failure.UNREACHABLE, failure(get("http://127.0.0.1:" + port + "/", 1024, TIMEOUT_MS, false)));
        assertEquals(BoundedHttp.Failure.UNREACHABLE, failure(get("file:///etc/hostname", 1024, TIMEOUT_MS, false)));
    }
}
