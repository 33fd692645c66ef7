package app.trovella.check;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * What an automatic update run does with the updates a background check found, what it counts once it
 * has run, and the title of its one notification, as the app's page plans it (background/autoUpdatePlan.ts,
 * with the cases of autoUpdateCases.json).
 */
public final class AutoUpdatePlan {
    /** How an update the run took on ended, by the page's names. */
    public static final String INSTALLED = "installed";
    /** Downloaded and kept for the user's tap; also a prompt-free one Android still wanted to ask for. */
    public static final String KEPT = "kept";
    /** Failed, also on the one retry. */
    public static final String FAILED = "failed";
    /** The trust check refused the file: it is gone, never installed. */
    public static final String REFUSED = "refused";

    /** An update on offer after a background check, and whether Android would install it without asking. */
    public static final class Offered {
        final String packageName;
        final boolean promptFree;

        public Offered(String packageName, boolean promptFree) {
            this.packageName = packageName;
            this.promptFree = promptFree;
        }
    }

    /** The run's lists, by package name, each in the order offered. */
    public final List<String> installNow;
    /** Downloaded and checked, then kept for the user's one tap. */
    public final List<String> downloadAndWait;
    public final List<String> leftAlone;

    private AutoUpdatePlan(List<String> installNow, List<String> downloadAndWait, List<String> leftAlone) {
        this.installNow = Collections.unmodifiableList(installNow);
        this.downloadAndWait = Collections.unmodifiableList(downloadAndWait);
        this.leftAlone = Collections.unmodifiableList(leftAlone);
    }

    public static final class Counts {
        public final int updated;
        /** Still on offer for the user to act on from the list; a refused update is not. */
        public final int waiting;

        Counts(int updated, int waiting) {
            this.updated = updated;
            this.waiting = waiting;
        }
    }

    /** The notification's two texts, each in the plural form its count takes. */
    public interface Texts {
        /** "3 apps updated". */
        String appsUpdated(int count);

        /** "2 waiting for you". */
        String waitingForYou(int count);
    }

    /**
     * The prompt-free updates install, and in "downloadOthers" the others are downloaded to wait for the
     * user; everything else is left alone. Ignored apps and skipped versions are not on offer.
     *
     * @param mode one of StoredPreferences' AUTO_UPDATE_ modes
     */
    public static AutoUpdatePlan of(List<Offered> updates, String mode) {
        List<String> installNow = new ArrayList<>();
        List<String> downloadAndWait = new ArrayList<>();
        List<String> leftAlone = new ArrayList<>();
        for (Offered update : updates) {
            if (mode.equals(StoredPreferences.AUTO_UPDATE_OFF)) leftAlone.add(update.packageName);
            else if (update.promptFree) installNow.add(update.packageName);
            else if (mode.equals(StoredPreferences.AUTO_UPDATE_DOWNLOAD_OTHERS)) downloadAndWait.add(update.packageName);
            else leftAlone.add(update.packageName);
        }
        return new AutoUpdatePlan(installNow, downloadAndWait, leftAlone);
    }

    /**
     * Counts what the run did, by package name (an update taken on with no result counts as failed). In
     * "promptFree" the updates left alone wait for the user too; with automatic updates off nothing ran.
     */
    public Counts count(String mode, Map<String, String> results) {
        if (mode.equals(StoredPreferences.AUTO_UPDATE_OFF)) return new Counts(0, 0);
        int updated = 0;
        int waiting = 0;
        List<String> taken = new ArrayList<>(installNow);
        taken.addAll(downloadAndWait);
        for (String packageName : taken) {
            String result = results.containsKey(packageName) ? results.get(packageName) : FAILED;
            if (INSTALLED.equals(result)) updated++;
            else if (!REFUSED.equals(result)) waiting++;
        }
        if (mode.equals(StoredPreferences.AUTO_UPDATE_PROMPT_FREE)) waiting += leftAlone.size();
        return new Counts(updated, waiting);
    }

    /**
     * "3 apps updated · 2 waiting for you", leaving out a part whose count is 0. Null when there is nothing
     * to say: nothing was updated and the check found nothing the user has not been told about
     * ({@code news}), so the same waiting updates are not told again.
     */
    public static String title(Counts counts, boolean news, Texts texts) {
        if (counts.updated == 0 && (!news || counts.waiting == 0)) return null;
        List<String> parts = new ArrayList<>();
        if (counts.updated > 0) parts.add(texts.appsUpdated(counts.updated));
        if (counts.waiting > 0) parts.add(texts.waitingForYou(counts.waiting));
        return String.join(" · ", parts);
    }
}
