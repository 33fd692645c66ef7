package app.trovella.check;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import org.junit.Assume;
import org.junit.Test;

/** The query against the mirror stand-in the test runner starts, and against servers that answer badly. */
public class CatalogueClientTest {
    private static final String AUTH = "Basic dGVzdDp0ZXN0";
    private static final byte[] ANSWER =
        "{\"data\":[{\"pname\":\"org.a\",\"exists\":true,\"release\":{\"version\":\"1.0\"}}]}".getBytes(StandardCharsets.UTF_8);

    static String standIn() {
        String base = System.getProperty("trovella.catalogue.base");
        // Only `npm run test:java` starts the stand-in; elsewhere (Gradle) these tests are skipped.
        Assume.assumeTrue("the runner passes trovella.catalogue.base", base != null);
        return base;
    }

    static String standInAuth() {
        String auth = System.getProperty("trovella.catalogue.auth");
        Assume.assumeTrue("the runner passes trovella.catalogue.auth", auth != null);
        return auth;
    }

    private static CatalogueException failure(CatalogueClient client) {
        try {
            client.query(Collections.singletonList("org.a"));
        } catch (CatalogueException e) {
            return e;
        }
        throw new AssertionError("The query did not fail");
    }

    @Test
    public void readsTheStandInsAnswerInTheOrderAsked() throws Exception {
        List<CatalogueEntry> entries = new CatalogueClient(standIn(), standInAuth())
            .query(Arrays.asList("org.unknown.app", "org.example.notes"));
        assertEquals(2, entries.size());
        assertEquals("org.unknown.app", entries.get(0).pname);
        assertFalse(entries.get(0).exists);
        assertEquals("org.example.notes", entries.get(1).pname);
        assertTrue(entries.get(1).exists);
        assertEquals("1.3.0", entries.get(1).releaseVersion);
        assertEquals("130", entries.get(1).variants.get(0).versionCode);
    }

    @Test
    public void isRefusedByTheStandInWithAnotherCredential() {
        CatalogueException e = failure(new CatalogueClient(standIn(), AUTH));
        assertEquals(CatalogueException.Kind.REFUSED, e.kind);
        assertEquals(401, e.status);
    }

    @Test
    public void sendsTheQueryAsThePageDoes() throws Exception {
        try (RawServer server = new RawServer(RawServer.answer(200, "application/json", ANSWER))) {
            new CatalogueClient(server.base(), AUTH).query(Arrays.asList("org.a", "org.\u00e9"));
            RawServer.Request request = server.requests.get(0);
            assertEquals("POST /wp-json/apkm/v1/app_exists HTTP/1.1", request.head.get(0));
            List<String> ours = new ArrayList<>();
            for (String line : request.head) {
                String name = line.substring(0, Math.max(0, line.indexOf(':'))).toLowerCase(Locale.ROOT);
                if (Arrays.asList("authorization", "content-type", "cache-control", "accept-encoding").contains(name)) ours.add(line);
            }
            assertEquals(Arrays.asList("authorization: " + AUTH, "content-type: application/json; charset=utf-8", "cache-control: no-cache",
                "accept-encoding: gzip"), ours);
            assertArrayEquals("{\"pnames\":[\"org.a\",\"org.\u00e9\"]}".getBytes(StandardCharsets.UTF_8), request.body);
        }
    }

