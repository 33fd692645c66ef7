package app.trovella.trust;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Compares an APK's signing certificates with the installed app's, by the SHA-256 of their encoded
 * bytes. With APK Signature Scheme v3 an app may move to a new key that its old key certified; the APK
 * then carries the lineage of its keys, oldest first, ending with the current one.
 */
public final class SignerCheck {
    public enum Verdict {
        /** The same set of signers. */
        SAME("same"),
        /** The APK's one signer is a newer key in a lineage that holds the installed app's one signer. */
        ROTATED("rotated"),
        /** Anything else, including no signers on either side: the installer would refuse the update. */
        DIFFERENT("different");

        /** The verdict's name towards the page. */
        public final String key;

        Verdict(String key) {
            this.key = key;
        }
    }

    private SignerCheck() {}

    /**
     * @param installed the installed app's current signing certificates
     * @param apkSigners the APK's current signing certificates
     * @param apkHistory the APK's signing lineage; empty when it has several signers or no lineage
     */
    public static Verdict compare(List<byte[]> installed, List<byte[]> apkSigners, List<byte[]> apkHistory) {
        Set<String> before = digestSet(installed);
        Set<String> now = digestSet(apkSigners);
        if (before.isEmpty() || now.isEmpty()) return Verdict.DIFFERENT;
        if (before.equals(now)) return Verdict.SAME;
        // Several signers cannot rotate: only one key can be certified by its predecessor.
        if (before.size() == 1 && now.size() == 1 && digestSet(apkHistory).containsAll(before)) {
            return Verdict.ROTATED;
        }
        return Verdict.DIFFERENT;
    }

    /** The SHA-256 of one encoded certificate, lower-case hex. */
    public static String sha256Hex(byte[] certificate) {
        return Sha256.hex(Sha256.newDigest().digest(certificate));
    }

    /** The SHA-256 of each certificate, in their order. */
    public static List<String> sha256Hex(List<byte[]> certificates) {
        List<String> digests = new ArrayList<>();
        if (certificates != null) for (byte[] certificate : certificates) digests.add(sha256Hex(certificate));
        return digests;
    }

    private static Set<String> digestSet(List<byte[]> certificates) {
        return new HashSet<>(sha256Hex(certificates));
    }
}
