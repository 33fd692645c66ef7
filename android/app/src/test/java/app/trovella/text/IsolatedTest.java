package app.trovella.text;

import static org.junit.Assert.assertEquals;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Outside text as the page shows it (outsideTextCases.json, whose path the test runner passes). */
@RunWith(Parameterized.class)
public class IsolatedTest {
    private final Map<?, ?> c;

    public IsolatedTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.outsideTextCases", "src/shared/outsideTextCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object c : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) c).get("name"), c});
        return cases;
    }

    @Test
    public void takesOutTheControlsAndIsolates() {
        String text = (String) c.get("text");
        assertEquals(c.get("plain"), Isolated.plain(text));
        assertEquals(c.get("isolated"), Isolated.of(text));
    }
}
