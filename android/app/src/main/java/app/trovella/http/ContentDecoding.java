package app.trovella.http;

import java.io.EOFException;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.PushbackInputStream;
import java.util.Locale;
import java.util.zip.GZIPInputStream;
import java.util.zip.ZipException;

/**
 * The body of an answer to a request that asked for gzip itself: once a request names its own
 * `Accept-Encoding`, neither Android's connection nor the JVM's decodes the answer, so this does, by
 * its `Content-Encoding`.
 */
public final class ContentDecoding {
    /** The value our requests send: gzip, or the body as it is. */
    public static final String ACCEPTED = "gzip";

    /** The body cannot be decoded: an encoding that was not asked for, or gzip that is corrupt or cut short. */
    public static final class UndecodableException extends IOException {
        UndecodableException(String message, Throwable cause) {
            super(message, cause);
        }
    }

    private ContentDecoding() {}

    /** Whether a body with this `Content-Encoding` (null for none) comes encoded. */
    public static boolean isEncoded(String contentEncoding) {
        String name = normalised(contentEncoding);
        return !name.isEmpty() && !name.equals("identity");
    }

    /**
     * The decoded body of `raw`. A gzip body is read as it arrives, so a caller's limit on the bytes it
     * reads bounds the decoded length, however small the wire body is.
     */
    public static InputStream open(String contentEncoding, InputStream raw) throws UndecodableException {
        String name = normalised(contentEncoding);
        if (name.isEmpty() || name.equals("identity")) return raw;
        if (name.equals("gzip") || name.equals("x-gzip")) return new Gunzipped(raw);
        throw new UndecodableException("The answer is encoded as " + name + ", which was not asked for", null);
    }

    private static String normalised(String contentEncoding) {
        return contentEncoding == null ? "" : contentEncoding.trim().toLowerCase(Locale.ROOT);
    }

    /**
     * Gunzips once the first byte is in (an empty body, as a HEAD or 204 answer has, stays empty);
     * a corrupt or cut-short stream fails as undecodable, a failure of the connection as itself.
     */
    private static final class Gunzipped extends FilterInputStream {
        private InputStream decoded;

        Gunzipped(InputStream raw) {
            super(raw);
        }

        private InputStream decoded() throws IOException {
            if (decoded == null) {
                PushbackInputStream peek = new PushbackInputStream(in, 1);
                int first = peek.read();
                if (first == -1) {
                    decoded = peek;
                } else {
                    peek.unread(first);
                    try {
                        decoded = new GZIPInputStream(peek, 64 * 1024);
                    } catch (ZipException | EOFException e) {
                        throw undecodable(e);
                    }
                }
            }
            return decoded;
        }

        @Override
        public int read() throws IOException {
            byte[] one = new byte[1];
            int read = read(one, 0, 1);
            return read == -1 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            InputStream source = decoded();
            try {
                return source.read(buffer, offset, length);
            } catch (ZipException | EOFException e) {
                throw undecodable(e);
            }
        }

        @Override
        public long skip(long n) throws IOException {
            return decoded().skip(n);
        }

        @Override
        public int available() throws IOException {
            return decoded == null ? 0 : decoded.available();
        }

        @Override
        public boolean markSupported() {
            return false;
        }

        @Override
        public void close() throws IOException {
            if (decoded != null) decoded.close();
            else in.close();
        }

        private static UndecodableException undecodable(IOException cause) {
            return new UndecodableException("The answer's gzip body is corrupt or cut short", cause);
        }
    }
}
