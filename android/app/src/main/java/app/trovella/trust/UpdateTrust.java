package app.trovella.trust;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Whether a downloaded file may go to the installer as the update on offer, as the app's page judges it
 * (download/trustCheck.ts, with the cases of trustCases.json): the APK, or an app bundle's base and every
 * part it installs, signed like the installed app (or by a key it certified), newer than it, and the
 * version on offer. A signer the phone could not read lets the file through, since the installer checks
 * it too.
 */
public final class UpdateTrust {
    /** Why a file is kept away from the installer, by the page's names. */
    public static final String NOT_AN_UPDATE = "notAnUpdate";
    public static final String NOT_INSTALLED = "notInstalled";
    public static final String OTHER_SIGNER = "otherSigner";
    public static final String NOT_NEWER = "notNewer";
    public static final String NOT_OFFERED = "notOffered";

    /** The update a file must be. */
    public static final class Expected {
        final String packageName;
        final long installedVersionCode;
        /** Null when the catalogue names no version code. */
        final Long offeredVersionCode;

        public Expected(String packageName, long installedVersionCode, Long offeredVersionCode) {
            this.packageName = packageName;
            this.installedVersionCode = installedVersionCode;
            this.offeredVersionCode = offeredVersionCode;
        }
    }

    public static final class Verdict {
        public final boolean ok;
        /** Null when it passed. */
        public final String refusal;
        /** The file's SHA-256 and its first signer's certificate digest, for comparing by hand; null when refused. */
        public final String sha256;
        public final String signer;
        /** The phone could not compare a signer of the file with the installed app's. */
        public final boolean signerUnread;

        private Verdict(String refusal, String sha256, String signer, boolean signerUnread) {
            this.ok = refusal == null;
            this.refusal = refusal;
            this.sha256 = sha256;
            this.signer = signer;
            this.signerUnread = signerUnread;
        }
    }

    private UpdateTrust() {}

    /**
     * Judges the file by its archive report (the plugin's archiveInfo result: package, version code,
     * digest, signers and their match, and for a bundle its parts); null or a report without a package
     * is no APK. The base is judged first, then each part in turn; the first refusal stands.
     */
    public static Verdict judge(Map<?, ?> archive, Expected expected) {
        if (archive == null || archive.get("packageName") == null) return refused(NOT_AN_UPDATE);
        List<Map<?, ?>> apks = new ArrayList<>();
        apks.add(archive);
        apks.addAll(parts(archive));
        boolean unread = false;
        for (Map<?, ?> apk : apks) {
            String refusal = refusalOf(apk, expected);
            if (refusal != null) return refused(refusal);
            unread |= "unknown".equals(apk.get("signerMatch"));
        }
        List<?> signers = archive.get("signers") instanceof List ? (List<?>) archive.get("signers") : Collections.emptyList();
        String signer = signers.isEmpty() ? "" : String.valueOf(signers.get(0));
        return new Verdict(null, String.valueOf(archive.get("sha256")), signer, unread);
    }

    private static String refusalOf(Map<?, ?> apk, Expected expected) {
        if (!expected.packageName.equals(apk.get("packageName"))) return NOT_AN_UPDATE;
        Object match = apk.get("signerMatch");
        if ("notInstalled".equals(match)) return NOT_INSTALLED;
        if ("different".equals(match)) return OTHER_SIGNER;
        Object code = apk.get("versionCode");
        if (!(code instanceof Number)) return NOT_AN_UPDATE;
        double versionCode = ((Number) code).doubleValue();
        if (versionCode <= expected.installedVersionCode) return NOT_NEWER;
        if (expected.offeredVersionCode != null && versionCode != expected.offeredVersionCode) return NOT_OFFERED;
        return null;
    }

    /** A bundle's parts; none for an APK. */
    private static List<Map<?, ?>> parts(Map<?, ?> archive) {
        List<Map<?, ?>> parts = new ArrayList<>();
        if (!(archive.get("bundle") instanceof Map)) return parts;
        Object listed = ((Map<?, ?>) archive.get("bundle")).get("parts");
        if (listed instanceof List) {
            for (Object part : (List<?>) listed) if (part instanceof Map) parts.add((Map<?, ?>) part);
        }
        return parts;
    }

    private static Verdict refused(String refusal) {
        return new Verdict(refusal, null, null, false);
    }
}
