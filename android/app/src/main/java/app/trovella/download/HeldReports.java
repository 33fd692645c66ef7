package app.trovella.download;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Passes download reports on to the page, except those of a download whose id the page has not been
 * given yet: a download begins before its start call is answered, so its first reports are held until
 * the answer is out, and then passed on in order, ahead of any later one. A download whose start failed
 * is never told of at all. Safe to use from any thread.
 */
public final class HeldReports {
    private final ApkDownloader.Listener page;
    private final Map<Integer, List<ApkDownloader.Progress>> held = new HashMap<>();
    private final Set<Integer> discarded = new HashSet<>();

    public HeldReports(ApkDownloader.Listener page) {
        this.page = page;
    }

    /** Holds the download's reports from now until {@link #release} or {@link #discard}. */
    public synchronized void hold(int id) {
        held.put(id, new ArrayList<>());
    }

    public synchronized void report(ApkDownloader.Progress progress) {
        if (discarded.contains(progress.id)) return;
        List<ApkDownloader.Progress> waiting = held.get(progress.id);
        if (waiting != null) {
            waiting.add(progress);
        } else {
            page.onProgress(progress);
        }
    }

    /** Passes on what was held, once the page knows the download's id; later reports go straight on. */
    public synchronized void release(int id) {
        List<ApkDownloader.Progress> waiting = held.remove(id);
        if (waiting != null) for (ApkDownloader.Progress progress : waiting) page.onProgress(progress);
    }

    /** Drops the download's reports, now and later: its start failed, so the page never had its id. */
    public synchronized void discard(int id) {
        held.remove(id);
        discarded.add(id);
    }
}
