package app.trovella.install;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * Each status PackageInstaller broadcasts, by its documented value: its outcome, and the message told when
 * Android gives none.
 */
@RunWith(Parameterized.class)
public class SessionStatusTest {
    private final int status;
    private final String outcome;
    private final String fallback;

    public SessionStatusTest(String name, int status, String outcome, String fallback) {
        this.status = status;
        this.outcome = outcome;
        this.fallback = fallback;
    }

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            {"STATUS_PENDING_USER_ACTION", -1, "pendingUserAction", "STATUS_PENDING_USER_ACTION"},
            {"STATUS_SUCCESS", 0, "installed", "STATUS_SUCCESS"},
            {"STATUS_FAILURE", 1, "failed", "STATUS_FAILURE"},
            {"STATUS_FAILURE_BLOCKED", 2, "failed", "STATUS_FAILURE_BLOCKED"},
            {"STATUS_FAILURE_ABORTED", 3, "dismissed", "STATUS_FAILURE_ABORTED"},
            {"STATUS_FAILURE_INVALID", 4, "failed", "STATUS_FAILURE_INVALID"},
            {"STATUS_FAILURE_CONFLICT", 5, "failed", "STATUS_FAILURE_CONFLICT"},
            {"STATUS_FAILURE_STORAGE", 6, "failed", "STATUS_FAILURE_STORAGE"},
            {"STATUS_FAILURE_INCOMPATIBLE", 7, "failed", "STATUS_FAILURE_INCOMPATIBLE"},
            {"STATUS_FAILURE_TIMEOUT", 8, "failed", "STATUS_FAILURE_TIMEOUT"},
            {"a status of a later Android", 9, "failed", "status 9"},
            {"a negative status other than pending", -2, "failed", "status -2"},
        });
    }

    @Test
    public void mapsTheStatus() {
        assertEquals(outcome, SessionStatus.outcomeOf(status));
    }

    @Test
    public void tellsAndroidsMessageElseTheStatusName() {
        assertEquals("INSTALL_FAILED_INSUFFICIENT_STORAGE: not enough space",
            SessionStatus.messageOf(status, " INSTALL_FAILED_INSUFFICIENT_STORAGE: not enough space\n"));
        assertEquals(fallback, SessionStatus.messageOf(status, null));
        assertEquals(fallback, SessionStatus.messageOf(status, "  "));
    }
}
