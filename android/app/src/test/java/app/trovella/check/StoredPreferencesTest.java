package app.trovella.check;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import org.junit.Test;

/** The stored values as the app's page writes them, and what a value of another shape reads as. */
public class StoredPreferencesTest {
    @Test
    public void readsConsentOnlyFromAStoredTrue() {
        Object[][] cases = {{"true", true}, {"false", false}, {null, false}, {"\"true\"", false}, {"1", false}, {"yes", false}};
        for (Object[] c : cases) assertEquals((String) c[0], c[1], StoredPreferences.dataUseAccepted((String) c[0]));
    }

    @Test
    public void readsIgnoredAppsAndToldAboutUpdatesAsListsOfTexts() {
        assertEquals(new LinkedHashSet<>(Arrays.asList("org.a", "org.b")), StoredPreferences.ignoredApps("[\"org.a\",\"org.b\"]"));
        String[] notLists = {null, "[\"org.a\",5]", "{\"0\":\"org.a\"}", "org.a", "[", "\"[]\""};
        for (String stored : notLists) {
            assertEquals(stored, Collections.emptySet(), StoredPreferences.ignoredApps(stored));
            assertEquals(stored, Collections.emptySet(), StoredPreferences.notifiedUpdates(stored));
        }
    }

    @Test
    public void readsSkippedVersionCodesOnlyWhenEveryOneIsWhole() {
        Map<String, Long> skipped = new HashMap<>();
        skipped.put("org.a", 130L);
        skipped.put("org.b", 9007199254740991L);
        assertEquals(skipped, StoredPreferences.skippedVersions(
            "{\"org.a\":{\"versionCode\":130,\"versionName\":\"1.3\"},\"org.b\":{\"versionCode\":9007199254740991,\"versionName\":\"\"}}"));
        String[] invalid = {
            null, "[]", "5", "{\"org.a\":{\"versionCode\":130}}", "{\"org.a\":{\"versionCode\":\"130\",\"versionName\":\"1.3\"}}",
            "{\"org.a\":{\"versionCode\":1.5,\"versionName\":\"1.3\"}}", "{\"org.a\":{\"versionCode\":9007199254740992,\"versionName\":\"x\"}}",
            "{\"org.a\":{\"versionCode\":130,\"versionName\":\"1.3\"},\"org.b\":[]}",
        };
        for (String stored : invalid) assertEquals(stored, Collections.emptyMap(), StoredPreferences.skippedVersions(stored));
    }

    @Test
    public void storesToldAboutUpdatesAsTheListItReads() {
        LinkedHashSet<String> updates = new LinkedHashSet<>(Arrays.asList("org.a:130", "org.b:7"));
        String stored = StoredPreferences.notifiedUpdatesText(updates);
        assertEquals("[\"org.a:130\",\"org.b:7\"]", stored);
        assertEquals(updates, StoredPreferences.notifiedUpdates(stored));
    }
}
