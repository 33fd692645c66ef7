package app.trovella.plugin;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.LocaleList;
import android.util.Log;
import app.trovella.bridge.PluginResults;
import app.trovella.bundle.BinaryManifest;
import app.trovella.bundle.BundleReader;
import app.trovella.bundle.SigningBlock;
import app.trovella.bundle.SplitSelection;
import app.trovella.install.SessionPart;
import app.trovella.trust.FileDigest;
import app.trovella.trust.SignerCheck;
import java.io.File;
import java.io.FileOutputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/** App bundles on the phone: reading a downloaded bundle for this phone, and the APKs of it that the phone needs. */
final class BundleFiles {
    private static final String TAG = "TrovellaBundles";

    private BundleFiles() {}

    /** Whether the download's file is a bundle rather than a single APK, by the name the page gave it. */
    static boolean isBundle(File file) {
        return file.getName().endsWith(".apks");
    }

    /** The bundle read and checked for this phone; a BundleFailure says why it cannot be installed. */
    static BundleReader.Bundle read(Context context, File bundle) throws IOException {
        return BundleReader.read(bundle, context.getCacheDir(), phone(context), BundleFiles::facts, note -> Log.w(TAG, note));
    }

    /** The base and the splits chosen for this phone, base first, each streamed from the bundle. */
    static List<SessionPart> chosenParts(Context context, File bundle) throws IOException {
        List<SessionPart> parts = new ArrayList<>();
        for (BundleReader.Part part : read(context, bundle).chosen) parts.add(new EntryPart(bundle, part));
        return parts;
    }

    /**
     * The page's ArchiveInfoResult of a bundle: the base's facts, with the whole bundle's digest, and the
     * parts chosen for this phone, each with how its signer compares with the installed app's.
     */
    static Map<String, Object> describe(Context context, File bundle) throws IOException {
        BundleReader.Bundle read = read(context, bundle);
        PackageManager pm = context.getPackageManager();
        BundleReader.Facts baseFacts = read.base.facts;
        Map<String, Object> base = describeBase(context, bundle, read.base);
        if (base == null) {
            // The package manager could not read the base: the readers here tell the same facts, without its lineage.
            base = PluginResults.archive(baseFacts.packageName, baseFacts.versionCode, baseFacts.targetSdk, FileDigest.sha256Hex(bundle),
                SignerCheck.sha256Hex(baseFacts.signers),
                ApkArchives.signerMatch(pm, baseFacts.packageName, baseFacts.signers, Collections.emptyList()));
        }
        Object baseMatch = base.get("signerMatch");
        List<Map<String, Object>> parts = new ArrayList<>();
        for (BundleReader.Part part : read.chosen) {
            BundleReader.Facts facts = part.facts;
            boolean likeBase = new HashSet<>(SignerCheck.sha256Hex(facts.signers)).equals(new HashSet<>(SignerCheck.sha256Hex(baseFacts.signers)));
            String match = likeBase
                ? (String) baseMatch
                : ApkArchives.signerMatch(pm, facts.packageName, facts.signers, Collections.emptyList());
            parts.add(PluginResults.bundlePart(part.name, part.split, facts.packageName, facts.versionCode,
                SignerCheck.sha256Hex(facts.signers), match, part.bytes));
        }
        return PluginResults.withBundle(base, parts, PluginResults.bundleChoice(read.choice.abi, read.choice.density,
            read.choice.languages, read.chosen.size(), read.parts.size(), read.chosenBytes()));
    }

    /** The package manager's report of the base, copied out of the bundle for it and deleted after; null when it cannot read it. */
    private static Map<String, Object> describeBase(Context context, File bundle, BundleReader.Part base) throws IOException {
        File copy = File.createTempFile("base", ".apk", context.getCacheDir());
        try {
            try (ZipFile zip = new ZipFile(bundle); InputStream in = open(zip, base.name); OutputStream out = new FileOutputStream(copy)) {
                byte[] buffer = new byte[64 * 1024];
                for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
            }
            Map<String, Object> described = ApkArchives.describe(context.getPackageManager(), copy, bundle);
            return described.get("packageName") == null ? null : described;
        } finally {
            copy.delete();
        }
    }

    /** This phone as the choice of splits sees it: its ABIs, its screen density, its languages and then the app's. */
    static SplitSelection.Phone phone(Context context) {
        List<String> abis = Build.SUPPORTED_ABIS == null ? Collections.emptyList() : Arrays.asList(Build.SUPPORTED_ABIS);
        List<String> languages = new ArrayList<>();
        LocaleList locales = LocaleList.getDefault();
        for (int i = 0; i < locales.size(); i++) languages.add(locales.get(i).toLanguageTag());
        languages.add(NotificationTexts.of(context).language().toLanguageTag());
        return new SplitSelection.Phone(abis, context.getResources().getDisplayMetrics().densityDpi, languages);
    }

    /** An APK's facts from its compiled manifest and signing block; a damaged one reads as none. */
    private static BundleReader.Facts facts(File apk) throws IOException {
        try {
            BinaryManifest manifest = BinaryManifest.of(apk);
            return new BundleReader.Facts(manifest.packageName, manifest.versionCode, manifest.split, SigningBlock.firstSigner(apk),
                manifest.targetSdk);
        } catch (RuntimeException damaged) {
            // Hostile bytes may break the readers in ways of their own; such an APK is one that cannot be read.
            throw new IOException("The APK cannot be read", damaged);
        }
    }

    private static InputStream open(ZipFile zip, String name) throws IOException {
        ZipEntry entry = zip.getEntry(name);
        if (entry == null) throw new IOException("The bundle no longer holds " + name);
        return zip.getInputStream(entry);
    }

    /** One chosen APK, read straight out of the bundle each time it is opened: nothing is extracted. */
    private static final class EntryPart implements SessionPart {
        private final File bundle;
        private final BundleReader.Part part;

        EntryPart(File bundle, BundleReader.Part part) {
            this.bundle = bundle;
            this.part = part;
        }

        @Override
        public String name() {
            return part.sessionName();
        }

        @Override
        public long length() {
            return part.bytes;
        }

        @Override
        public InputStream open() throws IOException {
            ZipFile zip = new ZipFile(bundle);
            try {
                return new FilterInputStream(BundleFiles.open(zip, part.name)) {
                    @Override
                    public void close() throws IOException {
                        try {
                            super.close();
                        } finally {
                            zip.close();
                        }
                    }
                };
            } catch (IOException | RuntimeException failed) {
                zip.close();
                throw failed;
            }
        }
    }
}
