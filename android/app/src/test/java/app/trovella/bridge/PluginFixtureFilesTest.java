package app.trovella.bridge;

import static org.junit.Assert.assertEquals;

import java.util.TreeSet;
import org.junit.Test;

public class PluginFixtureFilesTest {
    @Test
    public void everyFileOfBuiltCasesHasItsFixture() {
        assertEquals(new TreeSet<>(PluginResultsTest.built().keySet()), PluginResultsTest.fixtureNames());
    }
}
