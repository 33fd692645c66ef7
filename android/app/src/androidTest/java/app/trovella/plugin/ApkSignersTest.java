package app.trovella.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assume.assumeTrue;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.os.ParcelFileDescriptor;
import androidx.core.content.pm.PackageInfoCompat;
import androidx.test.core.app.ApplicationProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import app.trovella.trust.SignerCheck;
import java.io.File;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The signers the package manager reads from APK files, with the flags each Android version wants.
 * The hosted workflow passes what apksigner says of the APKs, so the digests are checked against a
 * reader other than Android's: instrumentation arguments {@code ownSignerSha256}, and
 * {@code otherSignerApk} (a copy of the debug APK it signed with a key of its own, pushed to the
 * phone) with {@code otherSignerSha256}. Without them the own APK is checked against the installed
 * app alone and the other signer's case is skipped.
 */
@RunWith(AndroidJUnit4.class)
public class ApkSignersTest {
    private final Context context = ApplicationProvider.getApplicationContext();
    private final PackageManager pm = context.getPackageManager();
    private final Bundle arguments = InstrumentationRegistry.getArguments();

    @Test
    public void theAppsOwnApkNamesItsOwnSigner() throws Exception {
        byte[] apk = TestFiles.ownApk(context);
        File copy = TestFiles.write(new File(context.getFilesDir(), "own.apk"), apk);

        Map<String, Object> info = ApkArchives.describe(pm, copy);

        List<String> installed = SignerCheck.sha256Hex(ApkArchives.currentSigners(
            ApkArchives.installed(pm, context.getPackageName(), ApkArchives.signingFlags())));
        assertEquals(context.getPackageName(), info.get("packageName"));
        assertEquals(PackageInfoCompat.getLongVersionCode(ApkArchives.installed(pm, context.getPackageName(), 0)), info.get("versionCode"));
        assertEquals(TestFiles.sha256Hex(apk), info.get("sha256"));
        assertEquals(installed, info.get("signers"));
        assertEquals(SignerCheck.Verdict.SAME.key, info.get("signerMatch"));
        String expected = arguments.getString("ownSignerSha256");
        if (expected != null) assertEquals(Collections.singletonList(expected), installed);
    }

    @Test
    public void anApkSignedByAnotherKeyIsToldApart() throws Exception {
        String pushed = arguments.getString("otherSignerApk");
        assumeTrue("no APK signed by another key was pushed to the phone", pushed != null);
        File copy = TestFiles.write(new File(context.getFilesDir(), "other-signer.apk"), readAsShell(pushed));

        Map<String, Object> info = ApkArchives.describe(pm, copy);

        assertEquals(context.getPackageName(), info.get("packageName"));
        assertEquals(Collections.singletonList(arguments.getString("otherSignerSha256")), info.get("signers"));
        assertNotEquals(arguments.getString("ownSignerSha256"), arguments.getString("otherSignerSha256"));
        assertEquals(SignerCheck.Verdict.DIFFERENT.key, info.get("signerMatch"));
    }

    @Test
    public void aFileThatIsNoApkHasNoPackage() throws Exception {
        File text = TestFiles.write(new File(context.getFilesDir(), "notes.apk"), "not an archive".getBytes(StandardCharsets.UTF_8));

        assertNull(ApkArchives.describe(pm, text).get("packageName"));
    }

    /** The file as the shell reads it: a file adb pushed to /data/local/tmp is the shell's, not the app's. */
    private static byte[] readAsShell(String path) throws Exception {
        ParcelFileDescriptor output = InstrumentationRegistry.getInstrumentation().getUiAutomation().executeShellCommand("cat " + path);
        try (InputStream in = new ParcelFileDescriptor.AutoCloseInputStream(output)) {
            return TestFiles.read(in);
        }
    }
}
