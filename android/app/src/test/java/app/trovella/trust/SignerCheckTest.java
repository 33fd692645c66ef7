package app.trovella.trust;

import static org.junit.Assert.assertEquals;

import app.trovella.trust.SignerCheck.Verdict;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class SignerCheckTest {
    private static final byte[] OLD_KEY = cert("old key");
    private static final byte[] NEW_KEY = cert("new key, certified by the old one");
    private static final byte[] NEWER_KEY = cert("newer key");
    private static final byte[] OTHER_KEY = cert("someone else's key");
    private static final byte[] SECOND_KEY = cert("second signer");
    private static final byte[] THIRD_KEY = cert("third signer");

    private static byte[] cert(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private static List<byte[]> certs(byte[]... certificates) {
        return Arrays.asList(certificates);
    }

    @Test
    public void verdicts() {
        Object[][] cases = {
            // name, installed, APK signers, APK history, verdict
            {"same key", certs(OLD_KEY), certs(OLD_KEY), certs(OLD_KEY), Verdict.SAME},
            {"same key, no history", certs(OLD_KEY), certs(OLD_KEY), certs(), Verdict.SAME},
            {"other key", certs(OLD_KEY), certs(OTHER_KEY), certs(OTHER_KEY), Verdict.DIFFERENT},
            {"rotated key", certs(OLD_KEY), certs(NEW_KEY), certs(OLD_KEY, NEW_KEY), Verdict.ROTATED},
            {"rotated twice", certs(OLD_KEY), certs(NEWER_KEY), certs(OLD_KEY, NEW_KEY, NEWER_KEY), Verdict.ROTATED},
            {"installed app already on the rotated key", certs(NEW_KEY), certs(NEW_KEY), certs(OLD_KEY, NEW_KEY), Verdict.SAME},
            {"new key without a lineage", certs(OLD_KEY), certs(NEW_KEY), certs(NEW_KEY), Verdict.DIFFERENT},
            {"lineage of someone else", certs(OLD_KEY), certs(OTHER_KEY), certs(NEW_KEY, OTHER_KEY), Verdict.DIFFERENT},
            {"back to the old key", certs(NEW_KEY), certs(OLD_KEY), certs(OLD_KEY), Verdict.DIFFERENT},
            {"several signers in another order", certs(OLD_KEY, SECOND_KEY, THIRD_KEY),
                certs(THIRD_KEY, OLD_KEY, SECOND_KEY), certs(), Verdict.SAME},
            {"several signers, one missing", certs(OLD_KEY, SECOND_KEY, THIRD_KEY),
                certs(OLD_KEY, SECOND_KEY), certs(), Verdict.DIFFERENT},
            {"several signers, one added", certs(OLD_KEY, SECOND_KEY),
                certs(OLD_KEY, SECOND_KEY, THIRD_KEY), certs(), Verdict.DIFFERENT},
            {"several signers cannot rotate", certs(OLD_KEY, SECOND_KEY),
                certs(NEW_KEY), certs(OLD_KEY, SECOND_KEY, NEW_KEY), Verdict.DIFFERENT},
            {"one signer cannot rotate into several", certs(OLD_KEY),
                certs(NEW_KEY, SECOND_KEY), certs(OLD_KEY, NEW_KEY), Verdict.DIFFERENT},
            {"a certificate's copy is the same certificate", certs(OLD_KEY),
                certs(cert("old key")), certs(), Verdict.SAME},
            {"both sides empty", certs(), certs(), certs(), Verdict.DIFFERENT},
            {"installed app without signers", certs(), certs(OLD_KEY), certs(OLD_KEY), Verdict.DIFFERENT},
            {"APK without signers", certs(OLD_KEY), certs(), certs(OLD_KEY), Verdict.DIFFERENT},
            {"nothing known at all", null, null, null, Verdict.DIFFERENT},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Verdict verdict = SignerCheck.compare((List<byte[]>) c[1], (List<byte[]>) c[2], (List<byte[]>) c[3]);
            assertEquals((String) c[0], c[4], verdict);
        }
    }

    @Test
    public void verdictKeysAreThoseThePageKnows() {
        assertEquals("same", Verdict.SAME.key);
        assertEquals("rotated", Verdict.ROTATED.key);
        assertEquals("different", Verdict.DIFFERENT.key);
    }

    @Test
    public void certificateDigestsAreLowerCaseHexInTheirOrder() {
        assertEquals(
            Arrays.asList(
                "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
                "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"),
            SignerCheck.sha256Hex(certs(cert("abc"), new byte[0])));
        assertEquals(Collections.emptyList(), SignerCheck.sha256Hex((List<byte[]>) null));
    }
}
