package app.trovella.install;

/**
 * Whether Android will install an update without showing its installer prompt, predicted from what the
 * phone reports before the session is committed; the session's status has the last word. The page's
 * promptFree.ts decides the same cases (promptFreeCases.json).
 */
public final class PromptFreeRule {
    public static final String OWN_PACKAGE = "app.trovella";

    /** Why Android will ask, by the page's names. */
    public static final String ANDROID_TOO_OLD = "androidTooOld";
    public static final String INSTALL_OFF = "installOff";
    public static final String OTHER_INSTALLER = "otherInstaller";
    public static final String OWNED_BY_OTHER = "ownedByOther";
    public static final String TARGET_TOO_OLD = "targetTooOld";

    /** Android 12 is the first to install updates without asking. */
    private static final int FIRST_PROMPT_FREE_API = 31;
    /** Android 14 records an update owner next to the installer of record. */
    private static final int UPDATE_OWNER_API = 34;

    /** Whether the install goes without asking, else the first reason Android asks. */
    public static final class Verdict {
        public final boolean promptFree;
        /** Null when it is prompt-free. */
        public final String reason;

        private Verdict(String reason) {
            this.promptFree = reason == null;
            this.reason = reason;
        }
    }

    private static final Verdict PROMPT_FREE = new Verdict(null);

    private PromptFreeRule() {}

    /**
     * The lowest SDK level an APK may target and still install without asking on this Android; null below
     * Android 12. Versions after 15 are not documented: they keep its floor.
     */
    public static Integer targetSdkFloor(int apiLevel) {
        if (apiLevel < FIRST_PROMPT_FREE_API) return null;
        if (apiLevel <= 32) return 29;
        if (apiLevel == 33) return 30;
        if (apiLevel == 34) return 31;
        return 33;
    }

    /**
     * @param installAllowed "Install unknown apps" is on for this app
     * @param source the installed app's install source; null when it is not installed
     * @param targetSdk the SDK level the APK being installed targets; null when unknown
     */
    public static Verdict verdict(int apiLevel, boolean installAllowed, InstallSource source, Integer targetSdk) {
        Integer floor = targetSdkFloor(apiLevel);
        if (floor == null) return new Verdict(ANDROID_TOO_OLD);
        if (!installAllowed) return new Verdict(INSTALL_OFF);
        String owner = apiLevel >= UPDATE_OWNER_API && source != null ? source.updateOwner : null;
        if (source == null || !(OWN_PACKAGE.equals(source.installer) || OWN_PACKAGE.equals(owner))) {
            return new Verdict(OTHER_INSTALLER);
        }
        if (owner != null && !owner.equals(OWN_PACKAGE)) return new Verdict(OWNED_BY_OTHER);
        if (targetSdk == null || targetSdk < floor) return new Verdict(TARGET_TOO_OLD);
        return PROMPT_FREE;
    }
}
