package androidx.test.uiautomator;

public abstract class SearchCondition<U> {
    public SearchCondition() {
        throw new RuntimeException("Stub!");
    }
}
