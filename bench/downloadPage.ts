/** Runs the simulated download service alone, as the app would, for the download benchmark. */
import { FileStore } from "../src/platform/simulated/fileStore";
import { SimulatedDownloads } from "../src/platform/simulated/simulatedDownloads";
import { type DownloadProgress, DownloadStatus } from "../src/platform/types";

export interface DownloadRun {
  ms: number;
  reports: number;
  result: DownloadProgress;
}

declare global {
  interface Window {
    runDownload(url: string, packageName: string): Promise<DownloadRun>;
    /** The browser's own rate: the same file straight into a blob, with no script in between. */
    runBlobFetch(url: string): Promise<number>;
  }
}

window.runBlobFetch = async (url) => {
  const start = performance.now();
  await (await fetch(url)).blob();
  return performance.now() - start;
};

window.runDownload = async (url, packageName) => {
  const store = new FileStore("bench", indexedDB);
  await store.clear();
  const service = new SimulatedDownloads(store, { install: async () => true }, "/bench");
  let reports = 0;
  const start = performance.now();
  const id = await service.startDownload(url, "bench.apk", packageName);
  const result = await new Promise<DownloadProgress>((resolve) =>
    service.downloadProgress.listen((report) => {
      if (report.id !== id) return;
      if (report.status === DownloadStatus.running) reports++;
      else resolve(report);
    }),
  );
  return { ms: performance.now() - start, reports, result };
};
