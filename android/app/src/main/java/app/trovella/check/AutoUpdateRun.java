package app.trovella.check;

import app.trovella.bridge.InstallOutcome;
import app.trovella.trust.UpdateTrust;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.BooleanSupplier;

/**
 * One automatic update run, as the app's page runs it on the simulated phone (background/autoUpdate.ts):
 * the prompt-free updates downloaded, checked and installed, and in "downloadOthers" the others
 * downloaded and checked to wait for one tap, one at a time. A failed page read or download, and a
 * failed install, is tried once more in the run, never more; a file the trust check refused is deleted,
 * never installed.
 */
public final class AutoUpdateRun {
    /** No download is larger, whatever the catalogue says: 2 GiB. */
    static final long HARD_CAP_BYTES = 2L << 30;
    private static final long MIB = 1 << 20;

    /** An update on offer, with what its run needs. */
    public static final class Update {
        final String packageName;
        /** The app's name as shown, for the notification. */
        final String label;
        /** Its release page, relative to the mirror; null when the catalogue names none. */
        final String link;
        final long installedVersionCode;
        /** Null when the catalogue names none that reads exactly. */
        final Long offeredVersionCode;
        /** The file's size as the catalogue says it; null when it does not. */
        final Double fileSize;

        public Update(String packageName, String label, String link, long installedVersionCode, Long offeredVersionCode,
                      Double fileSize) {
            this.packageName = packageName;
            this.label = label;
            this.link = link;
            this.installedVersionCode = installedVersionCode;
            this.offeredVersionCode = offeredVersionCode;
            this.fileSize = fileSize;
        }
    }

    public interface Pages {
        ReleasePageReader.Page read(String link) throws IOException;
    }

    /** The update files in the directory the app's page looks in. */
    public interface Files {
        /** The file an earlier download kept for this app (either name), or null. */
        File stored(String packageName);

        /** Downloads into {@code fileName}, posting nothing of its own; the finished file, once it is complete. */
        File download(String url, String fileName, String packageName, boolean bundle, String label, long maxBytes)
            throws IOException;

        void delete(File file);
    }

    /** What the phone reads of a file: its archiveInfo report (package, version, digest, signers, a bundle's parts). */
    public interface Archives {
        Map<?, ?> describe(File file) throws IOException;
    }

    public interface Installer {
        /** Installs without showing Android's prompt; blocks until the session has ended. */
        Installed install(String packageName, File file) throws IOException;
    }

    /** How an install ended: one of the page's install outcomes, with Android's words for a failure. */
    public static final class Installed {
        final String outcome;
        final String message;

        public Installed(String outcome, String message) {
            this.outcome = outcome;
            this.message = message;
        }
    }

    public interface Log {
        void warn(String message);
    }

    /** What a run did. */
    public static final class Outcome {
        /** Each update the run took on, by package name: one of AutoUpdatePlan's results. */
        public final Map<String, String> results;
        public final AutoUpdatePlan.Counts counts;
        /** The notification's title; null when there is nothing to tell. */
        public final String title;
        /**
         * The labels to name under it: the updated apps, then the others still on offer (all but the
         * refused), each in the order offered.
         */
        public final List<String> labels;

        Outcome(Map<String, String> results, AutoUpdatePlan.Counts counts, String title, List<String> labels) {
            this.results = Collections.unmodifiableMap(results);
            this.counts = counts;
            this.title = title;
            this.labels = Collections.unmodifiableList(labels);
        }
    }

    private final Pages pages;
    private final Files files;
    private final Archives archives;
    private final Installer installer;
    private final Log log;
    /** Whether the run must stop: the updates not begun yet are then left as they are. */
    private final BooleanSupplier stopped;

    public AutoUpdateRun(Pages pages, Files files, Archives archives, Installer installer, Log log, BooleanSupplier stopped) {
        this.pages = pages;
        this.files = files;
        this.archives = archives;
        this.installer = installer;
        this.log = log;
        this.stopped = stopped;
    }

    /** The name the app's page gives an update's file. */
    public static String fileName(String packageName, boolean bundle) {
        return packageName + (bundle ? ".apks" : ".apk");
    }

    /**
     * The most bytes a download may bring when the catalogue says the file has {@code expected}: that
     * size with a margin of a tenth, at least 1 MiB; the hard cap when it says nothing.
     */
    static long downloadLimit(Double expected) {
        if (expected == null || expected.isNaN() || expected < 0) return HARD_CAP_BYTES;
        double size = Math.ceil(expected);
        double margin = Math.max(Math.ceil(size / 10), MIB);
        return (long) Math.min(HARD_CAP_BYTES, size + margin);
    }

