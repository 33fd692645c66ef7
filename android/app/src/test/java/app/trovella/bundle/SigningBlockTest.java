package app.trovella.bundle;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import app.trovella.trust.SignerCheck;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.zip.CRC32;
import org.junit.Test;

/** Signing blocks of the schemes Android knows, made small here: whose certificate each names first. */
public class SigningBlockTest {
    private static final int V2 = 0x7109871a;
    private static final int V3 = 0xf05368c0;
    private static final int V31 = 0x1b93ad61;
    /** The padding pair apksigner adds to align the block. */
    private static final int PADDING = 0x42726577;
    /** A degenerate PKCS#7 block holding one self-signed certificate, as META-INF/CERT.RSA holds it. */
    private static final String PKCS7 = "308201be06092a864886f70d010702a08201af308201ab0201013100300b06092a864886f70d010701a08201933082018f30820135a003020102021447c5577b92d7f6f572200db6b01d95a3773fd135300a06082a8648ce3d040302301c311a301806035504030c114578616d706c6520446576656c6f7065723020170d3236313232313132313931345a180f32313236313132373132313931345a301c311a301806035504030c114578616d706c6520446576656c6f7065723059301306072a8648ce3d020106082a8648ce3d03010703420004d5083a77033d6c963633ed705884299af83b9b92a9423cc5834c59ba89697b3f0955394889ed19e7eaf7d60511632bcb8a3a3459ba0b12aab6e4dc9b158eb80ea3533051301d0603551d0e041604144a0ca43395cf50cb0e886932e00d8b567e4991a0301f0603551d230418301680144a0ca43395cf50cb0e886932e00d8b567e4991a0300f0603551d130101ff040530030101ff300a06082a8648ce3d0403020348003045022005e38770e49c6f4aa76c688efdb236c7f5008ca3f2b79f766bbbda132339209f02210086fc7a6f2dbf7e234c1677391a427fdc05d56d65c73f63df7184c958c82328043100";
    private static final String PKCS7_CERTIFICATE = "ea3c03743439b53ada41644f63b478ab0ded01a72e458a42d05b6cd588fe9aa2";

    private static byte[] bytes(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private static byte[] hex(String text) {
        byte[] bytes = new byte[text.length() / 2];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
        return bytes;
    }

    /** A u32 length, then the bytes. */
    private static byte[] prefixed(byte[]... items) {
        ByteArrayOutputStream joined = new ByteArrayOutputStream();
        for (byte[] item : items) joined.write(item, 0, item.length);
        byte[] body = joined.toByteArray();
        return ByteBuffer.allocate(4 + body.length).order(ByteOrder.LITTLE_ENDIAN).putInt(body.length).put(body).array();
    }

    private static byte[] concat(byte[]... items) {
        ByteArrayOutputStream joined = new ByteArrayOutputStream();
        for (byte[] item : items) joined.write(item, 0, item.length);
        return joined.toByteArray();
    }

    private static byte[] u32(int value) {
        return ByteBuffer.allocate(4).order(ByteOrder.LITTLE_ENDIAN).putInt(value).array();
    }

    /** A v2 signer: signed data (digests, certificates, attributes), signatures, public key. */
    private static byte[] v2Signer(byte[]... certificates) {
        byte[][] each = new byte[certificates.length][];
        for (int i = 0; i < certificates.length; i++) each[i] = prefixed(certificates[i]);
        byte[] signedData = concat(prefixed(prefixed(bytes("digest"))), prefixed(each), prefixed());
        return prefixed(prefixed(signedData), prefixed(prefixed(bytes("signature"))), prefixed(bytes("public key")));
    }

    /** A v3 signer: signed data (digests, certificates, SDK range, attributes), SDK range, signatures, public key. */
    private static byte[] v3Signer(byte[] certificate) {
        byte[] signedData = concat(prefixed(prefixed(bytes("digest"))), prefixed(prefixed(certificate)), u32(24), u32(0x7fffffff), prefixed());
        return prefixed(concat(prefixed(signedData), u32(24), u32(0x7fffffff), prefixed(prefixed(bytes("signature"))),
            prefixed(bytes("public key"))));
    }

    private static byte[] scheme(byte[]... signers) {
        return prefixed(signers);
    }

    /** One id-value pair of the block. */
    private static byte[] pair(int id, byte[] value) {
        return ByteBuffer.allocate(12 + value.length).order(ByteOrder.LITTLE_ENDIAN).putLong(4 + value.length).putInt(id).put(value).array();
    }

    /** The block: its size, the pairs, its size again and the magic. */
    private static byte[] block(byte[]... pairs) {
        byte[] body = concat(pairs);
        long size = body.length + 8 + 16;
        return ByteBuffer.allocate((int) size + 8).order(ByteOrder.LITTLE_ENDIAN).putLong(size).put(body).putLong(size)
            .put(bytes("APK Sig Block 42")).array();
    }

    /** An APK of stored entries, with the signing block (if any) between the entries and the central directory. */
    private static byte[] apk(byte[] signingBlock, String name, byte[] data) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        List<String> names = new ArrayList<>(Arrays.asList("AndroidManifest.xml", name));
        List<byte[]> contents = Arrays.asList(bytes("manifest"), data);
        ByteArrayOutputStream central = new ByteArrayOutputStream();
        for (int i = 0; i < names.size(); i++) {
            byte[] entryName = bytes(names.get(i));
            byte[] content = contents.get(i);
            CRC32 crc = new CRC32();
            crc.update(content);
            byte[] local = ByteBuffer.allocate(30).order(ByteOrder.LITTLE_ENDIAN).putInt(0x04034b50).putShort((short) 20)
                .putShort((short) 0).putShort((short) 0).putInt(0).putInt((int) crc.getValue()).putInt(content.length)
                .putInt(content.length).putShort((short) entryName.length).putShort((short) 0).array();
            byte[] record = ByteBuffer.allocate(46).order(ByteOrder.LITTLE_ENDIAN).putInt(0x02014b50).putShort((short) 20)
                .putShort((short) 20).putShort((short) 0).putShort((short) 0).putInt(0).putInt((int) crc.getValue())
                .putInt(content.length).putInt(content.length).putShort((short) entryName.length).putShort((short) 0)
                .putShort((short) 0).putShort((short) 0).putShort((short) 0).putInt(0).putInt(out.size()).array();
            central.write(record, 0, record.length);
            central.write(entryName, 0, entryName.length);
            out.write(local, 0, local.length);
            out.write(entryName, 0, entryName.length);
            out.write(content, 0, content.length);
        }
        out.write(signingBlock, 0, signingBlock.length);
        int directoryAt = out.size();
        byte[] directory = central.toByteArray();
        out.write(directory, 0, directory.length);
        byte[] end = ByteBuffer.allocate(22).order(ByteOrder.LITTLE_ENDIAN).putInt(0x06054b50).putShort((short) 0)
            .putShort((short) 0).putShort((short) names.size()).putShort((short) names.size()).putInt(directory.length)
            .putInt(directoryAt).putShort((short) 0).array();
        out.write(end, 0, end.length);
        return out.toByteArray();
    }

