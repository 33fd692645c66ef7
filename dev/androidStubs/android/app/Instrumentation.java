package android.app;

public class Instrumentation {
    public UiAutomation getUiAutomation() {
        throw new RuntimeException("Stub!");
    }
}
