package app.trovella.bridge;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** The installer's result codes as outcomes: only RESULT_OK installed, only RESULT_CANCELED a closed prompt. */
@RunWith(Parameterized.class)
public class InstallOutcomeTest {
    private final int resultCode;
    private final String outcome;

    public InstallOutcomeTest(String name, int resultCode, String outcome) {
        this.resultCode = resultCode;
        this.outcome = outcome;
    }

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            {"RESULT_OK", -1, "installed"},
            {"RESULT_CANCELED", 0, "dismissed"},
            {"RESULT_FIRST_USER", 1, "failed"},
            {"a code of the installer's own", 2, "failed"},
            {"a negative code other than RESULT_OK", -2, "failed"},
        });
    }

    @Test
    public void mapsTheResultCode() {
        assertEquals(outcome, InstallOutcome.ofResultCode(resultCode));
    }
}
