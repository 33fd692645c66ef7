/** Runs the simulated download service alone, as the app would, for the download benchmark. */
import { FileStore } from "../src/platform/simulated/fileStore";
import { xhrTransport } from "../src/platform/simulated/rangeTransport";
import { SimulatedDownloads } from "../src/platform/simulated/simulatedDownloads";
import { DOWNLOAD_HARD_CAP_BYTES, type DownloadProgress, DownloadStatus } from "../src/platform/types";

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
    /** The running service, held as the app's platform holds it: nothing else keeps it alive. */
    benchDownloads?: SimulatedDownloads;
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
  const service = new SimulatedDownloads({
    files: store,
    installer: { installSession: async () => ({ outcome: "installed" }) },
    phone: () => ({ abis: ["arm64-v8a"], densityDpi: 420, languages: ["en-US"] }),
    downloadDir: "/bench",
    transport: xhrTransport,
    notices: {
      post: () => {},
      remove: () => {},
      texts: () => ({ downloading: "", tapToInstall: "", cancel: "" }),
      appActive: () => true,
    },
  });
  window.benchDownloads = service;
  let reports = 0;
  const start = performance.now();
  const id = await service.startDownload({
    url,
    fileName: "bench.apk",
    packageName,
    kind: "apk",
    label: packageName,
    maxBytes: DOWNLOAD_HARD_CAP_BYTES,
  });
  const result = await new Promise<DownloadProgress>((resolve) =>
    service.downloadProgress.listen((report) => {
      if (report.id !== id) return;
      if (report.status === DownloadStatus.running) reports++;
      else resolve(report);
    }),
  );
  return { ms: performance.now() - start, reports, result };
};
