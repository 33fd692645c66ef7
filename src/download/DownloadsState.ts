import { type DownloadProgress, DownloadStatus, type InstalledApp, type Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import { showToast } from "../shared/toast";

/** The download of one app's update. */
export interface DownloadRecord {
  readonly fileName: string;
  readonly url: string;
  /** The download service's id; null until `startDownload` has answered. */
  id: number | null;
}

/**
 * The app's downloads, by package name, and the latest progress report of each. A row follows only
 * its own download's reports, so two downloads side by side never take turns on each other's rows.
 */
export class DownloadsState extends ChangeNotifier {
  readonly #records = new Map<string, DownloadRecord>();
  readonly #latest = new Map<number, DownloadProgress>();
  readonly #platform: Pick<Platform, "downloads" | "toasts" | "log">;
  #stopListening: (() => void) | undefined;

  constructor(platform: Pick<Platform, "downloads" | "toasts" | "log">) {
    super();
    this.#platform = platform;
  }

  /** Starts following the download service's reports; runs once. */
  listen(): void {
    this.#stopListening ??= this.#platform.downloads.downloadProgress.listen((report) => this.#take(report));
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  #take(report: DownloadProgress): void {
    this.#latest.set(report.id, report);
    const ours = [...this.#records.values()].some((record) => record.id === report.id);
    if (ours && report.status === DownloadStatus.failed) {
      this.#toast(`Download failed: ${report.error ?? "unknown error"}`);
    }
    this.notify();
  }

  #toast(text: string): void {
    showToast(this.#platform, text, "center");
  }

  record(packageName: string): DownloadRecord | undefined {
    return this.#records.get(packageName);
  }

  /** The latest report of the app's own download, if it has one. */
  reportFor(packageName: string): DownloadProgress | undefined {
    const id = this.#records.get(packageName)?.id;
    return id === null || id === undefined ? undefined : this.#latest.get(id);
  }

  /** Downloads the app's update from a resolved address; a second one takes the row over. */
  async start(app: InstalledApp, address: string): Promise<void> {
    const record: DownloadRecord = { fileName: `${app.packageName}.apk`, url: address, id: null };
    this.#records.set(app.packageName, record);
    this.#toast("Download starting, please wait");
    this.notify();
    try {
      record.id = await this.#platform.downloads.startDownload(address, record.fileName, app.packageName);
      this.notify();
    } catch (error) {
      this.#platform.log.error(`The download of ${app.packageName} could not start`, error);
      this.#toast(errorText(error));
    }
  }

  cancel(packageName: string): void {
    const id = this.#records.get(packageName)?.id;
    if (id === null || id === undefined) return;
    this.#platform.downloads.cancelDownload(id).catch((error: unknown) => {
      this.#platform.log.error(`Cancelling the download of ${packageName} failed`, error);
      this.#toast(errorText(error));
    });
    this.notify();
  }

  /** Hands the app's finished download to the installer. */
  install(packageName: string): void {
    const id = this.#records.get(packageName)?.id;
    if (id === null || id === undefined) return;
    this.#platform.downloads.installDownload(id).then(
      (installing) => {
        if (installing !== false) return;
        this.#platform.log.warn(`The download of ${packageName} is gone`);
        this.#toast("The downloaded file is no longer there.");
        this.forget(packageName);
      },
      (error: unknown) => {
        this.#platform.log.error(`Installing the download of ${packageName} failed`, error);
        this.#toast(errorText(error));
      },
    );
  }

  /**
   * Forgets the app's finished download once its file is gone, so its row no longer offers to install
   * it. A download still running is kept: its file is yet to come.
   */
  forget(packageName: string): void {
    if (this.reportFor(packageName)?.status !== DownloadStatus.completed) return;
    this.#records.delete(packageName);
    this.notify();
  }
}
