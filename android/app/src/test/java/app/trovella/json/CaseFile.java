package app.trovella.json;

import java.io.ByteArrayOutputStream;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Map;

/** A table of cases that the app's page reads too, so that both sides are held to the same cases. */
public final class CaseFile {
    private CaseFile() {}

    /**
     * The file the system property names, as `npm run test:java` passes it; without one, the file at
     * {@code pathInRepository} as seen from android/app, where Gradle runs the tests.
     */
    public static Map<?, ?> read(String property, String pathInRepository) throws IOException, Json.ParseException {
        String path = System.getProperty(property, "../../" + pathInRepository);
        ByteArrayOutputStream text = new ByteArrayOutputStream();
        try (InputStream in = new FileInputStream(path)) {
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) text.write(buffer, 0, read);
        }
        return (Map<?, ?>) Json.parse(text.toString("UTF-8"));
    }
}
