package app.trovella.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import app.trovella.install.InstallSource;
import app.trovella.json.Json;
import app.trovella.listing.InstalledApp;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The plugin's results and event data, each case built here as the plugin builds it, against the fixture
 * files (one per method or event, named cases inside) that the page's adapter tests answer with. The
 * runner passes their folder; a fixture without a case built here fails (and the other way round, in
 * {@link PluginFixtureFilesTest}).
 */
@RunWith(Parameterized.class)
public class PluginResultsTest {
    private static final String SHA_A = "ca978112ca1bbdcafac231b39a23dc4da786eff8147c4e72b9807785afee48bb";
    private static final String SHA_B = "3e23e8160039594a33894f6564e1b1348bbd7a0088d42c4acb73eeaed59c009d";
    private static final String SHA_C = "2e7d2c03a9507ae265ecf5b5356885a53393a2029d241394997265a1a25aefc6";

    private final String name;

    public PluginResultsTest(String name) {
        this.name = name;
    }

    /** Every case of every fixture file, by file name (without ".json") and case name. */
    static Map<String, Map<String, Object>> built() {
        Map<String, Map<String, Object>> files = new LinkedHashMap<>();
        files.put("listInstalledApps", cases(
            "apps", PluginResults.installedApps(Arrays.asList(
                new InstalledApp("org.example.notes", "Notes", "1.2.0", 120, false),
                new InstalledApp("com.android.chrome", "Chrome", null, 5, true))),
            "none", PluginResults.installedApps(Collections.<InstalledApp>emptyList())));
        Map<String, String> icons = new LinkedHashMap<>();
        icons.put("org.example.notes", "iVBORw0KGgo=");
        files.put("appIcons", cases(
            "someDrawn", PluginResults.icons(icons),
            "noneDrawn", PluginResults.icons(Collections.<String, String>emptyMap())));
        files.put("openAppDetails", cases("opened", PluginResults.opened(true), "noScreen", PluginResults.opened(false)));
        files.put("archiveInfo", cases(
            "apk", PluginResults.archive("org.example.notes", 130, 34, SHA_A, Collections.singletonList(SHA_B), "rotated"),
            "bundle", PluginResults.withBundle(
                PluginResults.archive("org.example.translate", 620, 35, SHA_C, Collections.singletonList(SHA_B), "same"),
                Arrays.asList(
                    PluginResults.bundlePart("base.apk", null, "org.example.translate", 620,
                        Collections.singletonList(SHA_B), "same", 31457280),
                    PluginResults.bundlePart("split_config.arm64_v8a.apk", "config.arm64_v8a", "org.example.translate", 620,
                        Collections.singletonList(SHA_B), "same", 8388608)),
                PluginResults.bundleChoice("arm64-v8a", null, Collections.<String>emptyList(), 2, 5, 39845888)),
            "notApk", PluginResults.noArchive()));
        Map<String, InstallSource> sources = new LinkedHashMap<>();
        sources.put("org.example.notes", new InstallSource("app.trovella", null, 34));
        sources.put("org.example.maps", new InstallSource("com.android.vending", "com.android.vending", 33));
        sources.put("com.android.phone", new InstallSource(null, null, null));
        files.put("installSources", cases(
            "sources", PluginResults.installSources(sources),
            "none", PluginResults.installSources(Collections.<String, InstallSource>emptyMap())));
        files.put("primaryAbi", cases(
            "reported", PluginResults.primaryAbi(new String[] {"arm64-v8a", "armeabi-v7a"}),
            "none", PluginResults.primaryAbi(new String[0])));
        files.put("startDownload", cases("started", PluginResults.downloadStarted(7)));
        files.put("cancelDownload", cases(
            "canceled", PluginResults.downloadCanceled(true),
            "alreadyEnded", PluginResults.downloadCanceled(false)));
        files.put("settleDownload", cases(
            "notified", PluginResults.settled(true),
            "inSight", PluginResults.settled(false)));
        files.put("installDownload", cases(
            "installed", PluginResults.installOutcome(InstallOutcome.ofResultCode(InstallOutcome.RESULT_OK)),
            "dismissed", PluginResults.installOutcome(InstallOutcome.ofResultCode(InstallOutcome.RESULT_CANCELED)),
            "failed", PluginResults.installOutcome(InstallOutcome.ofResultCode(InstallOutcome.RESULT_FIRST_USER)),
            "failedWithMessage", PluginResults.installOutcome(InstallOutcome.FAILED,
                "INSTALL_FAILED_INSUFFICIENT_STORAGE: Failed to allocate space"),
            "gone", PluginResults.installOutcome(InstallOutcome.GONE),
            "waiting", PluginResults.installOutcome(InstallOutcome.WAITING)));
        files.put("installFile", cases(
            "installed", PluginResults.installOutcome(InstallOutcome.INSTALLED),
            "failedWithMessage", PluginResults.installOutcome(InstallOutcome.FAILED,
                "INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match"),
            "gone", PluginResults.installOutcome(InstallOutcome.GONE),
            "waiting", PluginResults.installOutcome(InstallOutcome.WAITING)));
        files.put("checkPermissions", cases(
            "granted", PluginResults.notificationPermission(PluginResults.notificationState(true)),
            "denied", PluginResults.notificationPermission(PluginResults.notificationState(false)),
            "prompt", PluginResults.notificationPermission("prompt"),
            "promptWithRationale", PluginResults.notificationPermission("prompt-with-rationale")));
        files.put("installPermission", cases(
            "allowed", PluginResults.installPermission(true),
            "notAllowed", PluginResults.installPermission(false)));
        files.put("openInstallPermissionSettings", cases(
            "opened", PluginResults.opened(true),
            "noScreen", PluginResults.opened(false)));
        files.put("aboutApp", cases(
            "signed", PluginResults.aboutApp("1.4.0", 14, Collections.singletonList(SHA_C)),
            "noVersionName", PluginResults.aboutApp(null, 1, Collections.<String>emptyList())));
        Map<String, String> json = new LinkedHashMap<>();
        json.put("content-type", "application/json; charset=utf-8");
        files.put("request", cases(
            "answered", PluginResults.httpResponse(200, json, "eyJkYXRhIjpbXX0="),
            "notFound", PluginResults.httpResponse(404, Collections.<String, String>emptyMap(), "")));
        files.put("downloadProgress", cases(
            "running", PluginEvents.downloadProgress(7, 1, 42.5, null),
            "failed", PluginEvents.downloadProgress(7, 2, 0, "The connection was lost before the file was complete"),
            "failedProtected", PluginEvents.downloadProgress(7, 2, 100, "The bundle holds an encrypted entry",
                "bundleProtected"),
            "completed", PluginEvents.downloadProgress(7, 3, 100, null),
            "canceled", PluginEvents.downloadProgress(7, 4, 0, null)));
        files.put("notificationTap", cases(
            "list", PluginEvents.listTap(),
            "install", PluginEvents.installTap("org.example.notes", 7)));
        return files;
    }

