package com.getcapacitor.android;

public final class R {
    public R() {
        throw new RuntimeException("Stub!");
    }

    public static final class layout {
        public static final int capacitor_bridge_layout_main = 0;
        public static final int no_webview = 0;

        public layout() {
            throw new RuntimeException("Stub!");
        }
    }

    public static final class style {
        public static final int AppTheme_NoActionBar = 0;

        public style() {
            throw new RuntimeException("Stub!");
        }
    }
}
