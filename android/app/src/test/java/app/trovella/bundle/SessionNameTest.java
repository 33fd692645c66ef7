package app.trovella.bundle;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** The names a bundle's parts are written under in an installer session, whatever the bundle calls its splits. */
@RunWith(Parameterized.class)
public class SessionNameTest {
    private final String split;
    private final String expected;

    public SessionNameTest(String split, String expected) {
        this.split = split;
        this.expected = expected;
    }

    @Parameterized.Parameters(name = "{0} -> {1}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            {null, "base.apk"},
            {"config.arm64_v8a", "split_config.arm64_v8a.apk"},
            {"feature_camera.config.en", "split_feature_camera.config.en.apk"},
            {"../../evil", "split_" + Integer.toHexString("../../evil".hashCode()) + ".apk"},
            {"config/en", "split_" + Integer.toHexString("config/en".hashCode()) + ".apk"},
            {"config..en", "split_" + Integer.toHexString("config..en".hashCode()) + ".apk"},
        });
    }

    @Test
    public void isAPlainFileName() {
        assertEquals(expected, new BundleReader.Part("entry.apk", split, null, 1).sessionName());
    }
}
