package app.trovella.download;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;

/**
 * Downloads one address into a directory once for every line on standard input, printing each
 * download's rate in MiB/s, from the start to the file in place: {@code DownloadBench URL DIRECTORY
 * PACKAGE}. One process serves all runs, so every run after the first meets compiled code.
 */
public final class DownloadBench {
    public static void main(String[] args) throws Exception {
        String url = args[0];
        File directory = new File(args[1]);
        String packageName = args[2];
        String fileName = packageName + ".apk";
        ExecutorService executor = Executors.newCachedThreadPool();
        BufferedReader commands = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        try {
            while (commands.readLine() != null) {
                LinkedBlockingQueue<ApkDownloader.Progress> ends = new LinkedBlockingQueue<>();
                ApkDownloader downloader = new ApkDownloader(directory, progress -> {
                    if (progress.status != ApkDownloader.RUNNING) ends.add(progress);
                }, ApkDownloaderTest.STAND_IN_CHECK, executor, System::currentTimeMillis);
                long start = System.nanoTime();
                downloader.prepare(url, fileName, packageName, ApkDownloader.HARD_CAP_BYTES).begin();
                ApkDownloader.Progress end = ends.take();
                double seconds = (System.nanoTime() - start) / 1e9;
                File file = new File(directory, fileName);
                if (end.status != ApkDownloader.COMPLETED) throw new IllegalStateException("The download failed: " + end.error);
                System.out.println(file.length() / (1024.0 * 1024.0) / seconds);
                System.out.flush();
                file.delete();
            }
        } finally {
            executor.shutdownNow();
        }
    }
}
