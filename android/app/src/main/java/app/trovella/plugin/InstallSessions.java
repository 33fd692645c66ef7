package app.trovella.plugin;

import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import app.trovella.bridge.InstallOutcome;
import app.trovella.install.SessionPart;
import app.trovella.install.SessionStatus;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Installs update files through PackageInstaller sessions, which Android may finish without asking the
 * user, and tells how each ended once InstallStatusReceiver hears the session's status.
 */
final class InstallSessions {
    private static final String TAG = "TrovellaInstall";
    /** How long a closed prompt may wait for the status its installer sent as it closed. */
    private static final long STATUS_GRACE_MILLIS = 1500;

    /** How an install ended: one of InstallOutcome's names, with Android's words for a failure. */
    interface Ended {
        void ended(String outcome, String message);
    }

    /** A committed session whose final status has not come yet. */
    private static final class Pending {
        final boolean inSight;
        final Ended ended;
        /** Android's prompt for it was shown. */
        volatile boolean prompted;

        Pending(boolean inSight, Ended ended) {
            this.inSight = inSight;
            this.ended = ended;
        }
    }

    private static final Map<Integer, Pending> pending = new ConcurrentHashMap<>();

    private InstallSessions() {}

    /** As {@link #install(Context, String, File, boolean, Ended, Runnable)}, with no older route to fall back to. */
    static void install(Context context, String packageName, File file, boolean inSight, Ended ended) {
        install(context, packageName, file, inSight, ended, null);
    }

