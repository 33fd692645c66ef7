package app.trovella.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assume.assumeTrue;

import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import androidx.test.core.app.ApplicationProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import androidx.test.uiautomator.By;
import androidx.test.uiautomator.BySelector;
import androidx.test.uiautomator.UiDevice;
import androidx.test.uiautomator.UiObject2;
import androidx.test.uiautomator.Until;
import java.util.regex.Pattern;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The permission to notify as the page asks for it, under the plugin's "notifications" alias, with the
 * system's dialog answered through UiAutomator. Each test starts from a fresh install's state: the
 * orchestrator clears the app's data, and with it its permissions, before every test.
 */
@RunWith(AndroidJUnit4.class)
public class NotificationPermissionTest {
    private static final BySelector ALLOW = By.res(Pattern.compile(".*:id/permission_allow_button"));
    /** After one refusal the dialog's refusing button is the one that also stops Android asking. */
    private static final BySelector DENY = By.res(Pattern.compile(".*:id/permission_deny(_and_dont_ask_again)?_button"));
    private static final long DIALOG_MS = 10_000;

    private final UiDevice device = UiDevice.getInstance(InstrumentationRegistry.getInstrumentation());
    private PageBridge page;

    @Before
    public void openTheApp() throws Exception {
        page = new PageBridge();
    }

    @After
    public void closeTheApp() {
        page.close();
    }

    @Test
    public void twoRefusalsReadDeniedAndAndroidAsksNoMore() throws Exception {
        assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU);
        assertEquals("a fresh install has not been asked", "prompt", notifications(page.call("checkPermissions", new JSONObject())));

        assertEquals("Android lets the app ask once more", "prompt-with-rationale", answerTheDialog(DENY));
        assertEquals("denied", answerTheDialog(DENY));

        assertEquals("denied", notifications(page.call("requestPermissions", new JSONObject())));
        assertFalse("no dialog once Android stopped asking", device.hasObject(ALLOW));
        assertEquals("denied", notifications(page.call("checkPermissions", new JSONObject())));
    }

    @Test
    public void anAllowReadsGranted() throws Exception {
        assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU);

        assertEquals("granted", answerTheDialog(ALLOW));
        assertEquals("granted", notifications(page.call("checkPermissions", new JSONObject())));
        assertEquals("granted, with no dialog", "granted", notifications(page.call("requestPermissions", new JSONObject())));
    }

    /** Before Android 13 there is no permission to ask for: the answer is the app's notification switch. */
    @Test
    public void beforeAndroid13TheSwitchIsTheAnswer() throws Exception {
        assumeTrue(Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU);
        String expected = NotificationManagerCompat.from(ApplicationProvider.getApplicationContext()).areNotificationsEnabled()
            ? "granted" : "denied";

        assertEquals(expected, notifications(page.call("checkPermissions", new JSONObject())));
        assertEquals(expected, notifications(page.call("requestPermissions", new JSONObject())));
        assertFalse("no dialog", device.hasObject(ALLOW));
    }

    /** Asks as the page does, answers the system's dialog with the button, and gives the state the call resolved with. */
    private String answerTheDialog(BySelector button) throws Exception {
        PageBridge.Call request = page.start("requestPermissions", new JSONObject());
        UiObject2 choice = device.wait(Until.findObject(button), DIALOG_MS);
        assertNotNull("the system's permission dialog", choice);
        choice.click();
        return notifications(request.answer(DIALOG_MS));
    }

    private static String notifications(JSONObject status) {
        return status.optString("notifications");
    }
}
