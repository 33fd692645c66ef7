package app.trovella.check;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.trovella.listing.InstalledApp;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

/** The background check against the mirror stand-in the test runner starts (dev/mirror/catalogue.json). */
public class BackgroundCheckTest {
    private static final String NOTES = "org.example.notes";
    private static final String MAPS = "com.google.android.apps.maps";
    private static final List<InstalledApp> APPS = Arrays.asList(
        new InstalledApp(NOTES, "Notes", "1.2.0", 120, false),
        new InstalledApp("org.mozilla.firefox", "Firefox", "129.0", 2016010000L, false),
        new InstalledApp(MAPS, "Maps", "11.0", 1100000, false),
        new InstalledApp("org.example.chess", "Chess", "0.9", 90, false),
        new InstalledApp("org.unknown.app", "Unknown", "1.0", 1, false));
    private static final Set<String> BOTH = set(MAPS + ":1191000", NOTES + ":130");

    /** The queries the check sent, each as its package names. */
    private final List<List<String>> queries = new ArrayList<>();
    private final BackgroundCheck check = new BackgroundCheck(packageNames -> {
        queries.add(packageNames);
        return new CatalogueClient(CatalogueClientTest.standIn(), CatalogueClientTest.standInAuth()).query(packageNames);
    });

    private static Set<String> set(String... items) {
        return new HashSet<>(Arrays.asList(items));
    }

    private BackgroundCheck.Outcome run(UserChoices choices, Set<String> toldAbout) throws CatalogueException {
        return check.run(APPS, 30, "arm64-v8a", true, choices, toldAbout);
    }

    @Test
    public void tellsOfTwoUpdatesOnceAndThenNotAgain() throws Exception {
        BackgroundCheck.Outcome first = run(UserChoices.NONE, Collections.<String>emptySet());
        assertTrue(first.queried);
        assertTrue(first.notify);
        assertEquals(2, first.count());
        assertEquals(Arrays.asList("Maps", "Notes"), first.labels);
        assertEquals(BOTH, first.toldAbout);

        BackgroundCheck.Outcome again = run(UserChoices.NONE, first.toldAbout);
        assertFalse(again.notify);
        assertEquals(Arrays.asList("Maps", "Notes"), again.labels);
        assertEquals(BOTH, again.toldAbout);
    }

    @Test
    public void asksForTheAppsInTheListsOrder() throws Exception {
        run(UserChoices.NONE, Collections.<String>emptySet());
        assertEquals(Collections.singletonList(Arrays.asList("org.example.chess", "org.mozilla.firefox", MAPS, NOTES, "org.unknown.app")),
            queries);
    }

    @Test
    public void asksNothingWithoutConsent() throws Exception {
        Set<String> toldAbout = set(NOTES + ":130");
        BackgroundCheck.Outcome outcome = check.run(APPS, 30, "arm64-v8a", false, UserChoices.NONE, toldAbout);
        assertEquals(0, queries.size());
        assertFalse(outcome.queried);
        assertFalse(outcome.notify);
        assertEquals(0, outcome.count());
        assertEquals(toldAbout, outcome.toldAbout);
    }

    @Test
    public void asksNothingForNoApps() throws Exception {
        BackgroundCheck.Outcome outcome =
            check.run(Collections.<InstalledApp>emptyList(), 30, "arm64-v8a", true, UserChoices.NONE, set(NOTES + ":130"));
        assertEquals(0, queries.size());
        assertFalse(outcome.queried);
        assertEquals(set(NOTES + ":130"), outcome.toldAbout);
    }

    @Test
    public void tellsOfANewerReleaseOfAnAppAlreadyToldAbout() throws Exception {
        BackgroundCheck.Outcome outcome = run(UserChoices.NONE, set(MAPS + ":1191000", NOTES + ":125", "org.mozilla.firefox:2016000000"));
        assertTrue(outcome.notify);
        assertEquals(Arrays.asList("Maps", "Notes"), outcome.labels);
        assertEquals(BOTH, outcome.toldAbout);
    }

    @Test
    public void onlyANotificationThatWentOutTells() {
        Set<String> notes = set(NOTES + ":130");
        Object[][] cases = {
            // stored before, on offer (null: the mirror was not asked), something new, posted: stored after
            {set(), null, false, false, set()},
            {set(), BOTH, true, true, BOTH},
            // Not shown, so told the next time a notification can go out.
            {notes, BOTH, true, false, notes},
            // Nothing new: what is stored shrinks to what is still on offer.
            {BOTH, notes, false, false, notes},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked") Set<String> before = (Set<String>) c[0];
            @SuppressWarnings("unchecked") Set<String> offered = (Set<String>) c[1];
            BackgroundCheck.Outcome outcome = offered == null
                ? new BackgroundCheck.Outcome(false, false, Collections.<String>emptyList(), before)
                : new BackgroundCheck.Outcome(true, (boolean) c[2], new ArrayList<>(offered), offered);
            Set<String> after = BackgroundCheck.toldAboutAfter(outcome, (boolean) c[3]);
            assertEquals(Arrays.deepToString(c), c[4], after == null ? before : after);
        }
    }

    @Test
    public void leavesOutIgnoredAppsAndSkippedReleases() throws Exception {
        Map<String, Long> skipped = new HashMap<>();
        skipped.put(MAPS, 1191000L);
        UserChoices choices = new UserChoices(set(NOTES), skipped, Collections.<String, Long>emptyMap());
        BackgroundCheck.Outcome outcome = run(choices, Collections.<String>emptySet());
        assertTrue(outcome.queried);
        assertFalse(outcome.notify);
        assertEquals(Collections.emptyList(), outcome.labels);
        assertEquals(Collections.emptySet(), outcome.toldAbout);
    }
}
