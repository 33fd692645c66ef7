package app.trovella.check;

import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/** What the user has chosen about releases: each by package name. */
public final class UserChoices {
    public static final UserChoices NONE =
        new UserChoices(Collections.<String>emptySet(), Collections.<String, Long>emptyMap());

    /** Apps the user does not want to see. */
    public final Set<String> ignored;
    /** The version code the user skipped: it and older ones count as up to date. */
    public final Map<String, Long> skipped;

    public UserChoices(Set<String> ignored, Map<String, Long> skipped) {
        this.ignored = Collections.unmodifiableSet(new HashSet<>(ignored));
        this.skipped = Collections.unmodifiableMap(new HashMap<>(skipped));
    }
}
