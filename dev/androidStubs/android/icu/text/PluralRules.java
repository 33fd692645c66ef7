package android.icu.text;

import java.util.Locale;

public class PluralRules {
    public static PluralRules forLocale(Locale locale) {
        throw new RuntimeException("Stub!");
    }

    public String select(double number) {
        throw new RuntimeException("Stub!");
    }
}