    @Test
    public void tellsHowAnAnswerFailed() throws Exception {
        byte[] html = "<!DOCTYPE html><title>Just a moment...</title>".getBytes(StandardCharsets.UTF_8);
        byte[] huge = new byte[CatalogueClient.MAX_ANSWER_BYTES + 1];
        Arrays.fill(huge, (byte) ' ');
        Object[][] cases = {
            {RawServer.answer(403, "text/plain", new byte[0]), CatalogueException.Kind.REFUSED, 403, false},
            {RawServer.answer(500, "text/plain", new byte[0]), CatalogueException.Kind.HTTP_ERROR, 500, true},
            {RawServer.answer(304, null, new byte[0]), CatalogueException.Kind.HTTP_ERROR, 304, false},
            {RawServer.answer(204, null, new byte[0]), CatalogueException.Kind.HTTP_ERROR, 204, false},
            {RawServer.answer(200, "text/html; charset=utf-8", html), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", "{\"data\":[}".getBytes(StandardCharsets.UTF_8)), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", "{\"data\":{}}".getBytes(StandardCharsets.UTF_8)), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json; charset=utf-8", new byte[] {'"', (byte) 0xc3, '"'}), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json; charset=us-ascii", new byte[] {'"', (byte) 0xe9, '"'}), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", huge), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", RawServer.gzip(huge), "Content-Encoding: gzip"), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", ANSWER, "Content-Encoding: gzip"), CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", Arrays.copyOf(RawServer.gzip(ANSWER), 30), "Content-Encoding: gzip"),
                CatalogueException.Kind.NOT_DATA, 200, false},
            {RawServer.answer(200, "application/json", RawServer.gzip(ANSWER), "Content-Encoding: br"), CatalogueException.Kind.NOT_DATA, 200, false},
        };
        for (Object[] c : cases) {
            try (RawServer server = new RawServer((RawServer.Answer) c[0])) {
                CatalogueException e = failure(new CatalogueClient(server.base(), AUTH));
                assertEquals(e.getMessage(), c[1], e.kind);
                assertEquals(e.getMessage(), c[2], e.status);
                assertEquals("worth trying again soon: " + e.getMessage(), c[3], e.isTransient());
                assertFalse(e.getMessage().contains(AUTH.substring(6)));
            }
        }
    }

    @Test
    public void followsNoRedirect() throws Exception {
        try (RawServer elsewhere = new RawServer(RawServer.answer(200, "application/json", ANSWER))) {
            for (int status : new int[] {301, 302, 303, 307, 308}) {
                RawServer.Answer redirect = RawServer.answer(status, null, new byte[0], "Location: " + elsewhere.base() + CatalogueClient.PATH);
                try (RawServer server = new RawServer(redirect)) {
                    CatalogueException e = failure(new CatalogueClient(server.base(), AUTH));
                    assertEquals(CatalogueException.Kind.REDIRECTED, e.kind);
                    assertEquals(status, e.status);
                }
            }
            assertEquals(0, elsewhere.requests.size());
        }
    }

    @Test
    public void decodesTheAnswerByItsCharset() throws Exception {
        String json = "{\"data\":[{\"pname\":\"org.a\",\"exists\":true,\"release\":{\"version\":\"1.0 \u00e9\u00df\"}}]}";
        Object[][] cases = {
            {null, json.getBytes(StandardCharsets.ISO_8859_1), "1.0 \u00e9\u00df"},
            {"application/json; charset=\"UTF-8\"", ("\uFEFF" + json).getBytes(StandardCharsets.UTF_8), "1.0 \u00e9\u00df"},
            {"application/json; charset=no-such-charset", json.getBytes(StandardCharsets.UTF_8), "1.0 \u00c3\u00a9\u00c3\u009f"},
        };
        for (Object[] c : cases) {
            try (RawServer server = new RawServer(RawServer.answer(200, (String) c[0], (byte[]) c[1]))) {
                List<CatalogueEntry> entries = new CatalogueClient(server.base(), AUTH).query(Collections.singletonList("org.a"));
                assertEquals(String.valueOf(c[0]), c[2], entries.get(0).releaseVersion);
            }
        }
        byte[] gzipped = RawServer.gzip(json.getBytes(StandardCharsets.UTF_8));
        try (RawServer server = new RawServer(RawServer.answer(200, "application/json; charset=utf-8", gzipped, "Content-Encoding: gzip"))) {
            List<CatalogueEntry> entries = new CatalogueClient(server.base(), AUTH).query(Collections.singletonList("org.a"));
            assertEquals("gzipped", "1.0 \u00e9\u00df", entries.get(0).releaseVersion);
        }
    }

    @Test
    public void endsAQueryWithoutItsWholeAnswerAtTheDeadline() throws Exception {
        RawServer.Answer silent = out -> Thread.sleep(20_000);
        RawServer.Answer dripping = out -> {
            out.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n[".getBytes(StandardCharsets.ISO_8859_1));
            for (int i = 0; i < 100; i++) {
                out.flush();
                Thread.sleep(100);
                out.write(' ');
            }
        };
        RawServer.Answer halfGzip = out -> {
            byte[] body = RawServer.gzip(ANSWER);
            out.write(("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: " + body.length + "\r\n\r\n")
                .getBytes(StandardCharsets.ISO_8859_1));
            out.write(body, 0, body.length / 2);
            out.flush();
            Thread.sleep(20_000);
        };
        for (RawServer.Answer answer : new RawServer.Answer[] {silent, dripping, halfGzip}) {
            try (RawServer server = new RawServer(answer)) {
                long start = System.nanoTime();
                CatalogueException e = failure(new CatalogueClient(server.base(), AUTH, 500));
                assertEquals(CatalogueException.Kind.TIMEOUT, e.kind);
                assertTrue(e.isTransient());
                assertTrue("ended long after its deadline", System.nanoTime() - start < 8_000_000_000L);
            }
        }
    }

    @Test
    public void cannotReachAClosedPort() throws Exception {
        int port;
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = socket.getLocalPort();
        }
        CatalogueException e = failure(new CatalogueClient("http://127.0.0.1:" + port, AUTH));
        assertEquals(CatalogueException.Kind.UNREACHABLE, e.kind);
        assertTrue(e.isTransient());
        assertEquals(CatalogueException.NO_STATUS, e.status);
    }

    @Test
    public void takesOnlyAnHttpsOriginAndAWholeBasicCredential() {
        String[][] cases = {
            {"http://mirror.example", AUTH}, {"http://10.0.2.3", AUTH}, {"ftp://mirror.example", AUTH}, {"https://mirror.example/wp", AUTH},
            {"https://user:pw@mirror.example", AUTH}, {"https://mirror.example?x=1", AUTH}, {"mirror.example", AUTH},
            {"https://", AUTH}, {"", AUTH}, {"https://mirror.example", "dGVzdDp0ZXN0"}, {"https://mirror.example", ""},
            {"https://mirror.example", null}, {"https://mirror.example", "Basic secret value"},
        };
        for (String[] c : cases) {
            try {
                new CatalogueClient(c[0], c[1]);
                fail("Took " + c[0]);
            } catch (IllegalArgumentException expected) {
                if (c[1] != null && !c[1].isEmpty()) assertFalse(expected.getMessage().contains(c[1]));
            }
        }
        for (String base : new String[] {"https://mirror.example", "https://mirror.example/", "http://localhost:8787", "http://127.0.0.1:1", "http://10.0.2.2:8787"}) {
            new CatalogueClient(base, AUTH);
        }
    }
}
