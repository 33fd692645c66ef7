package app.trovella.check;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import app.trovella.listing.InstalledApp;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The check-run cases of the app's page (updateDecisionCases.json, whose path the test runner passes),
 * run here alike: the names asked, the decisions and the updates on offer.
 */
@RunWith(Parameterized.class)
public class CheckRunTest {
    private final Map<?, ?> file;
    private final Map<?, ?> c;

    public CheckRunTest(String name, Map<?, ?> file, Map<?, ?> c) {
        this.file = file;
        this.c = c;
    }

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = caseFile();
        List<Object[]> cases = new ArrayList<>();
        for (Object c : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) c).get("name"), file, c});
        return cases;
    }

    static Map<?, ?> caseFile() throws IOException, Json.ParseException {
        return CaseFile.read("trovella.decisionCases", "src/updateCheck/updateDecisionCases.json");
    }

    static List<InstalledApp> apps(Object raw) {
        List<InstalledApp> apps = new ArrayList<>();
        for (Object item : (List<?>) raw) {
            Map<?, ?> app = (Map<?, ?>) item;
            apps.add(new InstalledApp((String) app.get("packageName"), (String) app.get("label"), (String) app.get("versionName"),
                ((Double) app.get("versionCode")).longValue(), (Boolean) app.get("isSystemApp")));
        }
        return apps;
    }

    private static Map<String, Long> codes(Object raw) {
        Map<String, Long> codes = new HashMap<>();
        if (raw != null) for (Map.Entry<?, ?> code : ((Map<?, ?>) raw).entrySet()) codes.put((String) code.getKey(), ((Double) code.getValue()).longValue());
        return codes;
    }

    private static UserChoices choices(Map<?, ?> raw) {
        if (raw == null) return UserChoices.NONE;
        HashSet<String> ignored = new HashSet<>();
        if (raw.get("ignored") != null) for (Object name : (List<?>) raw.get("ignored")) ignored.add((String) name);
        return new UserChoices(ignored, codes(raw.get("skipped")));
    }

    /** The decision's fields as the page names and shapes them. */
    private static Map<String, Object> shown(UpdateDecision decision) {
        Map<String, Object> fields = new LinkedHashMap<>();
        fields.put("packageName", decision.packageName);
        fields.put("status", decision.status.text);
        fields.put("upToDate", decision.upToDate);
        fields.put("beta", decision.beta);
        fields.put("installedVersion", decision.installedVersion);
        fields.put("releaseVersion", decision.releaseVersion);
        fields.put("releaseCode", decision.releaseCode);
        fields.put("variant", decision.variant == null ? null : decision.variant.link);
        fields.put("notSupported", reason(decision.notSupported));
        fields.put("skipped", decision.skipped);
        fields.put("ignored", decision.ignored);
        return fields;
    }

    private static Map<String, Object> reason(NotSupportedReason reason) {
        if (reason == null) return null;
        Map<String, Object> fields = new LinkedHashMap<>();
        fields.put("kind", reason.kind.text);
        switch (reason.kind) {
            case API_TOO_LOW:
                fields.put("needs", reason.needs);
                fields.put("has", (double) reason.has);
                break;
            case NO_ABI:
                fields.put("abi", reason.abi);
                fields.put("offered", reason.offered);
                break;
            case INCOMPLETE:
                fields.put("missing", reason.missing.text);
                break;
            default:
                break;
        }
        return fields;
    }

    private static List<String> packageNames(Iterable<UpdateDecision> decisions) {
        List<String> names = new ArrayList<>();
        for (UpdateDecision decision : decisions) names.add(decision.packageName);
        return names;
    }

    @Test
    public void runsAsThePageDoes() throws CatalogueException {
        String name = (String) c.get("name");
        Map<?, ?> device = (Map<?, ?>) (c.containsKey("device") ? c.get("device") : file.get("device"));
        List<InstalledApp> apps = apps(c.containsKey("apps") ? c.get("apps") : file.get("apps"));
        List<CatalogueEntry> answer = CatalogueReader.readAnswer(c.get("answer"));
        assertNotNull("the answer holds a list of entries", answer);

        List<List<String>> sent = new ArrayList<>();
        CheckRun.Result result = new CheckRun(packageNames -> {
            sent.add(packageNames);
            return answer;
        }).run(apps, ((Double) device.get("apiLevel")).intValue(), (String) device.get("primaryAbi"),
            choices((Map<?, ?>) c.get("choices")));
        assertEquals(name + ": queries", apps.isEmpty() ? 0 : 1, sent.size());
        assertEquals(name + ": no apps, no run", apps.isEmpty(), result == null);
        Map<String, UpdateDecision> decisions = result == null ? new HashMap<String, UpdateDecision>() : result.decisions;
        if (c.containsKey("asked")) assertEquals(name + ": asked", c.get("asked"), sent.isEmpty() ? new ArrayList<String>() : sent.get(0));
        if (c.containsKey("offered")) {
            assertEquals(name + ": offered", c.get("offered"),
                packageNames(result == null ? new ArrayList<UpdateDecision>() : result.offered));
        }

        List<String> expectedNames = new ArrayList<>();
        for (Object expected : (List<?>) c.get("decisions")) expectedNames.add((String) ((Map<?, ?>) expected).get("packageName"));
        assertEquals(name, expectedNames, new ArrayList<>(decisions.keySet()));
        for (Object raw : (List<?>) c.get("decisions")) {
            Map<?, ?> expected = (Map<?, ?>) raw;
            UpdateDecision decision = decisions.get((String) expected.get("packageName"));
            assertEquals(name, decision.packageName, decision.app.packageName);
            Map<String, Object> fields = shown(decision);
            for (Map.Entry<?, ?> field : expected.entrySet()) {
                assertEquals(name + ": " + field.getKey(), field.getValue(), fields.get((String) field.getKey()));
            }
        }
    }
}
