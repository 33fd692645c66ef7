package app.trovella.bundle;

import app.trovella.download.ZipRecords;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.RandomAccessFile;
import java.nio.BufferUnderflowException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.security.cert.Certificate;
import java.security.cert.CertificateException;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.Enumeration;
import java.util.List;
import java.util.Locale;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * Who signed an APK, read without verifying: the certificate of the first signer of the newest APK
 * Signature Scheme in its signing block (v3.1, v3, v2), else of the v1 signature's PKCS#7 block in
 * META-INF. The installer verifies the signatures; this only tells whose they claim to be, so the parts
 * of a bundle can be compared before anything is installed.
 */
public final class SigningBlock {
    private static final long V2 = 0x7109871aL;
    private static final long V3 = 0xf05368c0L;
    private static final long V31 = 0x1b93ad61L;
    private static final byte[] MAGIC = "APK Sig Block 42".getBytes(StandardCharsets.US_ASCII);
    private static final int FOOTER_BYTES = 8 + 16;
    /** Far above any real signing block. */
    private static final long MOST_BLOCK_BYTES = 16L << 20;
    private static final int MOST_V1_BYTES = 1 << 20;

    private SigningBlock() {}

    /** The first signer's encoded certificate, alone in the list; empty when the APK carries no signature. */
    public static List<byte[]> firstSigner(File apk) throws IOException {
        ByteBuffer block = signingBlock(apk);
        if (block != null) {
            for (long scheme : new long[] {V31, V3, V2}) {
                ByteBuffer value = pair(block, scheme);
                if (value != null) return Collections.singletonList(firstCertificate(value));
            }
        }
        return v1Signer(apk);
    }

    /** The pairs of the signing block that lies just before the central directory; null when there is none. */
    private static ByteBuffer signingBlock(File apk) throws IOException {
        try (RandomAccessFile in = new RandomAccessFile(apk, "r")) {
            long length = in.length();
            long endAt = ZipRecords.findEndRecord(in, length);
            if (endAt < 0) throw new IOException("The APK has no end record");
            long directory = ZipRecords.read(in, endAt, ZipRecords.END_BYTES).getInt(16) & 0xffffffffL;
            if (directory < FOOTER_BYTES || directory > length) return null;
            ByteBuffer footer = ZipRecords.read(in, directory - FOOTER_BYTES, FOOTER_BYTES);
            byte[] magic = new byte[MAGIC.length];
            footer.position(8);
            footer.get(magic);
            if (!Arrays.equals(magic, MAGIC)) return null;
            long size = footer.getLong(0);
            if (size < FOOTER_BYTES || size > MOST_BLOCK_BYTES || size + 8 > directory) throw new IOException("The signing block is damaged");
            long start = directory - size - 8;
            ByteBuffer block = ZipRecords.read(in, start, (int) (size + 8));
            if (block.getLong(0) != size) throw new IOException("The signing block is damaged");
            block.position(8);
            block.limit((int) (size + 8 - FOOTER_BYTES));
            return block.slice().order(ByteOrder.LITTLE_ENDIAN);
        }
    }

    /** The value of the pair with this id, or null. */
    private static ByteBuffer pair(ByteBuffer pairs, long id) throws IOException {
        ByteBuffer in = pairs.duplicate().order(ByteOrder.LITTLE_ENDIAN);
        while (in.remaining() >= 12) {
            long length = in.getLong();
            if (length < 4 || length > in.remaining()) throw new IOException("The signing block is damaged");
            long pairId = in.getInt() & 0xffffffffL;
            ByteBuffer value = slice(in, (int) length - 4);
            if (pairId == id) return value;
        }
        return null;
    }

    /** The first certificate of the first signer: both v2 and v3 put the certificates second in the signed data. */
    private static byte[] firstCertificate(ByteBuffer scheme) throws IOException {
        try {
            ByteBuffer signers = prefixed(scheme);
            ByteBuffer signer = prefixed(signers);
            ByteBuffer signedData = prefixed(signer);
            prefixed(signedData);
            ByteBuffer certificates = prefixed(signedData);
            ByteBuffer certificate = prefixed(certificates);
            byte[] encoded = new byte[certificate.remaining()];
            certificate.get(encoded);
            if (encoded.length == 0) throw new IOException("The signer has no certificate");
            return encoded;
        } catch (BufferUnderflowException damaged) {
            throw new IOException("The signing block is damaged", damaged);
        }
    }

    /** The next length-prefixed item. */
    private static ByteBuffer prefixed(ByteBuffer in) throws IOException {
        int length = in.getInt();
        if (length < 0 || length > in.remaining()) throw new IOException("The signing block is damaged");
        return slice(in, length);
    }

    private static ByteBuffer slice(ByteBuffer in, int length) {
        ByteBuffer item = in.slice().order(ByteOrder.LITTLE_ENDIAN);
        item.limit(length);
        in.position(in.position() + length);
        return item;
    }

    /** The certificate of the v1 signature block (META-INF/*.RSA, *.DSA, *.EC); empty when there is none. */
    private static List<byte[]> v1Signer(File apk) throws IOException {
        try (ZipFile zip = new ZipFile(apk)) {
            for (Enumeration<? extends ZipEntry> entries = zip.entries(); entries.hasMoreElements(); ) {
                ZipEntry entry = entries.nextElement();
                String name = entry.getName().toUpperCase(Locale.ROOT);
                boolean signature = name.startsWith("META-INF/") && name.indexOf('/', "META-INF/".length()) < 0
                    && (name.endsWith(".RSA") || name.endsWith(".DSA") || name.endsWith(".EC"));
                if (!signature) continue;
                try (InputStream in = zip.getInputStream(entry)) {
                    Collection<? extends Certificate> certificates =
                        CertificateFactory.getInstance("X.509").generateCertificates(new ByteArrayInputStream(bounded(in)));
                    if (certificates.isEmpty()) throw new IOException(entry.getName() + " holds no certificate");
                    return Collections.singletonList(certificates.iterator().next().getEncoded());
                } catch (CertificateException unreadable) {
                    throw new IOException(entry.getName() + " cannot be read", unreadable);
                }
            }
        }
        return new ArrayList<>();
    }

    private static byte[] bounded(InputStream in) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int read; (read = in.read(buffer)) != -1; ) {
            if (bytes.size() + read > MOST_V1_BYTES) throw new IOException("The signature block is too large");
            bytes.write(buffer, 0, read);
        }
        return bytes.toByteArray();
    }

}
