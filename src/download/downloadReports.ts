import type { DownloadProgress, DownloadService } from "../platform/types";

/** The download service's reports, followed while the app runs, and the latest one of each download. */
export class DownloadReports {
  readonly #latest = new Map<number, DownloadProgress>();
  readonly #service: Pick<DownloadService, "downloadProgress">;
  #stop: (() => void) | undefined;

  constructor(service: Pick<DownloadService, "downloadProgress">) {
    this.#service = service;
  }

  /** Hands each report to `onReport` once it is kept as its download's latest; follows once until stopped. */
  follow(onReport: (report: DownloadProgress) => void): void {
    this.#stop ??= this.#service.downloadProgress.listen((report) => {
      this.#latest.set(report.id, report);
      onReport(report);
    });
  }

  stop(): void {
    this.#stop?.();
    this.#stop = undefined;
  }

  latest(id: number): DownloadProgress | undefined {
    return this.#latest.get(id);
  }
}
