package app.trovella.check;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.trovella.listing.InstalledApp;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import org.junit.Test;

/**
 * The background check against the mirror stand-in the test runner starts (dev/mirror/catalogue.json);
 * what it keeps as told about in each case of the app's page is in NotifiedUpdatesTest.
 */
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
    /** The names the notification gives, each isolated from the others. */
    private static final List<String> NAMES = Arrays.asList("\u2068Maps\u2069", "\u2068Notes\u2069");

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
        return check.run(APPS, 30, "arm64-v8a", true, choices, toldAbout, Locale.ENGLISH);
    }

    @Test
    public void tellsOfTwoUpdatesOnceAndThenNotAgain() throws Exception {
        BackgroundCheck.Outcome first = run(UserChoices.NONE, Collections.<String>emptySet());
        assertTrue(first.queried);
        assertTrue(first.notify);
        assertEquals(2, first.count());
        assertEquals(NAMES, first.labels);
        assertEquals(BOTH, first.toldAbout);

        BackgroundCheck.Outcome again = run(UserChoices.NONE, first.toldAbout);
        assertFalse(again.notify);
        assertEquals(NAMES, again.labels);
        assertEquals(BOTH, again.toldAbout);
    }

    @Test
    public void asksForTheAppsInTheListsOrder() throws Exception {
        run(UserChoices.NONE, Collections.<String>emptySet());
        assertEquals(Collections.singletonList(Arrays.asList("org.example.chess", "org.mozilla.firefox", MAPS, NOTES, "org.unknown.app")),
            queries);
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
            // Nothing new: what is stored becomes the outcome's told-about set.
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
}
