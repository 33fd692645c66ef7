package app.trovella.trust;

import static org.junit.Assert.assertEquals;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Downloaded files judged as the app's page judges them (trustCases.json, whose path the test runner passes). */
@RunWith(Parameterized.class)
public class UpdateTrustTest {
    private final Map<?, ?> c;

    public UpdateTrustTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.trustCases", "src/download/trustCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object item : (List<?>) file.get("cases")) cases.add(new Object[] {((Map<?, ?>) item).get("name"), item});
        return cases;
    }

    @Test
    public void judgesAsThePageDoes() {
        Map<Object, Object> expected = new LinkedHashMap<>();
        expected.put("packageName", "org.example.notes");
        expected.put("installedVersionCode", 10.0);
        expected.put("offeredVersionCode", 20.0);
        if (c.get("expected") != null) expected.putAll((Map<?, ?>) c.get("expected"));
        Object offered = expected.get("offeredVersionCode");
        UpdateTrust.Verdict verdict = UpdateTrust.judge((Map<?, ?>) c.get("archive"), new UpdateTrust.Expected(
            (String) expected.get("packageName"),
            ((Double) expected.get("installedVersionCode")).longValue(),
            offered == null ? null : ((Double) offered).longValue()));

        Map<?, ?> want = (Map<?, ?>) c.get("verdict");
        if (Boolean.TRUE.equals(want.get("ok"))) {
            assertEquals(Arrays.asList(true, want.get("sha256"), want.get("signer"), want.get("signerUnread")),
                Arrays.asList(verdict.ok, verdict.sha256, verdict.signer, verdict.signerUnread));
        } else {
            assertEquals(Arrays.asList(false, want.get("refusal")), Arrays.asList(verdict.ok, verdict.refusal));
        }
    }
}
