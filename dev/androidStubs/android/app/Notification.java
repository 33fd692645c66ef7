package android.app;

import android.os.Bundle;

public class Notification {
    public static final String EXTRA_TITLE = "android.title";
    public Bundle extras;
}
