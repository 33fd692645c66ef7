package app.trovella.check;

import app.trovella.json.Json;
import app.trovella.listing.InstalledApp;
import app.trovella.text.Isolated;
import java.text.Collator;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Comparator;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.regex.Pattern;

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
        /**
         * The apps with an update on offer, by label as the list orders them in the display language
         * ({@link #byLabel}), each isolated ({@link Isolated#of}).
         */
        public final List<String> labels;
        /**
         * The updates the user knows of once this outcome is handled: those told about before that the run
         * does not show over (see {@link #run}), and those on offer now.
         */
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

    /** A version code as a key writes it: digits, or a number's own text form ("1e+21"). */
    private static final Pattern KEY_CODE = Pattern.compile("-?\\d+(?:\\.\\d+)?(?:e[+-]\\d+)?");

    private final CheckRun check;

    public BackgroundCheck(CheckRun.Catalogue catalogue) {
        this.check = new CheckRun(catalogue);
    }

    /** How an offered update is kept among those the user has been told about. */
    public static String updateKey(UpdateDecision decision) {
        return decision.packageName + ":" + Json.numberText(decision.releaseCode);
    }

    /**
     * Orders updates by label as a reader of the language would, ties by package name: the order of the
     * app's list, so that the notification names the apps as the list shows them.
     */
    public static Comparator<UpdateDecision> byLabel(Locale language) {
        Collator collator = Collator.getInstance(language);
        // Accents written as a letter and a combining mark sort as the letter written whole does.
        collator.setDecomposition(Collator.CANONICAL_DECOMPOSITION);
        return (a, b) -> {
            int byLabel = collator.compare(a.app.label, b.app.label);
            return byLabel != 0 ? byLabel : a.packageName.compareTo(b.packageName);
        };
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
     * Checks the apps as the list does ({@link CheckRun}), with the user's consent only. A told-about
     * release is kept until the run shows it over, as the page's background check keeps it
     * (background/toldAbout.ts), so that one bad answer never makes the next good one tell again.
     *
     * @param toldAbout the updates the user has been told about, as {@link #updateKey} gives them
     * @param language the app's display language, whose order the labels follow
     */
    public Outcome run(List<InstalledApp> apps, int apiLevel, String primaryAbi, boolean consent, UserChoices choices,
                       Set<String> toldAbout, Locale language) throws CatalogueException {
        CheckRun.Result result = consent ? check.run(apps, apiLevel, primaryAbi, choices) : null;
        if (result == null) return new Outcome(false, false, new ArrayList<String>(), new LinkedHashSet<>(toldAbout));
        List<String> labels = new ArrayList<>();
        Set<String> offered = new LinkedHashSet<>();
        boolean news = false;
        List<UpdateDecision> updates = new ArrayList<>(result.offered);
        Collections.sort(updates, byLabel(language));
        for (UpdateDecision decision : updates) {
            String key = updateKey(decision);
            labels.add(Isolated.of(decision.app.label));
            offered.add(key);
            news |= !toldAbout.contains(key);
        }
        Map<String, Long> installed = new HashMap<>();
        for (InstalledApp app : apps) {
            Long code = installed.get(app.packageName);
            installed.put(app.packageName, code == null ? app.versionCode : Math.max(code, app.versionCode));
        }
        Map<String, CatalogueEntry> entries = new HashMap<>();
        for (CatalogueEntry entry : result.answer) if (!entries.containsKey(entry.pname)) entries.put(entry.pname, entry);
        Set<String> next = new LinkedHashSet<>();
        for (String key : toldAbout) if (!isOver(key, installed, entries, result.decisions)) next.add(key);
        next.addAll(offered);
        return new Outcome(true, news, labels, next);
    }

    /**
     * Whether the run shows a told-about release over: the app is gone or installed at that version or
     * above, or its readable entry no longer offers that release to this phone. An entry that is
     * missing, unreadable or lacks what the decision needs tells nothing; a text that names no release
     * is over.
     */
    private static boolean isOver(String key, Map<String, Long> installed, Map<String, CatalogueEntry> entries,
                                  Map<String, UpdateDecision> decisions) {
        int colon = key.lastIndexOf(':');
        if (colon <= 0 || !KEY_CODE.matcher(key.substring(colon + 1)).matches()) return true;
        String packageName = key.substring(0, colon);
        double versionCode = Double.parseDouble(key.substring(colon + 1));
        Long installedCode = installed.get(packageName);
        if (installedCode == null || installedCode >= versionCode) return true;
        CatalogueEntry entry = entries.get(packageName);
        if (entry == null || entry.unreadable) return false;
        if (!entry.exists) return true;
        UpdateDecision decision = decisions.get(packageName);
        if (decision == null
            || (decision.notSupported != null && decision.notSupported.kind == NotSupportedReason.Kind.INCOMPLETE)) {
            return false;
        }
        return decision.releaseCode == null || decision.releaseCode != versionCode;
    }
}
