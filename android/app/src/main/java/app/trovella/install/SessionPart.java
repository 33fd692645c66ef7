package app.trovella.install;

import java.io.IOException;
import java.io.InputStream;

/** One APK written into an installer session: a whole APK file, or one chosen entry of a bundle. */
public interface SessionPart {
    /** The name it is written under in the session ("base.apk", "split_config.arm64_v8a.apk"). */
    String name();

    /** Its length in bytes. */
    long length();

    InputStream open() throws IOException;
}
