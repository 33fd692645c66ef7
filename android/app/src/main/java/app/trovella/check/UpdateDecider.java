package app.trovella.check;

import app.trovella.json.Json;
import app.trovella.listing.InstalledApp;
import java.math.BigInteger;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Pattern;

/**
 * The update decision of the app's page (updateCheck/updateDecision.ts), for the phone's background
 * check: the same decisions from the same answer, case for case (updateDecisionCases.json).
 */
public final class UpdateDecider {
    /** Packages that never get a row: they update with the system. */
    private static final Set<String> EXCLUDED_PACKAGES =
        Collections.unmodifiableSet(new HashSet<>(Arrays.asList("com.android.settings", "com.android.email")));
    /** ABI names that every phone runs. */
    private static final List<String> ANY_PHONE_ABIS = Arrays.asList("armeabi", "noarch");
    private static final Pattern DECIMAL = Pattern.compile("[+-]?[0-9]+");
    /** Numbers from here on have an exponent in their text form, so they read as no decimal. */
    private static final double EXPONENT_FROM = 1e21;
    /** 2^53 - 1, the largest integer the page's numbers hold exactly: a version code past it cannot be compared. */
    private static final long MAX_SAFE_INTEGER = (1L << 53) - 1;

    /** A variant that fits the phone, or why none does. */
    static final class Fit {
        final CatalogueVariant variant;
        final NotSupportedReason reason;

        private Fit(CatalogueVariant variant, NotSupportedReason reason) {
            this.variant = variant;
            this.reason = reason;
        }
    }

    private static final class ReadableVariant {
        final CatalogueVariant variant;
        final double minapi;
        final List<Object> abis;

        ReadableVariant(CatalogueVariant variant, double minapi, List<Object> abis) {
            this.variant = variant;
            this.minapi = minapi;
            this.abis = abis;
        }
    }

    private final int apiLevel;
    /** The phone's primary ABI, trimmed; null when it has none. */
    private final String abi;
    private final UserChoices choices;

    public UpdateDecider(int apiLevel, String primaryAbi, UserChoices choices) {
        this.apiLevel = apiLevel;
        this.abi = primaryAbi == null ? null : scriptTrim(primaryAbi);
        this.choices = choices;
    }

    /**
     * Every installed app the answer speaks of, by package name in the answer's order. An entry for a
     * package that is not installed, or a second entry for one, is passed over, and so are entries that
     * get no row.
     */
    public Map<String, UpdateDecision> decideAll(List<InstalledApp> apps, List<CatalogueEntry> answer) {
        Map<String, InstalledApp> installed = new HashMap<>();
        for (InstalledApp app : apps) if (!installed.containsKey(app.packageName)) installed.put(app.packageName, app);
        Map<String, UpdateDecision> decisions = new LinkedHashMap<>();
        for (CatalogueEntry entry : answer) {
            InstalledApp app = installed.get(entry.pname);
            if (app == null || decisions.containsKey(app.packageName)) continue;
            UpdateDecision decision = decide(app, entry);
            if (decision != null) decisions.put(app.packageName, decision);
        }
        return Collections.unmodifiableMap(decisions);
    }

    /** The decision for one installed app and its entry, or null when the entry gets no row. */
    public UpdateDecision decide(InstalledApp app, CatalogueEntry entry) {
        if (!entry.exists || EXCLUDED_PACKAGES.contains(app.packageName)) return null;

        Fit fit = fittingVariant(entry.variants);
        Double offeredCode = fit.variant == null ? null : decimal(fit.variant.versionCode);
        // A code past the safe integers could not be compared, skipped or remembered as it is.
        boolean inexact = fit.variant != null && (outOfRange(fit.variant.versionCode)
            || (offeredCode != null && (app.versionCode > MAX_SAFE_INTEGER || app.versionCode < -MAX_SAFE_INTEGER)));
        Double releaseCode = inexact ? null : offeredCode;
        String releaseVersion = entry.releaseVersion == null ? null : Json.textForm(entry.releaseVersion);
        String installedVersion = Json.textForm(app.versionName);
        boolean newer = releaseVersion != null
            && !releaseVersion.equals(installedVersion)
            && (releaseCode == null || releaseCode > app.versionCode);
        Long skippedCode = choices.skipped.get(app.packageName);
        boolean skipped = newer && releaseCode != null && skippedCode != null && releaseCode <= skippedCode;
        boolean upToDate = !newer || skipped;

        NotSupportedReason notSupported = null;
        if (entry.unreadable) notSupported = NotSupportedReason.incomplete(NotSupportedReason.Missing.ENTRY);
        else if (Json.textForm(entry.appName).contains("fdroid")) notSupported = NotSupportedReason.FDROID_BUILD;
        else if (releaseVersion == null) notSupported = NotSupportedReason.incomplete(NotSupportedReason.Missing.RELEASE);
        else if (fit.reason != null) notSupported = fit.reason;
        else if (inexact) notSupported = NotSupportedReason.INEXACT_VERSION_CODE;
        else if (releaseCode == null) notSupported = NotSupportedReason.incomplete(NotSupportedReason.Missing.VERSION_CODE);
        else if (fit.variant.link == null) notSupported = NotSupportedReason.incomplete(NotSupportedReason.Missing.LINK);

        boolean beta = !upToDate && releaseVersion != null && (releaseVersion.contains("beta") || releaseVersion.contains("alpha"));
        UpdateDecision.Status status = notSupported != null
            ? UpdateDecision.Status.NOT_SUPPORTED
            : upToDate ? UpdateDecision.Status.NO_UPDATE : UpdateDecision.Status.UPDATE;
        return new UpdateDecision(app, entry, installedVersion, releaseVersion, upToDate, beta, status,
            notSupported == null ? fit.variant : null, releaseCode, notSupported, skipped,
            choices.ignored.contains(app.packageName));
    }

