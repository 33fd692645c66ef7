package app.trovella.install;

import app.trovella.bridge.InstallOutcome;

/** What an installer session's status, as PackageInstaller broadcasts it, means to the page. */
public final class SessionStatus {
    /** Not an outcome: Android waits for the user to confirm in its prompt, whose intent came with the status. */
    public static final String PENDING_USER_ACTION = "pendingUserAction";

    /** PackageInstaller's STATUS_ values. */
    static final int STATUS_PENDING_USER_ACTION = -1;
    static final int STATUS_SUCCESS = 0;
    static final int STATUS_FAILURE = 1;
    static final int STATUS_FAILURE_BLOCKED = 2;
    static final int STATUS_FAILURE_ABORTED = 3;
    static final int STATUS_FAILURE_INVALID = 4;
    static final int STATUS_FAILURE_CONFLICT = 5;
    static final int STATUS_FAILURE_STORAGE = 6;
    static final int STATUS_FAILURE_INCOMPATIBLE = 7;
    /** Android 14 and later. */
    static final int STATUS_FAILURE_TIMEOUT = 8;

    private SessionStatus() {}

    /**
     * The outcome of a status: installed, dismissed when the user backed out of the prompt, the
     * pending-user-action marker, and failed for every failure and any status this app does not know.
     */
    public static String outcomeOf(int status) {
        switch (status) {
            case STATUS_SUCCESS:
                return InstallOutcome.INSTALLED;
            case STATUS_FAILURE_ABORTED:
                return InstallOutcome.DISMISSED;
            case STATUS_PENDING_USER_ACTION:
                return PENDING_USER_ACTION;
            default:
                return InstallOutcome.FAILED;
        }
    }

    /** Android's own words for the status, or the status's name when it gave none. */
    public static String messageOf(int status, String statusMessage) {
        if (statusMessage != null && !statusMessage.trim().isEmpty()) return statusMessage.trim();
        return nameOf(status);
    }

    private static String nameOf(int status) {
        switch (status) {
            case STATUS_PENDING_USER_ACTION:
                return "STATUS_PENDING_USER_ACTION";
            case STATUS_SUCCESS:
                return "STATUS_SUCCESS";
            case STATUS_FAILURE:
                return "STATUS_FAILURE";
            case STATUS_FAILURE_BLOCKED:
                return "STATUS_FAILURE_BLOCKED";
            case STATUS_FAILURE_ABORTED:
                return "STATUS_FAILURE_ABORTED";
            case STATUS_FAILURE_INVALID:
                return "STATUS_FAILURE_INVALID";
            case STATUS_FAILURE_CONFLICT:
                return "STATUS_FAILURE_CONFLICT";
            case STATUS_FAILURE_STORAGE:
                return "STATUS_FAILURE_STORAGE";
            case STATUS_FAILURE_INCOMPATIBLE:
                return "STATUS_FAILURE_INCOMPATIBLE";
            case STATUS_FAILURE_TIMEOUT:
                return "STATUS_FAILURE_TIMEOUT";
            default:
                return "status " + status;
        }
    }
}
