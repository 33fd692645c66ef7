package androidx.test.uiautomator;

import android.app.Instrumentation;

public class UiDevice {
    public static UiDevice getInstance(Instrumentation instrumentation) {
        throw new RuntimeException("Stub!");
    }

    public boolean hasObject(BySelector selector) {
        throw new RuntimeException("Stub!");
    }

    public <U> U wait(SearchCondition<U> condition, long timeout) {
        throw new RuntimeException("Stub!");
    }

    public boolean pressBack() {
        throw new RuntimeException("Stub!");
    }
}
