import { type CurrentTexts, englishTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import { type DownloadProgress, DownloadStatus, type InstalledApp, type Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { showToast } from "../shared/toast";
import type { UpdateDecision } from "../update_check/updateDecision";
import { holdsOfferedUpdate } from "./storedUpdate";

/** The download of one app's update. */
export interface DownloadRecord {
  readonly fileName: string;
  readonly url: string;
  /** The download service's id; null until `startDownload` has answered. */
  id: number | null;
}

type DownloadsPlatform = Pick<Platform, "downloads" | "toasts" | "log" | "files" | "installedApps">;

/**
 * The app's downloads, by package name, and the latest progress report of each. A row follows only
 * its own download's reports, so two downloads side by side never take turns on each other's rows.
 */
export class DownloadsState extends ChangeNotifier {
  readonly #records = new Map<string, DownloadRecord>();
  /** Update files of the offered release kept from an earlier start, by package name. */
  #stored = new Map<string, string>();
  /** Moves on with each lookup and each forget, so that an older lookup never undoes a newer change. */
  #storedGeneration = 0;
  readonly #latest = new Map<number, DownloadProgress>();
  readonly #platform: DownloadsPlatform;
  readonly #texts: CurrentTexts;
  #stopListening: (() => void) | undefined;

  constructor(platform: DownloadsPlatform, texts: CurrentTexts = englishTexts) {
    super();
    this.#platform = platform;
    this.#texts = texts;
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
      const texts = this.#texts();
      this.#toast(texts.text("toastDownloadFailed", { reason: report.error ?? texts.text("unknownError") }));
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
    this.#toast(this.#texts().text("toastDownloadStarting"));
    this.notify();
    try {
      record.id = await this.#platform.downloads.startDownload(address, record.fileName, app.packageName);
      this.notify();
    } catch (error) {
      this.#platform.log.error(`The download of ${app.packageName} could not start`, error);
      this.#toast(errorTextIn(error, this.#texts()));
    }
  }

  cancel(packageName: string): void {
    const id = this.#records.get(packageName)?.id;
    if (id === null || id === undefined) return;
    this.#platform.downloads.cancelDownload(id).catch((error: unknown) => {
      this.#platform.log.error(`Cancelling the download of ${packageName} failed`, error);
      this.#toast(errorTextIn(error, this.#texts()));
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
        this.#toast(this.#texts().text("toastFileGone"));
        this.forget(packageName);
      },
      (error: unknown) => {
        this.#platform.log.error(`Installing the download of ${packageName} failed`, error);
        this.#toast(errorTextIn(error, this.#texts()));
      },
    );
  }

  /** Whether an update file of the offered release was found from an earlier start. */
  hasStoredUpdate(packageName: string): boolean {
    return this.#stored.has(packageName);
  }

  /** Looks for the update files of these releases that earlier starts downloaded. */
  async findStoredUpdates(decisions: Iterable<UpdateDecision>): Promise<void> {
    const generation = ++this.#storedGeneration;
    const found = new Map<string, string>();
    // Read once for all apps: a phone without external storage keeps no update files at all.
    const external = await this.#platform.files.externalStorageDirectory();
    if (external !== null) {
      for (const decision of decisions) {
        try {
          const path = await holdsOfferedUpdate(this.#platform, external, decision);
          if (path) found.set(decision.packageName, path);
        } catch (error) {
          this.#platform.log.warn(`The stored update of ${decision.packageName} could not be read`, error);
        }
      }
    }
    if (generation !== this.#storedGeneration) return;
    const same =
      found.size === this.#stored.size && [...found].every(([name, path]) => this.#stored.get(name) === path);
    if (same) return;
    this.#stored = found;
    this.notify();
  }

  /**
   * Forgets the app's finished download once its file is gone, so its row no longer offers to install
   * it. A download still running is kept: its file is yet to come.
   */
  forget(packageName: string): void {
    this.#storedGeneration++;
    const stored = this.#stored.delete(packageName);
    const finished = this.reportFor(packageName)?.status === DownloadStatus.completed;
    if (finished) this.#records.delete(packageName);
    if (stored || finished) this.notify();
  }
}
