package app.trovella.check;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.io.IOException;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Automatic update runs against a phone and a mirror of fakes that fail as each case says. */
@RunWith(Enclosed.class)
public class AutoUpdateRunTest {
    private static final String APP = "org.example.notes";

    /** How the fakes behave for one app, and what the run should do with it. */
    static final class Case {
        String mode = StoredPreferences.AUTO_UPDATE_PROMPT_FREE;
        boolean promptFree = true;
        String link = "apk/notes/";
        boolean bundlePage;
        int pageFailures;
        int downloadFailures;
        /** The version of a file kept from an earlier download; null: none. */
        Integer storedVersion;
        int downloadedVersion = 20;
        String signerMatch = "same";
        List<String> installs = new ArrayList<>(Collections.singletonList("installed"));

        String result;
        int reads;
        List<String> downloads = Collections.emptyList();
        int installed;
        boolean deleted;

        Case with(Consumer<Case> change) {
            change.accept(this);
            return this;
        }
    }

    /** One update through its steps. */
    @RunWith(Parameterized.class)
    public static class OneUpdate {
        private static Object[] row(String name, Case c) {
            return new Object[] {name, c};
        }

        private static Case installs() {
            return new Case().with(c -> {
                c.result = AutoUpdatePlan.INSTALLED;
                c.reads = 1;
                c.downloads = Collections.singletonList(APP + ".apk");
                c.installed = 1;
                c.deleted = true;
            });
        }

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                row("a prompt-free update installs, and its file goes", installs()),
                row("a page read that fails once is tried again", installs().with(c -> {
                    c.pageFailures = 1;
                    c.reads = 2;
                })),
                row("a page read that fails twice is given up", installs().with(c -> {
                    c.pageFailures = 2;
                    c.result = AutoUpdatePlan.FAILED;
                    c.reads = 2;
                    c.downloads = Collections.emptyList();
                    c.installed = 0;
                    c.deleted = false;
                })),
                row("a download that fails once is tried again, from its page", installs().with(c -> {
                    c.downloadFailures = 1;
                    c.reads = 2;
                    c.downloads = Arrays.asList(APP + ".apk", APP + ".apk");
                })),
                row("a download that fails twice is given up", installs().with(c -> {
                    c.downloadFailures = 2;
                    c.result = AutoUpdatePlan.FAILED;
                    c.reads = 2;
                    c.downloads = Arrays.asList(APP + ".apk", APP + ".apk");
                    c.installed = 0;
                    c.deleted = false;
                })),
                row("a file of another developer is deleted, never installed", installs().with(c -> {
                    c.signerMatch = "different";
                    c.result = AutoUpdatePlan.REFUSED;
                    c.installed = 0;
                })),
                row("a file of another version than offered is deleted, never installed", installs().with(c -> {
                    c.downloadedVersion = 21;
                    c.result = AutoUpdatePlan.REFUSED;
                    c.installed = 0;
                })),
                row("an install that fails once is tried again", installs().with(c -> {
                    c.installs = new ArrayList<>(Arrays.asList("failed", "installed"));
                    c.installed = 2;
                })),
                row("an install that fails twice is given up, its file kept", installs().with(c -> {
                    c.installs = new ArrayList<>(Arrays.asList("failed", "failed", "installed"));
                    c.result = AutoUpdatePlan.FAILED;
                    c.installed = 2;
                    c.deleted = false;
                })),
                row("Android asking after all keeps the file waiting", installs().with(c -> {
                    c.installs = new ArrayList<>(Arrays.asList("waiting", "installed"));
                    c.result = AutoUpdatePlan.KEPT;
                    c.deleted = false;
                })),
                row("a file gone at its install is not tried again", installs().with(c -> {
                    c.installs = new ArrayList<>(Arrays.asList("gone", "installed"));
                    c.result = AutoUpdatePlan.FAILED;
                    c.deleted = false;
                })),
                row("another app is downloaded and checked, never installed", installs().with(c -> {
                    c.mode = StoredPreferences.AUTO_UPDATE_DOWNLOAD_OTHERS;
                    c.promptFree = false;
                    c.result = AutoUpdatePlan.KEPT;
                    c.installed = 0;
                    c.deleted = false;
                })),
                row("another app is left alone when only prompt-free ones install", installs().with(c -> {
                    c.promptFree = false;
                    c.result = null;
                    c.reads = 0;
                    c.downloads = Collections.emptyList();
                    c.installed = 0;
                    c.deleted = false;
                })),
                row("nothing runs with automatic updates off", installs().with(c -> {
                    c.mode = StoredPreferences.AUTO_UPDATE_OFF;
                    c.result = null;
                    c.reads = 0;
                    c.downloads = Collections.emptyList();
                    c.installed = 0;
                    c.deleted = false;
                })),
                row("a kept file of the offered version installs without a download", installs().with(c -> {
                    c.storedVersion = 20;
                    c.reads = 0;
                    c.downloads = Collections.emptyList();
                })),
                row("a kept file of an older version is downloaded anew", installs().with(c -> c.storedVersion = 15)),
                row("a bundle's file is named as the page looks for it", installs().with(c -> {
                    c.bundlePage = true;
                    c.downloads = Collections.singletonList(APP + ".apks");
                })),
                row("a release without a page fails", installs().with(c -> {
                    c.link = null;
                    c.result = AutoUpdatePlan.FAILED;
                    c.reads = 0;
                    c.downloads = Collections.emptyList();
                    c.installed = 0;
                    c.deleted = false;
                })));
        }

        private final Case c;

        public OneUpdate(String name, Case c) {
            this.c = c;
        }

        @Test
        public void takesOneUpdateThroughItsSteps() {
            Fakes fakes = new Fakes();
            fakes.apps.put(APP, c);
            AutoUpdateRun.Outcome outcome = fakes.run(new ArrayDeque<Boolean>()).run(c.mode,
                Collections.singletonList(update(APP, "Notes", c.link)), Collections.singletonMap(APP, c.promptFree), true,
                AutoUpdatePlanTest.ENGLISH);

            assertEquals(
                Arrays.asList(c.result, c.reads, c.downloads, c.installed, c.deleted),
                Arrays.asList(outcome.results.get(APP), fakes.reads.getOrDefault(APP, 0),
                    fakes.downloads.getOrDefault(APP, Collections.<String>emptyList()), fakes.installs.getOrDefault(APP, 0),
                    !fakes.deleted.isEmpty()));
        }
    }

    /** The fakes' phone and mirror for one app, recording what the run asked of them. */
    static final class Fakes implements AutoUpdateRun.Pages, AutoUpdateRun.Files, AutoUpdateRun.Archives, AutoUpdateRun.Installer {
        final Map<String, Case> apps = new LinkedHashMap<>();
        final Map<String, Integer> reads = new HashMap<>();
        final Map<String, List<String>> downloads = new HashMap<>();
        final Map<String, Integer> installs = new HashMap<>();
        final List<String> deleted = new ArrayList<>();
        final Map<String, Integer> versions = new HashMap<>();
        final List<String> log = new ArrayList<>();

        private Case app(String packageName) {
            return apps.get(packageName);
        }

        @Override
        public ReleasePageReader.Page read(String link) throws IOException {
            String packageName = link.substring("page:".length());
            reads.merge(packageName, 1, Integer::sum);
            Case app = app(packageName);
            if (app.pageFailures-- > 0) throw new IOException(ReleasePageReader.FAILED);
            return new ReleasePageReader.Page(app.bundlePage, "https://mirror.example/dl?" + packageName, null);
        }

        @Override
        public File stored(String packageName) {
            Case app = app(packageName);
            if (app.storedVersion == null) return null;
            File file = new File("/phone/Download", AutoUpdateRun.fileName(packageName, false));
            versions.put(file.getPath(), app.storedVersion);
            return file;
        }

        @Override
        public File download(String url, String fileName, String packageName, boolean bundle, String label, long maxBytes)
                throws IOException {
            assertEquals("https://mirror.example/dl?" + packageName, url);
            downloads.computeIfAbsent(packageName, name -> new ArrayList<>()).add(fileName);
            Case app = app(packageName);
            if (app.downloadFailures-- > 0) throw new IOException("The connection was lost before the file was complete");
            File file = new File("/phone/Download", fileName);
            versions.put(file.getPath(), app.downloadedVersion);
            return file;
        }

        @Override
        public void delete(File file) {
            deleted.add(file.getName());
        }

        @Override
        public Map<?, ?> describe(File file) {
            String packageName = file.getName().replaceAll("\\.apks?$", "");
            Map<String, Object> archive = new LinkedHashMap<>();
            archive.put("packageName", packageName);
            archive.put("versionCode", (long) versions.get(file.getPath()));
            archive.put("sha256", "f1");
            archive.put("signers", Collections.singletonList("s1"));
            archive.put("signerMatch", app(packageName).signerMatch);
            return archive;
        }

        @Override
        public AutoUpdateRun.Installed install(String packageName, File file) {
            installs.merge(packageName, 1, Integer::sum);
            return new AutoUpdateRun.Installed(app(packageName).installs.remove(0), "INSTALL_FAILED_INTERNAL_ERROR");
        }

        AutoUpdateRun run(Deque<Boolean> stops) {
            return new AutoUpdateRun(this, this, this, this, log::add, () -> !stops.isEmpty() && stops.pop());
        }
    }

    private static AutoUpdateRun.Update update(String packageName, String label, String link) {
        return new AutoUpdateRun.Update(packageName, label, link == null ? null : "page:" + packageName, 10, 20L, 5e6);
    }

    /** Several apps in one run: what it counts, tells and names, and where a stop leaves it. */
    public static class SeveralUpdates {
        private static Case app(Consumer<Case> change) {
            return new Case().with(change);
        }

        private final Fakes fakes = new Fakes();
        private final List<AutoUpdateRun.Update> offered = new ArrayList<>();
        private final Map<String, Boolean> promptFree = new HashMap<>();

        private void offer(String packageName, String label, boolean installsWithoutAsking, Case app) {
            app.promptFree = installsWithoutAsking;
            fakes.apps.put(packageName, app);
            offered.add(update(packageName, label, "page"));
            promptFree.put(packageName, installsWithoutAsking);
        }

        @Test
        public void countsTellsAndNamesTheUpdatedFirst() {
            offer("org.example.chess", "Chess", false, app(c -> { }));
            offer("org.example.maps", "Maps", true, app(c -> c.installs = new ArrayList<>(Arrays.asList("failed", "failed"))));
            offer("org.example.notes", "Notes", true, app(c -> { }));
            offer("org.example.radio", "Radio", false, app(c -> c.signerMatch = "different"));

            AutoUpdateRun.Outcome outcome = fakes.run(new ArrayDeque<Boolean>())
                .run(StoredPreferences.AUTO_UPDATE_DOWNLOAD_OTHERS, offered, promptFree, false, AutoUpdatePlanTest.ENGLISH);

            Map<String, String> results = new HashMap<>();
            results.put("org.example.chess", AutoUpdatePlan.KEPT);
            results.put("org.example.maps", AutoUpdatePlan.FAILED);
            results.put("org.example.notes", AutoUpdatePlan.INSTALLED);
            results.put("org.example.radio", AutoUpdatePlan.REFUSED);
            assertEquals(results, outcome.results);
            assertEquals(Arrays.asList("1 app updated · 2 waiting for you", Arrays.asList("Notes", "Chess", "Maps")),
                Arrays.asList(outcome.title, outcome.labels));
            // Each failure once more, never a third time; the refused file is never installed.
            assertEquals(Arrays.asList(2, null, null), Arrays.asList(fakes.installs.get("org.example.maps"),
                fakes.installs.get("org.example.radio"), fakes.installs.get("org.example.chess")));
        }

        @Test
        public void aStoppedRunLeavesTheRestAsTheyAre() {
            offer("org.example.maps", "Maps", true, app(c -> { }));
            offer("org.example.notes", "Notes", true, app(c -> { }));

            AutoUpdateRun.Outcome outcome = fakes.run(new ArrayDeque<>(Arrays.asList(false, true)))
                .run(StoredPreferences.AUTO_UPDATE_PROMPT_FREE, offered, promptFree, false, AutoUpdatePlanTest.ENGLISH);

            assertEquals(Collections.singletonMap("org.example.maps", AutoUpdatePlan.INSTALLED), outcome.results);
            assertEquals(Arrays.asList("1 app updated · 1 waiting for you", null),
                Arrays.asList(outcome.title, fakes.reads.get("org.example.notes")));
        }

        @Test
        public void limitsADownloadToTheCataloguesSizeAndATenth() {
            assertEquals(
                Arrays.asList(AutoUpdateRun.HARD_CAP_BYTES, 1_000L + (1 << 20), 50_000_000L + 5_000_000L, AutoUpdateRun.HARD_CAP_BYTES),
                Arrays.asList(AutoUpdateRun.downloadLimit(null), AutoUpdateRun.downloadLimit(999.5),
                    AutoUpdateRun.downloadLimit(5e7), AutoUpdateRun.downloadLimit(3e9)));
        }
    }
}
