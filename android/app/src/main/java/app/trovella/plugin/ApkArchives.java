package app.trovella.plugin;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.util.Log;
import androidx.core.content.pm.PackageInfoCompat;
import app.trovella.bridge.PluginResults;
import app.trovella.bundle.BundleFailure;
import app.trovella.download.OwnFiles;
import app.trovella.trust.FileDigest;
import app.trovella.trust.SignerCheck;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Reads APK files and installed packages through the package manager, with the flag overloads each
 * Android version wants, and describes an APK for the page: its package, version, digest and signers.
 */
final class ApkArchives {
    private static final String TAG = "TrovellaArchives";

    private ApkArchives() {}

    /** The APK's package record, or null when the file is no APK. */
    @SuppressWarnings("deprecation") // the int overload only before Android 13
    static PackageInfo archive(PackageManager pm, String path, int flags) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return pm.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(flags));
        }
        return pm.getPackageArchiveInfo(path, flags);
    }

    @SuppressWarnings("deprecation") // the int overload only before Android 13
    static PackageInfo installed(PackageManager pm, String packageName, int flags)
            throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return pm.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(flags));
        }
        return pm.getPackageInfo(packageName, flags);
    }

    /** Whether the file lies inside one of the app's own directories, after "..", "." and links are resolved. */
    static boolean isOwnFile(Context context, File file) {
        return OwnFiles.isInside(file, context.getExternalFilesDir(null), context.getFilesDir(), context.getCacheDir());
    }

    /**
     * The page's ArchiveInfoResult for an APK or, by its name, an app bundle (with its parts for this
     * phone); a bundle that fails its checks is reported as no APK. Reads the whole file for its digest.
     */
    static Map<String, Object> describe(Context context, File file) throws IOException {
        if (!BundleFiles.isBundle(file)) return describe(context.getPackageManager(), file);
        if (!file.isFile()) return PluginResults.noArchive();
        try {
            return BundleFiles.describe(context, file);
        } catch (BundleFailure refused) {
            Log.w(TAG, "A bundle was refused", refused);
            return PluginResults.noArchive();
        }
    }

    /** The page's ArchiveInfoResult for one APK file; reads the whole file for its digest. */
    static Map<String, Object> describe(PackageManager pm, File apk) throws IOException {
        return describe(pm, apk, apk);
    }

    /** As {@link #describe(PackageManager, File)}, with the digest of {@code whole}, the bundle the APK was taken from. */
    static Map<String, Object> describe(PackageManager pm, File apk, File whole) throws IOException {
        PackageInfo info = apk.isFile() ? archive(pm, apk.getPath(), archiveSigningFlags()) : null;
        if (info == null || info.packageName == null) return PluginResults.noArchive();
        List<byte[]> signers = currentSigners(info);
        Integer targetSdk = info.applicationInfo == null ? null : info.applicationInfo.targetSdkVersion;
        return PluginResults.archive(info.packageName, PackageInfoCompat.getLongVersionCode(info), targetSdk,
            FileDigest.sha256Hex(whole), SignerCheck.sha256Hex(signers),
            signerMatch(pm, info.packageName, signers, signingHistory(info)));
    }

    /** How these signers compare with the installed app's: a SignerCheck verdict key, "notInstalled" or "unknown". */
    static String signerMatch(PackageManager pm, String packageName, List<byte[]> signers, List<byte[]> history) {
        if (signers.isEmpty()) return "unknown";
        PackageInfo installed;
        try {
            installed = installed(pm, packageName, signingFlags());
        } catch (PackageManager.NameNotFoundException e) {
            return "notInstalled";
        }
        List<byte[]> installedSigners = currentSigners(installed);
        if (installedSigners.isEmpty()) return "unknown";
        return SignerCheck.compare(installedSigners, signers, history).key;
    }

    @SuppressWarnings("deprecation")
    static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES
            : PackageManager.GET_SIGNATURES;
    }

    /**
     * For an APK file: Android 9 and 10 read a file's certificates only when GET_SIGNATURES is asked for,
     * and then give them as signingInfo too when GET_SIGNING_CERTIFICATES is asked for as well.
     */
    @SuppressWarnings("deprecation")
    private static int archiveSigningFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES
            : PackageManager.GET_SIGNATURES;
    }

    /**
     * The certificates the package is signed with now, from signingInfo where the platform gave it, else
     * from signatures; empty when it gave neither.
     */
    @SuppressWarnings("deprecation")
    static List<byte[]> currentSigners(PackageInfo info) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return encoded(info.signatures);
        SigningInfo signing = info.signingInfo;
        if (signing == null) return encoded(info.signatures);
        if (signing.hasMultipleSigners()) return encoded(signing.getApkContentsSigners());
        // The lineage ends with the current signer.
        Signature[] lineage = signing.getSigningCertificateHistory();
        if (lineage == null || lineage.length == 0) return Collections.emptyList();
        return encoded(new Signature[] {lineage[lineage.length - 1]});
    }

    /** The package's signing lineage, oldest first; empty with several signers or before Android 9. */
    private static List<byte[]> signingHistory(PackageInfo info) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return Collections.emptyList();
        SigningInfo signing = info.signingInfo;
        if (signing == null || signing.hasMultipleSigners()) return Collections.emptyList();
        return encoded(signing.getSigningCertificateHistory());
    }

    private static List<byte[]> encoded(Signature[] signatures) {
        List<byte[]> certificates = new ArrayList<>();
        if (signatures != null) for (Signature signature : signatures) certificates.add(signature.toByteArray());
        return certificates;
    }
}