    /**
     * The variant that fits the phone; a variant without a readable minapi or ABI list is passed over.
     * When none fits, the reason says why: the lowest API level at which one would, or else the ABIs on
     * offer.
     */
    Fit fittingVariant(List<CatalogueVariant> variants) {
        List<ReadableVariant> readable = new ArrayList<>();
        for (CatalogueVariant variant : variants) {
            Double minapi = decimal(variant.minapi);
            if (minapi != null && variant.arches != null) readable.add(new ReadableVariant(variant, minapi, variant.arches));
        }
        if (readable.isEmpty()) return new Fit(null, NotSupportedReason.incomplete(NotSupportedReason.Missing.VARIANTS));
        CatalogueVariant variant = fitAt(readable, apiLevel);
        if (variant != null) return new Fit(variant, null);

        TreeSet<Double> higherLevels = new TreeSet<>();
        for (ReadableVariant candidate : readable) if (candidate.minapi > apiLevel) higherLevels.add(candidate.minapi);
        for (double level : higherLevels) {
            if (fitAt(readable, level) != null) return new Fit(null, NotSupportedReason.apiTooLow(level, apiLevel));
        }
        Set<String> offered = new LinkedHashSet<>();
        for (ReadableVariant candidate : readable) {
            for (Object name : candidate.abis) if (name instanceof String) offered.add((String) name);
        }
        return new Fit(null, NotSupportedReason.noAbi(abi, offered));
    }

    /**
     * Among the variants before the first whose minapi is above the level, the first whose ABIs hold the
     * phone's, "armeabi" or "noarch"; failing that, the first with no ABIs listed.
     */
    private CatalogueVariant fitAt(List<ReadableVariant> readable, double level) {
        int stop = 0;
        while (stop < readable.size() && readable.get(stop).minapi <= level) stop++;
        List<ReadableVariant> allowed = readable.subList(0, stop);
        for (ReadableVariant candidate : allowed) if (!candidate.abis.isEmpty() && hasAbi(candidate.abis)) return candidate.variant;
        for (ReadableVariant candidate : allowed) if (candidate.abis.isEmpty()) return candidate.variant;
        return null;
    }

    private boolean hasAbi(List<Object> abis) {
        if (abi != null && abis.contains(abi)) return true;
        for (String any : ANY_PHONE_ABIS) if (abis.contains(any)) return true;
        return false;
    }

    /**
     * A decimal integer given as a text (white space around it and a sign allowed) or as a number, read
     * as the page reads it: a JavaScript number, so digits past its precision are rounded (which is why a
     * version code is also read by {@link #outOfRange}). Null otherwise.
     */
    static Double decimal(Object value) {
        if (value instanceof String) {
            String text = scriptTrim((String) value);
            return DECIMAL.matcher(text).matches() ? Double.parseDouble(text) : null;
        }
        if (value instanceof Double) {
            double number = (Double) value;
            boolean whole = !Double.isInfinite(number) && number == Math.rint(number) && Math.abs(number) < EXPONENT_FROM;
            // As its text form reads back: "-0" is written "0".
            return whole ? number + 0.0 : null;
        }
        return null;
    }

    /** Whether the value reads as a decimal integer beyond the safe integers, whose digits a double would round. */
    static boolean outOfRange(Object value) {
        Double number = decimal(value);
        if (number == null) return false;
        if (value instanceof String) {
            return new BigInteger(scriptTrim((String) value)).abs().compareTo(BigInteger.valueOf(MAX_SAFE_INTEGER)) > 0;
        }
        return Math.abs(number) > MAX_SAFE_INTEGER;
    }

    /** The text without the white space and line ends that JavaScript's `trim` removes. */
    static String scriptTrim(String text) {
        int start = 0;
        int end = text.length();
        while (start < end && isScriptSpace(text.charAt(start))) start++;
        while (end > start && isScriptSpace(text.charAt(end - 1))) end--;
        return text.substring(start, end);
    }

    private static boolean isScriptSpace(char c) {
        switch (c) {
            case '\t': case '\n': case 0x0B: case '\f': case '\r': case ' ':
            case 0x00A0: case 0x1680: case 0x2028: case 0x2029: case 0x202F: case 0x205F: case 0x3000: case 0xFEFF:
                return true;
            default:
                return c >= 0x2000 && c <= 0x200A;
        }
    }
}
