package app.trovella.check;

import app.trovella.json.Json;
import app.trovella.listing.InstalledApp;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * The periodic update check while the app is closed: the same query and the same decisions as the
 * app's list, and a notification only when an update is on offer that the user has not been told about.
 */
public final class BackgroundCheck {
    public static final class Outcome {
        /** Whether the mirror was asked: never without the user's consent, nor for no apps. */
        public final boolean queried;
        /** Whether to post the notification: an offered update is one the user has not been told about. */
        public final boolean notify;
        /** The apps with an update on offer, by label as the list orders them. */
        public final List<String> labels;
        /** The updates the user knows of once this outcome is handled: those on offer now. */
        public final Set<String> toldAbout;

        Outcome(boolean queried, boolean notify, List<String> labels, Set<String> toldAbout) {
            this.queried = queried;
            this.notify = notify;
            this.labels = Collections.unmodifiableList(labels);
            this.toldAbout = Collections.unmodifiableSet(toldAbout);
        }

        /** How many updates are on offer. */
        public int count() {
            return labels.size();
        }
    }

    private final CheckRun check;

    public BackgroundCheck(CheckRun.Catalogue catalogue) {
        this.check = new CheckRun(catalogue);
    }

    /** How an offered update is kept among those the user has been told about. */
    public static String updateKey(UpdateDecision decision) {
        return decision.packageName + ":" + Json.numberText(decision.releaseCode);
    }

    /**
     * The updates to store as told about once a run has ended, or null to keep the stored ones: only a
     * notification that went out tells, so what a run found while none could go out is told the first
     * time one can.
     *
     * @param posted whether the notification the outcome asks for went out
     */
    public static Set<String> toldAboutAfter(Outcome outcome, boolean posted) {
        if (!outcome.queried || (outcome.notify && !posted)) return null;
        return outcome.toldAbout;
    }

    /**
     * Checks the apps as the list does ({@link CheckRun}), with the user's consent only.
     *
     * @param toldAbout the updates the user has been told about, as {@link #updateKey} gives them
     */
    public Outcome run(List<InstalledApp> apps, int apiLevel, String primaryAbi, boolean consent, UserChoices choices,
                       Set<String> toldAbout) throws CatalogueException {
        CheckRun.Result result = consent ? check.run(apps, apiLevel, primaryAbi, choices) : null;
        if (result == null) return new Outcome(false, false, new ArrayList<String>(), new LinkedHashSet<>(toldAbout));
        List<String> labels = new ArrayList<>();
        Set<String> offered = new LinkedHashSet<>();
        boolean news = false;
        for (UpdateDecision decision : result.offered) {
            String key = updateKey(decision);
            labels.add(decision.app.label);
            offered.add(key);
            news |= !toldAbout.contains(key);
        }
        return new Outcome(true, news, labels, offered);
    }
}
