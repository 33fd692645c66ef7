package app.trovella.check;

import static org.junit.Assert.assertEquals;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Automatic update runs planned, counted and told of as the app's page does (autoUpdateCases.json). */
@RunWith(Parameterized.class)
public class AutoUpdatePlanTest {
    /** The English texts, as the page's catalogue has them. */
    static final AutoUpdatePlan.Texts ENGLISH = new AutoUpdatePlan.Texts() {
        @Override
        public String appsUpdated(int count) {
            return count + (count == 1 ? " app updated" : " apps updated");
        }

        @Override
        public String waitingForYou(int count) {
            return count + " waiting for you";
        }
    };

    private final Map<?, ?> c;

    public AutoUpdatePlanTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.autoUpdateCases", "src/background/autoUpdateCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object item : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) item).get("name"), item});
        return cases;
    }

    @Test
    public void plansCountsAndTellsAsThePageDoes() {
        List<AutoUpdatePlan.Offered> updates = new ArrayList<>();
        for (Object item : (List<?>) c.get("updates")) {
            Map<?, ?> update = (Map<?, ?>) item;
            updates.add(new AutoUpdatePlan.Offered((String) update.get("packageName"), (Boolean) update.get("promptFree")));
        }
        String mode = (String) c.get("mode");
        AutoUpdatePlan plan = AutoUpdatePlan.of(updates, mode);
        Map<String, String> results = new HashMap<>();
        for (Map.Entry<?, ?> result : ((Map<?, ?>) c.get("results")).entrySet()) {
            results.put((String) result.getKey(), (String) result.getValue());
        }
        AutoUpdatePlan.Counts counts = plan.count(mode, results);

        assertEquals(
            Arrays.asList(c.get("installNow"), c.get("downloadAndWait"), c.get("leftAlone"),
                ((Double) c.get("updated")).intValue(), ((Double) c.get("waiting")).intValue(), c.get("title")),
            Arrays.asList(plan.installNow, plan.downloadAndWait, plan.leftAlone, counts.updated, counts.waiting,
                AutoUpdatePlan.title(counts, (Boolean) c.get("news"), ENGLISH)));
    }
}
