package android.os;

import java.io.Closeable;
import java.io.FileDescriptor;
import java.io.FileInputStream;
import java.io.IOException;

public class ParcelFileDescriptor implements Closeable {
    public void close() throws IOException {
        throw new RuntimeException("Stub!");
    }

    public static class AutoCloseInputStream extends FileInputStream {
        public AutoCloseInputStream(ParcelFileDescriptor pfd) {
            super((FileDescriptor) null);
            throw new RuntimeException("Stub!");
        }
    }
}