    private static Map<String, Object> cases(Object... namesAndValues) {
        Map<String, Object> cases = new LinkedHashMap<>();
        for (int i = 0; i < namesAndValues.length; i += 2) cases.put((String) namesAndValues[i], namesAndValues[i + 1]);
        return cases;
    }

    private static File folder() {
        // Gradle runs the tests in android/app; `npm run test:java` names the folder.
        return new File(System.getProperty("trovella.pluginFixtures", "../../src/platform/native/trovella/fixtures"));
    }

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> files() {
        List<Object[]> files = new ArrayList<>();
        for (String name : fixtureNames()) files.add(new Object[] {name});
        return files;
    }

    static TreeSet<String> fixtureNames() {
        String[] found = folder().list((dir, file) -> file.endsWith(".json"));
        if (found == null) throw new IllegalStateException("No fixture folder at " + folder().getAbsolutePath());
        TreeSet<String> names = new TreeSet<>();
        for (String file : found) names.add(file.substring(0, file.length() - ".json".length()));
        return names;
    }

    @Test
    public void buildsTheFixturesCases() throws IOException, Json.ParseException {
        Map<String, Object> cases = built().get(name);
        assertNotNull("No cases built for " + name + ".json", cases);
        Object fixture = Json.parse(read(new File(folder(), name + ".json")));
        // Through JSON text and back, so numbers and containers compare as the page would read them.
        assertEquals(name + ".json", fixture, Json.parse(Json.write(cases)));
    }

    private static String read(File file) throws IOException {
        ByteArrayOutputStream text = new ByteArrayOutputStream();
        try (InputStream in = new FileInputStream(file)) {
            byte[] buffer = new byte[8192];
            for (int read; (read = in.read(buffer)) != -1; ) text.write(buffer, 0, read);
        }
        return text.toString("UTF-8");
    }
}
