package app.trovella.trust;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.io.FileOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Random;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class FileDigestTest {
    @Rule public TemporaryFolder folder = new TemporaryFolder();

    private File write(byte[] content) throws IOException {
        File file = folder.newFile();
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(content);
        }
        return file;
    }

    @Test
    public void knownDigests() throws IOException {
        assertEquals(
            "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
            FileDigest.sha256Hex(write(new byte[0])));
        assertEquals(
            "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
            FileDigest.sha256Hex(write("abc".getBytes(StandardCharsets.US_ASCII))));
    }

    @Test
    public void aFileOfManyChunksIsDigestedWhole() throws Exception {
        // Three bytes past several read chunks: a lost or repeated chunk changes the digest.
        byte[] content = new byte[5 * 64 * 1024 + 3];
        new Random(7).nextBytes(content);
        String whole = Sha256.hex(MessageDigest.getInstance("SHA-256").digest(content));

        assertEquals(whole, FileDigest.sha256Hex(write(content)));
    }

    @Test(expected = FileNotFoundException.class)
    public void aMissingFileFails() throws IOException {
        FileDigest.sha256Hex(new File(folder.getRoot(), "gone.apk"));
    }
}
