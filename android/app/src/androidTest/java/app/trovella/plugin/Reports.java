package app.trovella.plugin;

import static org.junit.Assert.fail;

import android.os.SystemClock;
import app.trovella.download.ApkDownloader;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Predicate;

/** The downloads' reports as a listener of {@link Downloads} gets them, each with the time it came. */
final class Reports implements ApkDownloader.Listener {
    static final class Report {
        final ApkDownloader.Progress progress;
        final long atMillis;

        Report(ApkDownloader.Progress progress, long atMillis) {
            this.progress = progress;
            this.atMillis = atMillis;
        }
    }

    private final List<Report> reports = new ArrayList<>();

    @Override
    public synchronized void onProgress(ApkDownloader.Progress progress) {
        reports.add(new Report(progress, SystemClock.elapsedRealtime()));
        notifyAll();
    }

    /** The percentages the download reported while it ran, in order. */
    synchronized List<Double> percents(int id) {
        List<Double> percents = new ArrayList<>();
        for (Report report : reports) {
            if (report.progress.id == id && report.progress.status == ApkDownloader.RUNNING) percents.add(report.progress.percent);
        }
        return percents;
    }

    /** The first report of the download that matches, waiting up to timeoutMs for it. */
    synchronized Report await(int id, String what, long timeoutMs, Predicate<ApkDownloader.Progress> match) throws InterruptedException {
        long deadline = SystemClock.elapsedRealtime() + timeoutMs;
        for (;;) {
            for (Report report : reports) {
                if (report.progress.id == id && match.test(report.progress)) return report;
            }
            long left = deadline - SystemClock.elapsedRealtime();
            if (left <= 0) fail("Download " + id + " did not report " + what + " within " + timeoutMs + " ms");
            wait(left);
        }
    }

    /** The report that ended the download. */
    Report awaitEnd(int id, long timeoutMs) throws InterruptedException {
        return await(id, "its end", timeoutMs, progress -> progress.status != ApkDownloader.RUNNING);
    }
}
