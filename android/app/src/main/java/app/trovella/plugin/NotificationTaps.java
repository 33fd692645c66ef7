package app.trovella.plugin;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import app.trovella.MainActivity;
import app.trovella.bridge.PluginEvents;
import com.getcapacitor.JSObject;

/**
 * What a tap on one of the app's notifications opens: the app, told through the plugin's
 * {@code notificationTap} event where to go.
 */
public final class NotificationTaps {
    private static final String OPEN_LIST = "app.trovella.action.OPEN_LIST";
    private static final String INSTALL = "app.trovella.action.INSTALL";
    private static final String EXTRA_PACKAGE = "app.trovella.extra.PACKAGE_NAME";
    private static final String EXTRA_DOWNLOAD = "app.trovella.extra.DOWNLOAD_ID";

    private NotificationTaps() {}

    /** Opens the app on its list of apps. */
    public static PendingIntent openList(Context context) {
        return activity(context, new Intent(OPEN_LIST), 0);
    }

    /** Opens the app to install a finished download. */
    public static PendingIntent install(Context context, String packageName, int downloadId) {
        Intent intent = new Intent(INSTALL).putExtra(EXTRA_PACKAGE, packageName).putExtra(EXTRA_DOWNLOAD, downloadId);
        // Each download its own request code, so one tap's extras never replace another's.
        return activity(context, intent, downloadId);
    }

    private static PendingIntent activity(Context context, Intent intent, int requestCode) {
        intent.setClass(context, MainActivity.class);
        return PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /**
     * The {@code notificationTap} event that an intent of the app's activity carries, or null. It is taken
     * out of the intent, so a tap is told once however often the intent is seen; a start from the recent
     * apps screen repeats an old intent and is no tap.
     */
    static JSObject take(Intent intent) {
        if (intent == null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        String action = intent.getAction();
        JSObject tap;
        if (OPEN_LIST.equals(action)) {
            tap = JsObjects.of(PluginEvents.listTap());
        } else if (INSTALL.equals(action) && intent.hasExtra(EXTRA_PACKAGE)) {
            tap = JsObjects.of(PluginEvents.installTap(intent.getStringExtra(EXTRA_PACKAGE), intent.getIntExtra(EXTRA_DOWNLOAD, -1)));
        } else {
            return null;
        }
        intent.setAction(null);
        return tap;
    }
}
