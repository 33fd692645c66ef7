package app.trovella;

public final class BuildConfig {
    public static final String MIRROR_BASE = "";
    public static final String MIRROR_AUTH = "";
    public static final int VERSION_CODE = 1;
    public static final String VERSION_NAME = "1.0";
}
