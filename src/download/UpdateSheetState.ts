import type { Config } from "../app/config";
import { errorText } from "../app/errorText";
import { showInterstitial } from "../home/interstitial";
import type { InstalledApp, InterstitialAd, Platform } from "../platform/types";
import type { CatalogueAnswer, CatalogueEntry, CatalogueVariant } from "../update_check/catalogueTypes";
import type { TaskInfo } from "../update_check/TaskInfo";
import { textForm } from "../update_check/textForm";
import { fetchApkLink } from "./fetchApkLink";

export const APK_MIME = "application/vnd.android.package-archive";

/** What the sheet needs of the home screen. */
export interface SheetHome {
  readonly interstitialAd: InterstitialAd | undefined;
  /** The variant of row `index` that fits the phone, if one does. */
  variantFor(index: number): CatalogueVariant | null;
  redraw(): void;
}

export interface SheetInputs {
  app: InstalledApp;
  answer: CatalogueAnswer;
  index: number;
  taskInfos: TaskInfo[];
  updateFilePath: string;
  directoryExists: boolean;
  fileExists: boolean;
}

/** One opening of the update details sheet: its facts, worked out once, and its three actions. */
export class UpdateSheetState {
  open = true;
  readonly #inputs: SheetInputs;
  readonly #home: SheetHome;
  readonly #platform: Platform;
  readonly #config: Config;
  readonly #onClosed: () => void;

  constructor(
    inputs: SheetInputs,
    home: SheetHome,
    platform: Platform,
    config: Config,
    onClosed: () => void,
  ) {
    this.#inputs = inputs;
    this.#home = home;
    this.#platform = platform;
    this.#config = config;
    this.#onClosed = onClosed;
  }

  get app(): InstalledApp {
    return this.#inputs.app;
  }

  get entry(): CatalogueEntry | undefined {
    return this.#inputs.answer.data[this.#inputs.index];
  }

  /** The change log's HTML, "" when the release has none. */
  get whatsNew(): string {
    const text = this.entry?.release?.whats_new;
    return typeof text === "string" ? text : "";
  }

  get upgradeVersion(): string {
    return textForm(this.entry?.release?.version);
  }

  /** Whether something is stored at the update file's path. */
  get hasStoredUpdate(): boolean {
    return this.#inputs.directoryExists || this.#inputs.fileExists;
  }

  #toast(text: string): void {
    this.#platform.toasts.show(text, "center").catch(() => {});
  }

  /** Asks the view to close the sheet. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.#home.redraw();
  }

  /** The sheet has gone, however it was closed. */
  closed(): void {
    this.open = false;
    this.#onClosed();
  }

  downloadUpdate(): void {
    const { app, index, taskInfos } = this.#inputs;
    const link = this.#home.variantFor(index)?.link;
    const resolution =
      typeof link === "string"
        ? fetchApkLink(link, { platform: this.#platform, config: this.#config })
        : Promise.reject(new Error("Failed to get link."));
    this.close();
    showInterstitial(this.#home);
    resolution.then(
      async (address) => {
        if (address === false) {
          this.#toast("This is a Bundle update. Manual installation is required. We do not support it yet.");
          return;
        }
        const task = taskInfos[index];
        if (!task) return;
        task.downloadUrl = address;
        task.fileName = `${app.packageName}.apk`;
        this.#toast("Download starting, please wait");
        this.#home.redraw();
        try {
          task.downloadId = await this.#platform.downloads.startDownload(
            address,
            task.fileName,
            app.packageName,
          );
        } catch (error) {
          this.#toast(errorText(error));
        }
      },
      (error: unknown) => this.#toast(errorText(error)),
    );
  }

  installUpdate(): void {
    const { app, updateFilePath } = this.#inputs;
    showInterstitial(this.#home);
    if (!this.hasStoredUpdate) return;
    this.#platform.installedApps.packageOfArchive(updateFilePath).then(
      (packageName) => {
        if (packageName === app.packageName) {
          this.#platform.fileOpener.open(updateFilePath, APK_MIME).catch(() => {});
        } else {
          this.#toast(`The stored file is not an update of ${app.label}.`);
        }
      },
      () => {},
    );
  }

  deleteUpdate(): void {
    this.#home.redraw();
    this.#platform.files.deleteFile(this.#inputs.updateFilePath).then(
      () => {
        this.close();
        this.#toast("Deleted.");
      },
      () => {},
    );
  }
}
