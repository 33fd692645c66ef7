package androidx.test.uiautomator;

import java.util.regex.Pattern;

public class By {
    public static BySelector res(Pattern resourceName) {
        throw new RuntimeException("Stub!");
    }

    public static BySelector pkg(Pattern applicationPackage) {
        throw new RuntimeException("Stub!");
    }
}
