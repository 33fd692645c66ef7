package app.trovella.check;

import static org.junit.Assert.assertEquals;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import app.trovella.listing.InstalledApp;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The told-about updates of the app's page (notifiedUpdateCases.json, whose path the test runner
 * passes): their keys, and the background check's runs against the mirror stand-in or the case's own
 * answer, kept here alike.
 */
@RunWith(Parameterized.class)
public class NotifiedUpdatesTest {
    private final Map<?, ?> file;
    private final Map<?, ?> c;

    public NotifiedUpdatesTest(String name, Map<?, ?> file, Map<?, ?> c) {
        this.file = file;
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.notifiedUpdateCases", "src/background/notifiedUpdateCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object key : (List<?>) file.get("keys")) cases.add(new Object[] {"keeps " + ((Map<?, ?>) key).get("key"), file, key});
        for (Object check : (List<?>) file.get("checks")) cases.add(new Object[] {((Map<?, ?>) check).get("name"), file, check});
        return cases;
    }

    /** The preference as the phone finds it stored: the JSON text the page writes, or null when there is none. */
    private String stored(String key) {
        Map<?, ?> preferences = (Map<?, ?>) c.get("preferences");
        return preferences.containsKey(key) ? Json.write(preferences.get(key)) : null;
    }

    private static Set<String> texts(Object list) {
        Set<String> texts = new LinkedHashSet<>();
        for (Object text : (List<?>) list) texts.add((String) text);
        return texts;
    }

    @Test
    public void keepsWhatThePageKeeps() throws CatalogueException {
        if (c.containsKey("key")) keepsTheKey();
        else checks();
    }

    private void keepsTheKey() {
        InstalledApp app = new InstalledApp((String) c.get("packageName"), "App", "1", 1, false);
        UpdateDecision update = new UpdateDecision(app, null, "1", "2", false, false, UpdateDecision.Status.UPDATE, null,
            (Double) c.get("releaseCode"), null, false, false);
        assertEquals(c.get("key"), BackgroundCheck.updateKey(update));
    }

    /** Runs the check as the phone's job does, from the stored texts, with the notification going out. */
    private void checks() throws CatalogueException {
        List<List<String>> queries = new ArrayList<>();
        Object answer = c.get("answer");
        BackgroundCheck check = new BackgroundCheck(packageNames -> {
            queries.add(packageNames);
            if (answer != null) return CatalogueReader.readAnswer(answer);
            return new CatalogueClient(CatalogueClientTest.standIn(), CatalogueClientTest.standInAuth()).query(packageNames);
        });
        Map<?, ?> device = (Map<?, ?>) file.get("device");
        Set<String> toldBefore = StoredPreferences.notifiedUpdates(stored(StoredPreferences.NOTIFIED_UPDATES));
        BackgroundCheck.Outcome outcome = check.run(CheckRunTest.apps(c.containsKey("apps") ? c.get("apps") : file.get("apps")),
            ((Double) device.get("apiLevel")).intValue(), (String) device.get("primaryAbi"),
            StoredPreferences.dataUseAccepted(stored(StoredPreferences.DATA_USE_ACCEPTED)),
            StoredPreferences.choices(stored(StoredPreferences.IGNORED_APPS), stored(StoredPreferences.SKIPPED_VERSIONS)),
            toldBefore, Locale.forLanguageTag(c.containsKey("languageTag") ? (String) c.get("languageTag") : "en"));

        assertEquals(c.get("queried"), outcome.queried);
        assertEquals(outcome.queried ? 1 : 0, queries.size());
        assertEquals(c.get("notifies"), outcome.notify ? outcome.labels : null);
        Set<String> toldAfter = BackgroundCheck.toldAboutAfter(outcome, true);
        assertEquals(texts(c.get("toldAbout")), toldAfter == null ? toldBefore : toldAfter);
    }
}
