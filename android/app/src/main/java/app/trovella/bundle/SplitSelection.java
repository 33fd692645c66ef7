package app.trovella.bundle;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Which of an app bundle's splits a phone installs. A split {@code config.<q>} or
 * {@code <feature>.config.<q>} is for an ABI, a screen density or else a language; every other split (a
 * feature module) is always taken. Of the ABIs the first the phone runs that has a split is taken, alone;
 * of the densities the phone's own bucket, else the nearest higher the bundle has, else the nearest lower;
 * of the languages each of the phone's that has a split.
 */
public final class SplitSelection {
    /** The ABIs by their names in split names, where an underscore stands for the ABI's dash. */
    private static final Map<String, String> ABIS = new LinkedHashMap<>();
    /** The density buckets in dots per inch, lowest first. */
    private static final Map<String, Integer> DENSITIES = new LinkedHashMap<>();

    static {
        ABIS.put("arm64_v8a", "arm64-v8a");
        ABIS.put("armeabi_v7a", "armeabi-v7a");
        ABIS.put("armeabi", "armeabi");
        ABIS.put("x86", "x86");
        ABIS.put("x86_64", "x86_64");
        ABIS.put("riscv64", "riscv64");
        ABIS.put("mips", "mips");
        ABIS.put("mips64", "mips64");
        DENSITIES.put("ldpi", 120);
        DENSITIES.put("mdpi", 160);
        DENSITIES.put("tvdpi", 213);
        DENSITIES.put("hdpi", 240);
        DENSITIES.put("xhdpi", 320);
        DENSITIES.put("xxhdpi", 480);
        DENSITIES.put("xxxhdpi", 640);
    }

    private static final String CONFIG = "config.";
    private static final String FEATURE_CONFIG = ".config.";

    /** What the phone is: its ABIs, primary first; its screen's dots per inch; its languages as BCP 47 tags, preferred first. */
    public static final class Phone {
        public final List<String> abis;
        public final int densityDpi;
        public final List<String> languages;

        public Phone(List<String> abis, int densityDpi, List<String> languages) {
            this.abis = Collections.unmodifiableList(new ArrayList<>(abis));
            this.densityDpi = densityDpi;
            this.languages = Collections.unmodifiableList(new ArrayList<>(languages));
        }
    }

    /** The splits taken, by their place among the splits given, in that order, and what they were taken for. */
    public static final class Choice {
        public final List<Integer> chosen;
        /** The ABI taken, with dashes ("arm64-v8a"); null when the bundle has no ABI splits. */
        public final String abi;
        /** The density bucket taken ("xxhdpi"); null when the bundle has no density splits. */
        public final String density;
        /** The languages taken, in the phone's order. */
        public final List<String> languages;
        /** The bundle has ABI splits and none for an ABI the phone runs; nothing is then chosen. */
        public final boolean noFit;

        Choice(List<Integer> chosen, String abi, String density, List<String> languages, boolean noFit) {
            this.chosen = Collections.unmodifiableList(chosen);
            this.abi = abi;
            this.density = density;
            this.languages = Collections.unmodifiableList(languages);
            this.noFit = noFit;
        }
    }

    private enum Kind { ABI, DENSITY, LANGUAGE, FEATURE }

    private SplitSelection() {}

    /** @param splits the split names of the bundle's APKs besides the base, in the bundle's order */
    public static Choice choose(Phone phone, List<String> splits) {
        List<String> abiSplits = new ArrayList<>();
        List<String> densitySplits = new ArrayList<>();
        List<String> languageSplits = new ArrayList<>();
        for (String split : splits) {
            String q = qualifier(split);
            switch (kindOf(q)) {
                case ABI: abiSplits.add(q); break;
                case DENSITY: densitySplits.add(q); break;
                case LANGUAGE: languageSplits.add(languageOf(q)); break;
                default: break;
            }
        }
        String abi = null;
        if (!abiSplits.isEmpty()) {
            for (String phoneAbi : phone.abis) {
                String q = splitNameOfAbi(phoneAbi);
                if (q != null && abiSplits.contains(q)) {
                    abi = q;
                    break;
                }
            }
            if (abi == null) return new Choice(new ArrayList<>(), null, null, new ArrayList<>(), true);
        }
        String density = densitySplits.isEmpty() ? null : densityFor(phone.densityDpi, densitySplits);
        List<String> languages = new ArrayList<>();
        for (String tag : phone.languages) {
            String language = languageOf(tag);
            if (languageSplits.contains(language) && !languages.contains(language)) languages.add(language);
        }
        List<Integer> chosen = new ArrayList<>();
        for (int i = 0; i < splits.size(); i++) {
            String q = qualifier(splits.get(i));
            boolean taken;
            switch (kindOf(q)) {
                case ABI: taken = q.equals(abi); break;
                case DENSITY: taken = q.equals(density); break;
                case LANGUAGE: taken = languages.contains(languageOf(q)); break;
                default: taken = true; break;
            }
            if (taken) chosen.add(i);
        }
        return new Choice(chosen, abi == null ? null : ABIS.get(abi), density, languages, false);
    }

    /** What follows "config." in a config split's name; null for a feature module. */
    private static String qualifier(String split) {
        if (split.startsWith(CONFIG)) return split.substring(CONFIG.length());
        int at = split.indexOf(FEATURE_CONFIG);
        return at > 0 ? split.substring(at + FEATURE_CONFIG.length()) : null;
    }

    private static Kind kindOf(String qualifier) {
        if (qualifier == null) return Kind.FEATURE;
        if (ABIS.containsKey(qualifier)) return Kind.ABI;
        if (DENSITIES.containsKey(qualifier)) return Kind.DENSITY;
        return Kind.LANGUAGE;
    }

    /** The name an ABI has in split names ("arm64-v8a" → "arm64_v8a"); null for an ABI no split is for. */
    private static String splitNameOfAbi(String abi) {
        for (Map.Entry<String, String> known : ABIS.entrySet()) {
            if (known.getValue().equals(abi)) return known.getKey();
        }
        return null;
    }

    /** The language of a tag or a split's qualifier: "pt_BR", "pt-BR" and "PT" are all "pt". */
    private static String languageOf(String tag) {
        int end = 0;
        while (end < tag.length() && tag.charAt(end) != '_' && tag.charAt(end) != '-') end++;
        return tag.substring(0, end).toLowerCase(Locale.ROOT);
    }

    private static String densityFor(int dpi, List<String> present) {
        String own = null;
        int ownDistance = Integer.MAX_VALUE;
        for (Map.Entry<String, Integer> bucket : DENSITIES.entrySet()) {
            int distance = Math.abs(bucket.getValue() - dpi);
            // Buckets go up, so a tie keeps the later, higher one.
            if (distance <= ownDistance) {
                own = bucket.getKey();
                ownDistance = distance;
            }
        }
        if (present.contains(own)) return own;
        int ownDpi = DENSITIES.get(own);
        String higher = null;
        String lower = null;
        for (Map.Entry<String, Integer> bucket : DENSITIES.entrySet()) {
            if (!present.contains(bucket.getKey())) continue;
            if (bucket.getValue() > ownDpi && higher == null) higher = bucket.getKey();
            if (bucket.getValue() < ownDpi) lower = bucket.getKey();
        }
        return higher != null ? higher : lower;
    }
}