    /**
     * Runs the plan over the updates on offer, in the order offered.
     *
     * @param promptFree whether Android would install each without asking, by package name
     * @param news whether the check found an update the user had not been told about
     */
    public Outcome run(String mode, List<Update> offered, Map<String, Boolean> promptFree, boolean news,
                       AutoUpdatePlan.Texts texts) {
        List<AutoUpdatePlan.Offered> planned = new ArrayList<>();
        Map<String, Update> byName = new LinkedHashMap<>();
        for (Update update : offered) {
            planned.add(new AutoUpdatePlan.Offered(update.packageName, Boolean.TRUE.equals(promptFree.get(update.packageName))));
            byName.put(update.packageName, update);
        }
        AutoUpdatePlan plan = AutoUpdatePlan.of(planned, mode);
        Map<String, String> results = new LinkedHashMap<>();
        for (String name : plan.installNow) {
            if (!stopped.getAsBoolean()) results.put(name, updateOne(byName.get(name), true));
        }
        for (String name : plan.downloadAndWait) {
            if (!stopped.getAsBoolean()) results.put(name, updateOne(byName.get(name), false));
        }
        AutoUpdatePlan.Counts counts = plan.count(mode, results);
        List<String> updated = new ArrayList<>();
        List<String> waiting = new ArrayList<>();
        for (Update update : offered) {
            String result = results.get(update.packageName);
            if (AutoUpdatePlan.INSTALLED.equals(result)) updated.add(update.label);
            else if (!AutoUpdatePlan.REFUSED.equals(result)) waiting.add(update.label);
        }
        updated.addAll(waiting);
        return new Outcome(results, counts, AutoUpdatePlan.title(counts, news, texts), updated);
    }

    private interface Step<T> {
        T run() throws IOException;
    }

    /** The step, and once more when it fails; the second failure passes on. */
    private <T> T withRetry(String step, String packageName, Step<T> run) throws IOException {
        try {
            return run.run();
        } catch (IOException | RuntimeException failed) {
            log.warn("Automatic updates try " + step + " of " + packageName + " again: " + failed.getMessage());
            return run.run();
        }
    }

    /** An install that ended "failed", thrown so that it is tried again. */
    private static final class InstallFailed extends IOException {
        InstallFailed(String message) {
            super(message);
        }
    }

    private String updateOne(Update update, boolean install) {
        String packageName = update.packageName;
        try {
            File file = files.stored(packageName);
            Map<?, ?> archive = file == null ? null : archives.describe(file);
            if (!isOffered(archive, update)) {
                if (update.link == null) throw new IOException("the release has no page");
                file = withRetry("the download", packageName, () -> {
                    ReleasePageReader.Page page = pages.read(update.link);
                    return files.download(page.address, fileName(packageName, page.bundle), packageName, page.bundle, update.label,
                        downloadLimit(update.fileSize));
                });
                archive = archives.describe(file);
            }
            UpdateTrust.Verdict verdict = UpdateTrust.judge(archive,
                new UpdateTrust.Expected(packageName, update.installedVersionCode, update.offeredVersionCode));
            if (!verdict.ok) {
                log.warn("Automatic updates refused the file of " + packageName + ": " + verdict.refusal);
                files.delete(file);
                return AutoUpdatePlan.REFUSED;
            }
            if (!install) return AutoUpdatePlan.KEPT;
            File checked = file;
            Installed ended = withRetry("the install", packageName, () -> {
                Installed result = installer.install(packageName, checked);
                if (result.outcome.equals(InstallOutcome.FAILED)) throw new InstallFailed(result.message != null ? result.message : "the installer failed");
                return result;
            });
            if (ended.outcome.equals(InstallOutcome.INSTALLED)) {
                // The installed version's file has no use left.
                files.delete(checked);
                return AutoUpdatePlan.INSTALLED;
            }
            // Android wants to ask after all, or the file is gone: the list offers the update again.
            return ended.outcome.equals(InstallOutcome.GONE) ? AutoUpdatePlan.FAILED : AutoUpdatePlan.KEPT;
        } catch (IOException | RuntimeException failed) {
            log.warn("Automatic updates could not update " + packageName + ": " + failed.getMessage());
            return AutoUpdatePlan.FAILED;
        }
    }

    /** Whether a file kept from an earlier download, as the phone read it, is the version on offer. */
    private static boolean isOffered(Map<?, ?> archive, Update update) {
        if (archive == null || update.offeredVersionCode == null) return false;
        Object code = archive.get("versionCode");
        return update.packageName.equals(archive.get("packageName")) && code instanceof Number
            && ((Number) code).doubleValue() == update.offeredVersionCode;
    }
}
