package org.json;

public class JSONObject {
    public JSONObject() {
        throw new RuntimeException("Stub!");
    }

    public JSONObject(String json) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public JSONObject put(String name, boolean value) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public JSONObject put(String name, Object value) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public boolean has(String name) {
        throw new RuntimeException("Stub!");
    }

    public Object get(String name) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public Object opt(String name) {
        throw new RuntimeException("Stub!");
    }

    public String getString(String name) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public String optString(String name) {
        throw new RuntimeException("Stub!");
    }

    public String optString(String name, String fallback) {
        throw new RuntimeException("Stub!");
    }

    public JSONArray getJSONArray(String name) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public JSONObject optJSONObject(String name) {
        throw new RuntimeException("Stub!");
    }

    public static String quote(String data) {
        throw new RuntimeException("Stub!");
    }
}
