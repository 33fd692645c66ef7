package androidx.test.uiautomator;

public class UiObject2 {
    public void click() {
        throw new RuntimeException("Stub!");
    }
}
