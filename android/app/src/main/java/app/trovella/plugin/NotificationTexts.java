package app.trovella.plugin;

import android.content.Context;
import android.content.SharedPreferences;
import android.icu.text.PluralRules;
import java.util.Arrays;
import java.util.Locale;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The texts of the app's notifications, in the language the app last set with {@code setNotificationTexts};
 * English until it has. They are kept in the app's own preferences, since notifications are posted while
 * no page of the app runs.
 */
public final class NotificationTexts {
    private static final String PREFERENCES = "trovella.notifications";
    private static final String KEY = "texts";
    private static final String[] PLAIN = {"updatesChannel", "downloadsChannel", "downloading", "tapToInstall", "cancel"};
    private static final String[] PLURALS = {"zero", "one", "two", "few", "many", "other"};
    /** Texts in each plural category; the automatic updates' two came later, so texts kept before may lack them. */
    private static final String[] COUNTED = {"updatesTitle", "appsUpdated", "waitingForYou"};
    private static final String[] LATER = {"appsUpdated", "waitingForYou"};

    private final JSONObject texts;
    /** The language whose plural rules pick the title for a count. */
    private final Locale language;

    private NotificationTexts(JSONObject texts, Locale language) {
        this.texts = texts;
        this.language = language;
    }

    /** The texts in effect. */
    public static NotificationTexts of(Context context) {
        String stored = preferences(context).getString(KEY, null);
        if (stored != null) {
            try {
                JSONObject texts = checked(new JSONObject(stored));
                String tag = texts.optString("languageTag", "");
                return new NotificationTexts(texts, tag.isEmpty() ? Locale.getDefault() : Locale.forLanguageTag(tag));
            } catch (JSONException | IllegalArgumentException unreadable) {
                // Texts that no longer read fall back to English.
            }
        }
        return new NotificationTexts(english(), Locale.ENGLISH);
    }

    /** Keeps the texts the app sets; refuses, naming the field, texts that lack one. */
    static void store(Context context, JSONObject texts) {
        JSONObject kept = checked(texts);
        preferences(context).edit().putString(KEY, kept.toString()).apply();
    }

    /** The app's display language, which the texts are in: English until the app has set them. */
    public Locale language() {
        return language;
    }

    public String updatesChannel() {
        return texts.optString("updatesChannel");
    }

    public String downloadsChannel() {
        return texts.optString("downloadsChannel");
    }

    /** "{count} updates available" in the plural form the language uses for the count. */
    public String updatesTitle(int count) {
        return counted("updatesTitle", count);
    }

    /** "{count} apps updated", of the automatic updates' notification. */
    public String appsUpdated(int count) {
        return counted("appsUpdated", count);
    }

    /** "{count} waiting for you", joined to {@link #appsUpdated} with " · ". */
    public String waitingForYou(int count) {
        return counted("waitingForYou", count);
    }

    private String counted(String field, int count) {
        JSONObject forms = texts.optJSONObject(field);
        String category = PluralRules.forLocale(language).select(count);
        String text = forms.optString(category, forms.optString("other"));
        return text.replace("{count}", String.valueOf(count));
    }

    public String downloading(String app) {
        return texts.optString("downloading").replace("{app}", app);
    }

    public String tapToInstall(String app) {
        return texts.optString("tapToInstall").replace("{app}", app);
    }

    public String cancel() {
        return texts.optString("cancel");
    }

    private static SharedPreferences preferences(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    /** A copy of the known fields, each a text that is not empty. */
    private static JSONObject checked(JSONObject texts) {
        try {
            JSONObject kept = new JSONObject();
            for (String field : PLAIN) kept.put(field, text(texts.opt(field), field));
            for (String field : COUNTED) {
                Object forms = texts.opt(field);
                if (forms == null && Arrays.asList(LATER).contains(field)) {
                    // Kept by a version before automatic updates: English until the app sets its texts again.
                    kept.put(field, english().optJSONObject(field));
                    continue;
                }
                if (!(forms instanceof JSONObject)) throw new IllegalArgumentException("The notification texts lack " + field);
                JSONObject keptForms = new JSONObject();
                for (String category : PLURALS) {
                    Object form = ((JSONObject) forms).opt(category);
                    if (form != null || category.equals("other")) keptForms.put(category, text(form, field + "." + category));
                }
                kept.put(field, keptForms);
            }
            // The app's display language, which may differ from the phone's, picks the plural form.
            Object tag = texts.opt("languageTag");
            if (tag instanceof String) kept.put("languageTag", tag);
            return kept;
        } catch (JSONException notPossible) {
            throw new IllegalArgumentException(notPossible);
        }
    }

    private static String text(Object value, String field) {
        if (!(value instanceof String) || ((String) value).isEmpty()) {
            throw new IllegalArgumentException("The notification texts lack " + field);
        }
        return (String) value;
    }

    private static JSONObject english() {
        try {
            return new JSONObject()
                .put("updatesChannel", "Updates")
                .put("downloadsChannel", "Downloads")
                .put("updatesTitle", new JSONObject().put("one", "1 update available").put("other", "{count} updates available"))
                .put("appsUpdated", new JSONObject().put("one", "{count} app updated").put("other", "{count} apps updated"))
                .put("waitingForYou", new JSONObject().put("one", "{count} waiting for you").put("other", "{count} waiting for you"))
                .put("downloading", "Downloading {app}")
                .put("tapToInstall", "Tap to install {app}")
                .put("cancel", "Cancel");
        } catch (JSONException notPossible) {
            throw new IllegalStateException(notPossible);
        }
    }
}