    private static byte[] signedApk(byte[] signingBlock) {
        return apk(signingBlock, "classes.dex", bytes("dex"));
    }

    private static List<byte[]> firstSignerOf(byte[] apk) throws IOException {
        File file = File.createTempFile("signed", ".apk");
        try {
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(apk);
            }
            return SigningBlock.firstSigner(file);
        } finally {
            file.delete();
        }
    }

    private static final class Case {
        final String name;
        final byte[] apk;
        /** The SHA-256 of the certificate expected, null for none. */
        final String signer;

        Case(String name, byte[] apk, String signer) {
            this.name = name;
            this.apk = apk;
            this.signer = signer;
        }
    }

    @Test
    public void namesTheFirstSignerOfTheNewestScheme() throws IOException {
        byte[] a = bytes("certificate of the old key");
        byte[] b = bytes("certificate of the new key");
        byte[] c = bytes("certificate of a second signer");
        List<Case> cases = Arrays.asList(
            new Case("v2 alone", signedApk(block(pair(V2, scheme(v2Signer(a, c))))), SignerCheck.sha256Hex(a)),
            new Case("v3 over v2", signedApk(block(pair(V2, scheme(v2Signer(a))), pair(V3, scheme(v3Signer(b))))), SignerCheck.sha256Hex(b)),
            new Case("v3.1 over v3", signedApk(block(pair(V3, scheme(v3Signer(a))), pair(V31, scheme(v3Signer(b))))), SignerCheck.sha256Hex(b)),
            new Case("of two v2 signers the first", signedApk(block(pair(V2, scheme(v2Signer(c), v2Signer(a))))), SignerCheck.sha256Hex(c)),
            new Case("past the padding pair", signedApk(block(pair(PADDING, new byte[40]), pair(V2, scheme(v2Signer(a))))), SignerCheck.sha256Hex(a)),
            new Case("v1 alone, from META-INF", apk(new byte[0], "META-INF/CERT.RSA", hex(PKCS7)), PKCS7_CERTIFICATE),
            new Case("no signature", signedApk(new byte[0]), null));
        for (Case k : cases) {
            List<byte[]> signers = firstSignerOf(k.apk);
            assertEquals(k.name, k.signer == null ? Collections.emptyList() : Collections.singletonList(k.signer), SignerCheck.sha256Hex(signers));
        }
    }

    @Test
    public void refusesADamagedBlock() {
        byte[] good = block(pair(V2, scheme(v2Signer(bytes("certificate")))));
        byte[] pairTooLong = good.clone();
        // The first pair's length runs past the block.
        ByteBuffer.wrap(pairTooLong).order(ByteOrder.LITTLE_ENDIAN).putLong(8, 1 << 20);
        byte[] signersTooLong = good.clone();
        ByteBuffer.wrap(signersTooLong).order(ByteOrder.LITTLE_ENDIAN).putInt(8 + 12, 1 << 20);
        byte[] sizesDisagree = good.clone();
        ByteBuffer.wrap(sizesDisagree).order(ByteOrder.LITTLE_ENDIAN).putLong(0, 12);
        for (byte[] damaged : Arrays.asList(pairTooLong, signersTooLong, sizesDisagree)) {
            assertThrows(IOException.class, () -> firstSignerOf(signedApk(damaged)));
        }
    }
}
