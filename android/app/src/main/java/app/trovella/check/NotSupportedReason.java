package app.trovella.check;

import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;

/** Why the phone cannot take a release. */
public final class NotSupportedReason {
    public enum Kind {
        API_TOO_LOW("apiTooLow"),
        NO_ABI("noAbi"),
        FDROID_BUILD("fdroidBuild"),
        /** The entry lacks something, or could not be read at all. */
        INCOMPLETE("incomplete"),
        /** The offered or the installed version code is too large to compare exactly. */
        INEXACT_VERSION_CODE("inexactVersionCode");

        /** The name the app's page gives it. */
        public final String text;

        Kind(String text) {
            this.text = text;
        }
    }

    /** What an incomplete entry lacks; ENTRY when it could not be read at all. */
    public enum Missing {
        ENTRY("entry"),
        RELEASE("release"),
        VARIANTS("variants"),
        VERSION_CODE("versionCode"),
        LINK("link");

        public final String text;

        Missing(String text) {
            this.text = text;
        }
    }

    public final Kind kind;
    /** API_TOO_LOW: the lowest API level at which a variant would fit, and the phone's. */
    public final double needs;
    public final int has;
    /** NO_ABI: the phone's ABI, trimmed (null when it has none), and the ABI names on offer. */
    public final String abi;
    public final List<String> offered;
    /** INCOMPLETE: what is missing. */
    public final Missing missing;

    private NotSupportedReason(Kind kind, double needs, int has, String abi, List<String> offered, Missing missing) {
        this.kind = kind;
        this.needs = needs;
        this.has = has;
        this.abi = abi;
        this.offered = offered;
        this.missing = missing;
    }

    static NotSupportedReason apiTooLow(double needs, int has) {
        return new NotSupportedReason(Kind.API_TOO_LOW, needs, has, null, Collections.<String>emptyList(), null);
    }

    static NotSupportedReason noAbi(String abi, Collection<String> offered) {
        return new NotSupportedReason(Kind.NO_ABI, 0, 0, abi, Collections.unmodifiableList(new ArrayList<>(offered)), null);
    }

    static NotSupportedReason incomplete(Missing missing) {
        return new NotSupportedReason(Kind.INCOMPLETE, 0, 0, null, Collections.<String>emptyList(), missing);
    }

    static final NotSupportedReason FDROID_BUILD =
        new NotSupportedReason(Kind.FDROID_BUILD, 0, 0, null, Collections.<String>emptyList(), null);
    static final NotSupportedReason INEXACT_VERSION_CODE =
        new NotSupportedReason(Kind.INEXACT_VERSION_CODE, 0, 0, null, Collections.<String>emptyList(), null);
}
