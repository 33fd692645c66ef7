package app.trovella.download;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class OwnFilesTest {
    private File root;
    private File files;

    @Before
    public void setUp() throws Exception {
        root = File.createTempFile("own", "");
        assertTrue(root.delete());
        files = new File(root, "files");
        assertTrue(new File(files, "Download").mkdirs());
        assertTrue(new File(root, "files2").mkdirs());
        Process link = new ProcessBuilder("ln", "-s", root.getPath(), new File(files, "out").getPath()).start();
        assertEquals(0, link.waitFor());
    }

    @After
    public void tearDown() {
        delete(root);
    }

    private static void delete(File file) {
        File[] inside = file.isDirectory() && !isLink(file) ? file.listFiles() : null;
        if (inside != null) for (File each : inside) delete(each);
        file.delete();
    }

    private static boolean isLink(File file) {
        try {
            return !file.getCanonicalFile().equals(new File(file.getParentFile().getCanonicalFile(), file.getName()));
        } catch (IOException unresolvable) {
            return true;
        }
    }

    @Test
    public void onlyPathsThatStayInsideAfterResolvingPass() {
        Object[][] cases = {
            {"files/Download/a.apk", true},
            {"files/./Download/a.apk", true},
            {"files/Download/../Download/a.apk", true},
            {"files/Download/missing/a.apk", true},
            {"files/../../x.apk", false},
            {"files/Download/../../x.apk", false},
            {"files", false},
            {"files2/a.apk", false},
            {"files/out/files2/a.apk", false},
            {"a.apk", false},
        };
        for (Object[] c : cases) {
            File file = new File(root, (String) c[0]);
            assertEquals((String) c[0], c[1], OwnFiles.isInside(file, null, files));
        }
    }

    @Test
    public void passesAFileInAnyOfTheDirectories() {
        File other = new File(root, "files2");
        assertTrue(OwnFiles.isInside(new File(other, "a.apk"), files, other));
        assertEquals(false, OwnFiles.isInside(new File(other, "a.apk")));
    }
}
