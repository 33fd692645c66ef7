package app.trovella.trust;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** SHA-256 in lower-case hex, the form digests are shown and compared in. */
final class Sha256 {
    private static final char[] HEX = "0123456789abcdef".toCharArray();

    private Sha256() {}

    static MessageDigest newDigest() {
        try {
            return MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            // Every Java platform, Android's included, must provide SHA-256.
            throw new IllegalStateException(e);
        }
    }

    static String hex(byte[] digest) {
        char[] text = new char[digest.length * 2];
        for (int i = 0; i < digest.length; i++) {
            text[2 * i] = HEX[(digest[i] >> 4) & 0xf];
            text[2 * i + 1] = HEX[digest[i] & 0xf];
        }
        return new String(text);
    }
}
