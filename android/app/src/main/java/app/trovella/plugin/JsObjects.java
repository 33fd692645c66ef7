package app.trovella.plugin;

import app.trovella.json.Json;
import com.getcapacitor.JSObject;
import java.util.Map;
import org.json.JSONException;

/** The plain Java side's JSON values (see app.trovella.bridge) as what Capacitor hands to the page. */
final class JsObjects {
    private JsObjects() {}

    static JSObject of(Map<String, Object> value) {
        try {
            return new JSObject(Json.write(value));
        } catch (JSONException e) {
            // Json.write writes only JSON that org.json reads.
            throw new IllegalStateException(e);
        }
    }
}
