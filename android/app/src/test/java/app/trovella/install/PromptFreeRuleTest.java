package app.trovella.install;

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

/** The page's cases of installing without asking (promptFreeCases.json, whose path the test runner passes), decided here alike. */
@RunWith(Parameterized.class)
public class PromptFreeRuleTest {
    private final Map<?, ?> c;

    public PromptFreeRuleTest(String name, Map<?, ?> c) {
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.promptFreeCases", "src/download/promptFreeCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object item : (List<?>) file.get("cases")) {
            Map<?, ?> aCase = (Map<?, ?>) item;
            cases.add(new Object[] {aCase.get("name"), aCase});
        }
        return cases;
    }

    private static Integer intOf(Object number) {
        return number == null ? null : (int) (double) (Double) number;
    }

    @Test
    public void agreesWithThePage() {
        Integer targetSdk = intOf(c.get("targetSdk"));
        InstallSource source = Boolean.TRUE.equals(c.get("installed"))
            ? new InstallSource((String) c.get("installer"), (String) c.get("updateOwner"), targetSdk)
            : null;
        PromptFreeRule.Verdict verdict = PromptFreeRule.verdict(intOf(c.get("apiLevel")),
            Boolean.TRUE.equals(c.get("installAllowed")), source, targetSdk);
        assertEquals(c.get("expect"), verdict.promptFree ? "promptFree" : verdict.reason);
    }
}
