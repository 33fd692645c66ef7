package app.trovella.plugin;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/** The app's two notification channels, named in the language of {@link NotificationTexts}. */
public final class NotificationChannels {
    /** Found updates. */
    public static final String UPDATES = "updates";
    /** Running and finished downloads. */
    public static final String DOWNLOADS = "downloads";

    private NotificationChannels() {}

    /** Creates the channels, or renames them after the texts changed; call it before posting. */
    public static void ensure(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationTexts texts = NotificationTexts.of(context);
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        manager.createNotificationChannel(
            new NotificationChannel(UPDATES, texts.updatesChannel(), NotificationManager.IMPORTANCE_DEFAULT));
        manager.createNotificationChannel(
            new NotificationChannel(DOWNLOADS, texts.downloadsChannel(), NotificationManager.IMPORTANCE_DEFAULT));
    }
}
