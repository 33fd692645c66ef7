package app.trovella.check;

import static org.junit.Assert.assertEquals;

import app.trovella.json.CaseFile;
import app.trovella.json.Json;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The stored values of the app's page (storedPreferenceCases.json, whose path the test runner passes),
 * read here alike, and what the phone stores as the page reads it.
 */
@RunWith(Parameterized.class)
public class StoredPreferencesTest {
    private final boolean write;
    private final String key;
    private final Object defaultValue;
    private final Map<?, ?> c;

    public StoredPreferencesTest(String name, boolean write, String key, Object defaultValue, Map<?, ?> c) {
        this.write = write;
        this.key = key;
        this.defaultValue = defaultValue;
        this.c = c;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException, Json.ParseException {
        Map<?, ?> file = CaseFile.read("trovella.storedPreferenceCases", "src/shared/storedPreferenceCases.json");
        List<Object[]> cases = new ArrayList<>();
        for (Object item : (List<?>) file.get("preferences")) {
            Map<?, ?> preference = (Map<?, ?>) item;
            String key = (String) preference.get("key");
            for (String kind : new String[] {"reads", "writes"}) {
                if (preference.get(kind) == null) continue;
                for (Object c : (List<?>) preference.get(kind)) {
                    Map<?, ?> aCase = (Map<?, ?>) c;
                    String shown = kind.equals("reads") ? Json.write(aCase.get("stored")) : Json.write(aCase.get("value"));
                    cases.add(new Object[] {key + " " + kind + " " + shown, kind.equals("writes"), key, preference.get("default"), aCase});
                }
            }
        }
        return cases;
    }

    /** What the phone reads from the stored text, in the shape it reads it in. */
    private Object read(String stored) {
        switch (key) {
            case StoredPreferences.DATA_USE_ACCEPTED: return StoredPreferences.dataUseAccepted(stored);
            case StoredPreferences.IGNORED_APPS: return StoredPreferences.ignoredApps(stored);
            case StoredPreferences.SKIPPED_VERSIONS: return StoredPreferences.skippedVersions(stored);
            case StoredPreferences.NOTIFIED_UPDATES: return StoredPreferences.notifiedUpdates(stored);
            case StoredPreferences.CHECK_ON_WIFI_ONLY: return StoredPreferences.checkOnWifiOnly(stored);
            case StoredPreferences.AUTO_UPDATE: return StoredPreferences.autoUpdate(stored);
            case StoredPreferences.WHILE_CHARGING: return StoredPreferences.whileCharging(stored);
            case StoredPreferences.INCLUDE_SYSTEM_APPS: return StoredPreferences.includeSystemApps(stored);
            default: throw new AssertionError("The phone reads no preference \"" + key + "\"");
        }
    }

    /** A value as the page reads it, in the shape the phone reads it in: lists as sets, skipped versions by code. */
    private Object asRead(Object value) {
        if (value instanceof List) return new LinkedHashSet<>((List<?>) value);
        if (key.equals(StoredPreferences.SKIPPED_VERSIONS)) {
            Map<String, Long> codes = new HashMap<>();
            for (Map.Entry<?, ?> skipped : ((Map<?, ?>) value).entrySet()) {
                codes.put((String) skipped.getKey(), (long) (double) (Double) ((Map<?, ?>) skipped.getValue()).get("versionCode"));
            }
            return codes;
        }
        return value;
    }

    @Test
    public void agreesWithThePage() {
        if (write) {
            // The told-about updates are all the phone stores.
            assertEquals(StoredPreferences.NOTIFIED_UPDATES, key);
            Set<String> updates = new LinkedHashSet<>();
            for (Object update : (List<?>) c.get("value")) updates.add((String) update);
            assertEquals(c.get("stored"), StoredPreferences.notifiedUpdatesText(updates));
            assertEquals(updates, read((String) c.get("stored")));
        } else {
            Object expected = c.containsKey("dropped") ? defaultValue : c.get("value");
            assertEquals(asRead(expected), read((String) c.get("stored")));
        }
    }
}
