package app.trovella.bundle;

import java.io.IOException;

/** Why a downloaded app bundle cannot be installed: a code the page shows its own text for, and an English message for the log. */
public final class BundleFailure extends IOException {
    /** Encrypted, damaged, or without a base APK that can be read. */
    public static final String PROTECTED = "bundleProtected";
    /** A part that would be installed is of another package, version or signer than the base, or broken. */
    public static final String MISMATCH = "bundleMismatch";
    /** ABI splits, none of them for an ABI the phone runs. */
    public static final String NO_FIT = "bundleNoFit";

    /** One of {@link #PROTECTED}, {@link #MISMATCH}, {@link #NO_FIT}. */
    public final String code;

    private BundleFailure(String code, String message) {
        super(message);
        this.code = code;
    }

    static BundleFailure protectedBundle(String why) {
        return new BundleFailure(PROTECTED, "The bundle cannot be read: " + why);
    }

    static BundleFailure mismatch(String why) {
        return new BundleFailure(MISMATCH, "A part of the bundle does not match its base: " + why);
    }

    static BundleFailure noFit(String why) {
        return new BundleFailure(NO_FIT, "The bundle has no part for this phone's processor: " + why);
    }
}
