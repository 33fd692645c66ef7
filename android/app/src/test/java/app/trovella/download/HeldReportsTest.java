package app.trovella.download;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class HeldReportsTest {
    private final List<String> told = new ArrayList<>();
    private final HeldReports reports = new HeldReports(progress -> told.add(progress.id + ":" + progress.percent));

    private static ApkDownloader.Progress running(int id, double percent) {
        return new ApkDownloader.Progress(id, ApkDownloader.RUNNING, percent, null);
    }

    @Test
    public void holdsADownloadsReportsUntilReleasedThenTellsThemInOrderBeforeLaterOnes() {
        reports.hold(7);
        reports.report(running(7, 1));
        reports.report(running(3, 50));
        reports.report(running(7, 2));
        assertEquals(Arrays.asList("3:50.0"), told);
        reports.release(7);
        reports.report(running(7, 3));
        assertEquals(Arrays.asList("3:50.0", "7:1.0", "7:2.0", "7:3.0"), told);
    }

    @Test
    public void tellsNothingOfADiscardedDownloadThenOrLater() {
        reports.hold(7);
        reports.report(running(7, 1));
        reports.discard(7);
        reports.report(new ApkDownloader.Progress(7, ApkDownloader.CANCELED, 0, null));
        reports.release(7);
        reports.report(running(8, 1));
        assertEquals(Arrays.asList("8:1.0"), told);
    }
}
