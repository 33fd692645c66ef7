package app.trovella.check;

import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/** What the user has chosen, and learnt, about releases: each by package name. */
public final class UserChoices {
    public static final UserChoices NONE =
        new UserChoices(Collections.<String>emptySet(), Collections.<String, Long>emptyMap(), Collections.<String, Long>emptyMap());

    /** Apps the user does not want to see. */
    public final Set<String> ignored;
    /** The version code the user skipped: it and older ones count as up to date. */
    public final Map<String, Long> skipped;
    /** The version code whose release page offered an app bundle only. */
    public final Map<String, Long> bundles;

    public UserChoices(Set<String> ignored, Map<String, Long> skipped, Map<String, Long> bundles) {
        this.ignored = Collections.unmodifiableSet(new HashSet<>(ignored));
        this.skipped = Collections.unmodifiableMap(new HashMap<>(skipped));
        this.bundles = Collections.unmodifiableMap(new HashMap<>(bundles));
    }
}
