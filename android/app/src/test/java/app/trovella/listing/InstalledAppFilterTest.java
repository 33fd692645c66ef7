package app.trovella.listing;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.stream.Collectors;
import org.junit.Test;

public class InstalledAppFilterTest {
    /** A package whose reads can be made to fail; counts how often its label is loaded. */
    private static final class Fake implements PackageRecord {
        final String packageName;
        final String label;
        final boolean system;
        final boolean launchable;
        boolean unreadable;
        int labelReads;

        Fake(String packageName, String label, boolean system, boolean launchable) {
            this.packageName = packageName;
            this.label = label;
            this.system = system;
            this.launchable = launchable;
        }

        @Override public String packageName() { return packageName; }
        @Override public boolean isSystemApp() { return system; }
        @Override public String versionName() { return packageName.endsWith("0") ? null : "1." + label.length(); }
        @Override public long versionCode() { return 1L << 40; }

        @Override
        public String label() {
            labelReads++;
            if (unreadable) throw new IllegalArgumentException("package is being removed");
            return label;
        }
    }

    /** The platform: counts each query, as each one is a call into the system. */
    private static final class Platform implements PackageSource {
        final List<Fake> packages;
        int packageQueries;
        int launcherQueries;
        RuntimeException packagesFail;
        RuntimeException launcherFails;

        Platform(List<Fake> packages) {
            this.packages = packages;
        }

        @Override
        public List<Fake> installedPackages() {
            packageQueries++;
            if (packagesFail != null) throw packagesFail;
            return packages;
        }

        @Override
        public Set<String> launchablePackages() {
            launcherQueries++;
            if (launcherFails != null) throw launcherFails;
            return packages.stream().filter(p -> p.launchable).map(p -> p.packageName).collect(Collectors.toSet());
        }
    }

    private static List<String> names(List<InstalledApp> apps) {
        return apps.stream().map(app -> app.packageName).collect(Collectors.toList());
    }

    /** Every third package is a system app, every fifth has no launcher entry. */
    private static List<Fake> phone(int count) {
        List<Fake> packages = new ArrayList<>();
        for (int i = 0; i < count; i++) {
            packages.add(new Fake("org.example.app" + i, String.format("App %03d", (i * 7919) % count), i % 3 == 0, i % 5 != 0));
        }
        return packages;
    }

    @Test
    public void fiveHundredAppsTakeOneLauncherQueryAndLabelsOnlyOfTheKeptOnes() throws ListingException {
        Platform platform = new Platform(phone(500));

        List<InstalledApp> apps = InstalledAppFilter.list(platform, false, true);

        assertEquals(1, platform.packageQueries);
        assertEquals(1, platform.launcherQueries);
        Set<String> expected = new HashSet<>();
        for (Fake p : platform.packages) if (!p.system && p.launchable) expected.add(p.packageName);
        assertEquals(expected, new HashSet<>(names(apps)));
        assertEquals(expected.size(), apps.size());
        for (Fake p : platform.packages) {
            assertEquals(p.packageName, expected.contains(p.packageName) ? 1 : 0, p.labelReads);
        }
        for (int i = 1; i < apps.size(); i++) {
            assertTrue(apps.get(i - 1).label.compareTo(apps.get(i).label) < 0);
        }
    }

    @Test
    public void systemAndLauncherChoicesPickTheirApps() throws ListingException {
        Object[][] cases = {
            // includeSystemApps, onlyLaunchable, listed packages (sorted by label), launcher queries
            {false, true, Arrays.asList("user.launchable"), 1},
            {false, false, Arrays.asList("user.launchable", "user.service"), 0},
            {true, true, Arrays.asList("system.launchable", "user.launchable"), 1},
            {true, false, Arrays.asList("system.launchable", "system.service", "user.launchable", "user.service"), 0},
        };
        for (Object[] c : cases) {
            Platform platform = new Platform(Arrays.asList(
                new Fake("user.service", "D", false, false),
                new Fake("system.service", "B", true, false),
                new Fake("user.launchable", "C", false, true),
                new Fake("system.launchable", "A", true, true)));
            String label = "includeSystemApps=" + c[0] + " onlyLaunchable=" + c[1];

            List<InstalledApp> apps = InstalledAppFilter.list(platform, (Boolean) c[0], (Boolean) c[1]);

            assertEquals(label, c[2], names(apps));
            assertEquals(label, c[3], platform.launcherQueries);
            assertEquals(label, 1, platform.packageQueries);
        }
    }

    @Test
    public void labelsSortByUtf16CodeUnitsAndTiesKeepThePlatformOrder() {
        List<Fake> packages = Arrays.asList(
            new Fake("fullwidth", "\uFF21pp", false, true),
            new Fake("lower", "apple", false, true),
            new Fake("emoji", "\uD83D\uDE00 Smile", false, true),
            new Fake("tie.first", "Same", false, true),
            new Fake("umlaut", "\u00C4pfel", false, true),
            new Fake("upper", "Zebra", false, true),
            new Fake("tie.second", "Same", false, true));

        List<InstalledApp> apps = InstalledAppFilter.filter(packages, null, false);

        // Upper case before lower case, and a surrogate pair (0xD83D) before U+FF21 although its code point is higher.
        assertEquals(
            Arrays.asList("tie.first", "tie.second", "upper", "lower", "umlaut", "emoji", "fullwidth"),
            names(apps));
    }

    @Test
    public void anUnreadableRecordIsLeftOutAndTheOthersKeepTheirFields() {
        Fake broken = new Fake("org.example.broken", "Broken", false, true);
        broken.unreadable = true;
        Fake noVersionName = new Fake("org.example.app0", "Notes", false, true);
        Fake nameless = new Fake("org.example.nameless", null, false, true);
        Fake noPackage = new Fake(null, "Ghost", false, true);

        List<InstalledApp> apps =
            InstalledAppFilter.filter(Arrays.asList(broken, noVersionName, nameless, noPackage), null, false);

        assertEquals(1, apps.size());
        InstalledApp app = apps.get(0);
        assertEquals("org.example.app0", app.packageName);
        assertEquals("Notes", app.label);
        assertNull(app.versionName);
        assertEquals(1L << 40, app.versionCode);
        assertEquals(false, app.isSystemApp);
    }

    @Test
    public void aFailedPlatformQueryIsReported() {
        Platform packagesFail = new Platform(phone(10));
        packagesFail.packagesFail = new SecurityException("binder died");
        Platform launcherFails = new Platform(phone(10));
        launcherFails.launcherFails = new IllegalStateException("package manager has died");
        Object[][] cases = {
            // platform, includeSystemApps, onlyLaunchable, the failure it reports
            {packagesFail, true, false, packagesFail.packagesFail},
            {launcherFails, false, true, launcherFails.launcherFails},
        };
        for (Object[] c : cases) {
            ListingException reported = assertThrows(
                ListingException.class,
                () -> InstalledAppFilter.list((Platform) c[0], (Boolean) c[1], (Boolean) c[2]));

            assertEquals("The installed apps could not be read", reported.getMessage());
            assertSame(c[3], reported.getCause());
        }
    }
}