    /**
     * Writes the file into a new session and commits it; writes on the calling thread, so not the main
     * one. {@code inSight}: the user asked for it on screen, so Android's prompt may be shown; otherwise a
     * session that needs the user ends "waiting" and the file stays for a later install.
     *
     * @param packageName the app the file updates; null: read from the APK
     * @param fallback opens the installer for a single APK another way, when no session could be written;
     *     null: none, which ends "failed". A bundle has no other way.
     */
    static void install(Context context, String packageName, File file, boolean inSight, Ended ended, Runnable fallback) {
        Context app = context.getApplicationContext();
        boolean bundle = BundleFiles.isBundle(file);
        Integer sessionId = null;
        try {
            PackageInstaller installer = app.getPackageManager().getPackageInstaller();
            List<SessionPart> parts = bundle ? BundleFiles.chosenParts(app, file) : Collections.singletonList(wholeFile(file));
            sessionId = installer.createSession(params(packageName != null ? packageName : packageOf(app, file, bundle), parts));
            try (PackageInstaller.Session session = installer.openSession(sessionId)) {
                write(session, parts);
                pending.put(sessionId, new Pending(inSight, ended));
                session.commit(statusReceiver(app, sessionId));
            }
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "No installer session for " + file.getName(), e);
            if (sessionId != null) {
                pending.remove(sessionId);
                abandon(app, sessionId);
            }
            if (!bundle && fallback != null) {
                fallback.run();
            } else {
                ended.ended(InstallOutcome.FAILED, e.getMessage() != null ? e.getMessage() : e.toString());
            }
        }
    }

    private static PackageInstaller.SessionParams params(String packageName, List<SessionPart> parts) {
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        if (packageName != null) params.setAppPackageName(packageName);
        long size = 0;
        for (SessionPart part : parts) size += part.length();
        params.setSize(size);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            params.setRequireUserAction(PackageInstaller.SessionParams.USER_ACTION_NOT_REQUIRED);
        }
        // Android takes an app's update ownership only on its first install and ignores the request on an
        // update, which is all this app makes; it is asked so that an app once installed here stays ours to update.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) params.setRequestUpdateOwnership(true);
        return params;
    }

    private static void write(PackageInstaller.Session session, List<SessionPart> parts) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (SessionPart part : parts) {
            long written = 0;
            try (InputStream in = part.open(); OutputStream out = session.openWrite(part.name(), 0, part.length())) {
                for (int read; (read = in.read(buffer)) != -1; written += read) out.write(buffer, 0, read);
                session.fsync(out);
            }
            if (written != part.length()) {
                throw new IOException(part.name() + " had " + written + " bytes instead of " + part.length());
            }
        }
    }

    private static IntentSender statusReceiver(Context app, int sessionId) {
        Intent intent = new Intent(app, InstallStatusReceiver.class);
        // The installer adds the status to the intent, so from Android 12 it must be mutable (and is explicit).
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
        return PendingIntent.getBroadcast(app, sessionId, intent, flags).getIntentSender();
    }

    private static SessionPart wholeFile(File file) {
        return new SessionPart() {
            @Override
            public String name() {
                return "base.apk";
            }

            @Override
            public long length() {
                return file.length();
            }

            @Override
            public InputStream open() throws IOException {
                return new FileInputStream(file);
            }
        };
    }

    private static String packageOf(Context app, File file, boolean bundle) {
        if (bundle) return null;
        PackageInfo info = ApkArchives.archive(app.getPackageManager(), file.getPath(), 0);
        return info == null ? null : info.packageName;
    }

    /** A session's status, as InstallStatusReceiver heard it; on the main thread. */
    static void statusReceived(Context context, int sessionId, int status, String statusMessage, Intent confirmation) {
        Context app = context.getApplicationContext();
        Pending session = pending.get(sessionId);
        String outcome = SessionStatus.outcomeOf(status);
        if (!SessionStatus.PENDING_USER_ACTION.equals(outcome)) {
            end(sessionId, outcome, InstallOutcome.FAILED.equals(outcome) ? SessionStatus.messageOf(status, statusMessage) : null);
            return;
        }
        if (session == null) {
            // Of an earlier process, or already ended: no one waits for its prompt.
            abandon(app, sessionId);
            return;
        }
        // A prompt already shown may lead to a second one while the installer, not this app, is on screen.
        if (!session.inSight || !(Downloads.isAppInSight() || session.prompted)) {
            // Out of sight Android may not show its prompt at all; the file stays for the user's next Install.
            end(sessionId, InstallOutcome.WAITING, null);
            abandon(app, sessionId);
            return;
        }
        String failure = statusMessage;
        if (confirmation != null) {
            try {
                app.startActivity(confirmation.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
                session.prompted = true;
                return;
            } catch (ActivityNotFoundException | SecurityException e) {
                failure = e.getMessage();
            }
        }
        end(sessionId, InstallOutcome.FAILED, SessionStatus.messageOf(status, failure));
        abandon(app, sessionId);
    }

    /**
     * The app is on screen again. Some Android versions send no status when the user closes the prompt
     * without answering and drop the session; one that is gone shortly after counts as dismissed, since a
     * status the installer sent as it closed may still be on its way.
     */
    static void appResumed(Context context) {
        Context app = context.getApplicationContext();
        for (Map.Entry<Integer, Pending> entry : pending.entrySet()) {
            int sessionId = entry.getKey();
            Pending session = entry.getValue();
            if (!session.prompted) continue;
            new Handler(Looper.getMainLooper()).postDelayed(() -> {
                if (pending.get(sessionId) != session) return;
                if (app.getPackageManager().getPackageInstaller().getSessionInfo(sessionId) == null) {
                    end(sessionId, InstallOutcome.DISMISSED, null);
                }
            }, STATUS_GRACE_MILLIS);
        }
    }

    private static void end(int sessionId, String outcome, String message) {
        Pending session = pending.remove(sessionId);
        if (session != null) session.ended.ended(outcome, message);
    }

    private static void abandon(Context app, int sessionId) {
        try {
            app.getPackageManager().getPackageInstaller().abandonSession(sessionId);
        } catch (RuntimeException e) {
            // Already finished or gone, which is what abandoning wants.
            Log.w(TAG, "Session " + sessionId + " could not be abandoned", e);
        }
    }
}
