package app.trovella.check;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.text.ParseException;
import java.text.SimpleDateFormat;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import java.util.TimeZone;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * Release pages read as the app's page reads them (releasePageCases.json, whose path the test runner
 * passes), each served by a loopback mirror that answers the case's page and nothing else.
 */
@RunWith(Parameterized.class)
public class ReleasePageReaderTest {
    private static final String PAGE = "/apk/x/";

    private final Map<?, ?> c;

    public ReleasePageReaderTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.releasePageCases", "src/download/releasePageCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object item : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) item).get("name"), item});
        return cases;
    }

    @Test
    public void readsAsThePageDoes() throws Exception {
        RawServer[] mirror = new RawServer[1];
        try (RawServer server = new RawServer(out -> answer(mirror[0]).send(out))) {
            mirror[0] = server;
            ReleasePageReader reader = new ReleasePageReader(server.base());
            String link = c.containsKey("link") ? (String) c.get("link") : "apk/x/";
            Object expected = c.get("expect");
            if ("failed".equals(expected)) {
                IOException failed = assertThrows(IOException.class, () -> reader.read(link));
                assertEquals(ReleasePageReader.FAILED, failed.getMessage());
                return;
            }
            Map<?, ?> page = (Map<?, ?>) expected;
            ReleasePageReader.Page read = reader.read(link);
            assertEquals(
                Arrays.asList(page.get("kind"), server.base() + ReleasePageReader.DOWNLOAD_PATH + "?id=" + page.get("id"),
                    millis((String) page.get("published"))),
                Arrays.asList(read.bundle ? "bundle" : "apk", read.address, read.published));
        }
    }

    /** The case's page for its own path, 404 for any other. */
    private RawServer.Answer answer(RawServer server) {
        String requestLine = server.requests.get(server.requests.size() - 1).head.get(0);
        if (!requestLine.startsWith("GET " + PAGE + " ")) {
            return RawServer.answer(404, "text/html; charset=utf-8", "<p>Page not found</p>".getBytes(StandardCharsets.UTF_8));
        }
        StringBuilder body = new StringBuilder(((String) c.get("body")).replace("{base}", server.base()));
        int padding = c.containsKey("padding") ? ((Double) c.get("padding")).intValue() : 0;
        for (int i = 0; i < padding; i++) body.append(' ');
        int status = c.containsKey("status") ? ((Double) c.get("status")).intValue() : 200;
        String[] headers = c.containsKey("location") ? new String[] {"Location: " + c.get("location")} : new String[0];
        return RawServer.answer(status, "text/html; charset=utf-8", body.toString().getBytes(StandardCharsets.UTF_8), headers);
    }

    private static Long millis(String isoTime) throws ParseException {
        if (isoTime == null) return null;
        SimpleDateFormat format = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSSX");
        format.setTimeZone(TimeZone.getTimeZone("UTC"));
        return format.parse(isoTime).getTime();
    }
}
