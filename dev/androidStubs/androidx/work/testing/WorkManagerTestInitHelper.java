package androidx.work.testing;

import android.content.Context;
import androidx.work.Configuration;

public final class WorkManagerTestInitHelper {
    public static void initializeTestWorkManager(Context context, Configuration configuration) {
        throw new RuntimeException("Stub!");
    }

    public static TestDriver getTestDriver(Context context) {
        throw new RuntimeException("Stub!");
    }
}
