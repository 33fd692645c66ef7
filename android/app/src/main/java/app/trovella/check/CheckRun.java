package app.trovella.check;

import app.trovella.listing.InstalledApp;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * One check of the installed apps, as the app's page runs it (updateCheck/checkRun.ts): sorted by
 * label, their package names go to the mirror in that order, each app's update is decided with the
 * user's choices, and the updates on offer are collected in the apps' order.
 */
public final class CheckRun {
    /** Asks the mirror what it knows of the packages, in their order. */
    public interface Catalogue {
        List<CatalogueEntry> query(List<String> packageNames) throws CatalogueException;
    }

    public static final class Result {
        /** The package names sent, in the order sent. */
        public final List<String> asked;
        /** The mirror's answer, one entry per package name sent. */
        public final List<CatalogueEntry> answer;
        /** Each app's decision by package name, in the answer's order. */
        public final Map<String, UpdateDecision> decisions;
        /** The updates on offer (the phone can take them, the app is not ignored), in the apps' order. */
        public final List<UpdateDecision> offered;

        Result(List<String> asked, List<CatalogueEntry> answer, Map<String, UpdateDecision> decisions,
               List<UpdateDecision> offered) {
            this.asked = Collections.unmodifiableList(asked);
            this.answer = Collections.unmodifiableList(answer);
            this.decisions = decisions;
            this.offered = Collections.unmodifiableList(offered);
        }
    }

    private final Catalogue catalogue;

    public CheckRun(Catalogue catalogue) {
        this.catalogue = catalogue;
    }

    /** The check of these apps; null when there are none, and then nothing is asked. */
    public Result run(List<InstalledApp> apps, int apiLevel, String primaryAbi, UserChoices choices) throws CatalogueException {
        if (apps.isEmpty()) return null;
        List<InstalledApp> sorted = new ArrayList<>(apps);
        // Stable, by UTF-16 code units, as the list sorts its labels.
        Collections.sort(sorted, (a, b) -> a.label.compareTo(b.label));
        List<String> packageNames = new ArrayList<>(sorted.size());
        for (InstalledApp app : sorted) packageNames.add(app.packageName);

        List<CatalogueEntry> answer = catalogue.query(packageNames);
        Map<String, UpdateDecision> decisions = new UpdateDecider(apiLevel, primaryAbi, choices).decideAll(sorted, answer);
        List<UpdateDecision> offered = new ArrayList<>();
        for (InstalledApp app : sorted) {
            UpdateDecision decision = decisions.get(app.packageName);
            // Only the first app listed under a package name is decided.
            if (decision != null && decision.app == app && decision.offered()) offered.add(decision);
        }
        return new Result(packageNames, answer, decisions, offered);
    }
}
