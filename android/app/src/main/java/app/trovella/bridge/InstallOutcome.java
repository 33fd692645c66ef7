package app.trovella.bridge;

/**
 * How an install ended, as the page names it. Installs go through installer sessions, whose status
 * install.SessionStatus reads; where no session could be written for a single APK, the installer is
 * opened with ACTION_INSTALL_PACKAGE and EXTRA_RETURN_RESULT, whose result code tells a finished install
 * from one the user closed and one that failed.
 */
public final class InstallOutcome {
    public static final String INSTALLED = "installed";
    public static final String DISMISSED = "dismissed";
    public static final String FAILED = "failed";
    /** The download's file was not there to hand over. */
    public static final String GONE = "gone";
    /** Android wants to ask the user while the app is out of sight; the file stays for the next try. */
    public static final String WAITING = "waiting";

    /** Android's Activity.RESULT_OK, RESULT_CANCELED and RESULT_FIRST_USER. */
    static final int RESULT_OK = -1;
    static final int RESULT_CANCELED = 0;
    static final int RESULT_FIRST_USER = 1;

    private InstallOutcome() {}

    /**
     * The outcome of the installer's result code: RESULT_OK on success, RESULT_FIRST_USER on failure,
     * RESULT_CANCELED when the user closed the prompt. Any other code is no success the installer
     * reported, so it counts as a failure.
     */
    public static String ofResultCode(int resultCode) {
        switch (resultCode) {
            case RESULT_OK:
                return INSTALLED;
            case RESULT_CANCELED:
                return DISMISSED;
            default:
                return FAILED;
        }
    }
}
