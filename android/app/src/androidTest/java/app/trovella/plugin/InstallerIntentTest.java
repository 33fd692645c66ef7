package app.trovella.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import androidx.core.content.FileProvider;
import androidx.test.core.app.ApplicationProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import androidx.test.uiautomator.By;
import androidx.test.uiautomator.UiDevice;
import androidx.test.uiautomator.Until;
import app.trovella.bridge.InstallOutcome;
import app.trovella.download.ApkDownloader;
import java.io.File;
import java.io.InputStream;
import java.util.regex.Pattern;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The way from a finished download to the system's package installer. */
@RunWith(AndroidJUnit4.class)
public class InstallerIntentTest {
    private static final String APK_MIME = "application/vnd.android.package-archive";
    /** The installer is com.android.packageinstaller, or Google's copy of it. */
    private static final Pattern INSTALLER = Pattern.compile(".*packageinstaller");

    private final Context context = ApplicationProvider.getApplicationContext();

    @Test
    @SuppressWarnings("deprecation") // ACTION_INSTALL_PACKAGE is the installer intent the app uses
    public void theDownloadsFolderIsSharedWithTheSystemsInstaller() throws Exception {
        byte[] apk = TestFiles.ownApk(context);
        File file = TestFiles.write(new File(TestFiles.downloadFolder(context), "shared.apk"), apk);

        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);

        assertEquals("content", uri.getScheme());
        try (InputStream in = context.getContentResolver().openInputStream(uri)) {
            assertNotNull(in);
            assertEquals(TestFiles.sha256Hex(apk), TestFiles.sha256Hex(TestFiles.read(in)));
        }
        Intent install = new Intent(Intent.ACTION_INSTALL_PACKAGE)
            .setDataAndType(uri, APK_MIME)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        ResolveInfo installer = context.getPackageManager().resolveActivity(install, PackageManager.MATCH_DEFAULT_ONLY);
        assertNotNull("an activity for ACTION_INSTALL_PACKAGE", installer);
        assertNotEquals(0, installer.activityInfo.applicationInfo.flags & ApplicationInfo.FLAG_SYSTEM);
    }

    @Test
    public void filesOutsideTheDownloadsFolderAreNotShared() throws Exception {
        File privateFile = TestFiles.write(new File(context.getFilesDir(), "private.apk"), new byte[] {1});

        assertThrows(IllegalArgumentException.class,
            () -> FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", privateFile));
    }

    /** The plugin's installDownload opens the system's installer on the file, and a back press answers "dismissed". */
    @Test
    public void installingADownloadOpensTheSystemsInstaller() throws Exception {
        byte[] apk = TestFiles.ownApk(context);
        UiDevice device = UiDevice.getInstance(InstrumentationRegistry.getInstrumentation());
        try (PageBridge page = new PageBridge(); LoopbackServer server = new LoopbackServer(0)) {
            server.serveFile(apk);
            Downloads downloads = Downloads.get(context);
            Reports reports = new Reports();
            downloads.addListener(reports);
            ApkDownloader.Download download = downloads.prepare(server.url("/install.apk"), "install.apk", context.getPackageName(), "Trovella",
                ApkDownloader.HARD_CAP_BYTES);
            downloads.begin(download);
            assertEquals(ApkDownloader.COMPLETED, reports.awaitEnd(download.id, 60_000).progress.status);
            downloads.removeListener(reports);

            PageBridge.Call install = page.start("installDownload", new JSONObject().put("id", download.id));

            assertTrue("the system's installer on screen", device.wait(Until.hasObject(By.pkg(INSTALLER)), 10_000));
            // A dialog of the installer's may take the first press.
            for (int presses = 0; presses < 3 && device.hasObject(By.pkg(INSTALLER)); presses++) {
                device.pressBack();
                device.wait(Until.gone(By.pkg(INSTALLER)), 3_000);
            }
            assertFalse("the installer closed", device.hasObject(By.pkg(INSTALLER)));
            assertEquals(InstallOutcome.DISMISSED, install.answer(10_000).optString("outcome"));
        }
    }
}
