package org.apache.cordova;

import org.json.JSONException;

public class CordovaPlugin {
    public CordovaPlugin() {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public void onRequestPermissionResult(int requestCode, String[] permissions, int[] grantResults) throws JSONException {
        throw new RuntimeException("Stub!");
    }
}
