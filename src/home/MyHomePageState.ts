import { ChangeNotifier } from "../app/ChangeNotifier";
import type { Config } from "../app/config";
import { Pending } from "../app/Pending";
import { UpdateSheetState } from "../download/UpdateSheetState";
import {
  type DownloadProgress,
  DownloadStatus,
  type InstalledApp,
  type InterstitialAd,
  type Platform,
} from "../platform/types";
import { fetchApkmirror, getAbilist } from "../update_check/catalogue";
import type { CatalogueAnswer, CatalogueVariant } from "../update_check/catalogueTypes";
import { decideRow, pairRows } from "../update_check/rowDecision";
import { TaskInfo } from "../update_check/TaskInfo";
import { textForm } from "../update_check/textForm";
import { DownloadBoard } from "./DownloadBoard";

/** Orders labels by UTF-16 code units: upper case before lower case, no locale rules. */
export function compareLabels(a: InstalledApp, b: InstalledApp): number {
  if (a.label === b.label) return 0;
  return a.label < b.label ? -1 : 1;
}

/** The dialog asking leave to send package names, while it is open. */
interface ConsentRequest {
  answer(value: boolean | undefined): void;
}

/** What the home screen owns for the whole run, shared by reference with the list, sheet and actions. */
export class MyHomePageState extends ChangeNotifier {
  readonly taskInfos: TaskInfo[] = [];
  canim: Pending<CatalogueAnswer> | undefined;
  apps: InstalledApp[] | undefined;
  dataAccept: Pending<boolean | undefined> | undefined;
  abiVersion: string | undefined;
  interstitialAd: InterstitialAd | undefined;
  searchQuery = "";
  apiLevel = 63;
  /** The installed app of each catalogue entry, once the answer is there. */
  rowApps: (InstalledApp | undefined)[] = [];
  /** The latest report of each download, for the rows' status controls. */
  readonly downloads = new DownloadBoard();
  consentRequest: ConsentRequest | undefined;
  /** The update details sheet, while it is open. */
  sheet: UpdateSheetState | undefined;

  readonly #platform: Platform;
  readonly #config: Config;
  #started = false;

  constructor(platform: Platform, config: Config) {
    super();
    this.#platform = platform;
    this.#config = config;
  }

  get config(): Config {
    return this.#config;
  }

  /** Starts the start-up requests side by side; runs once. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const settled = () => this.notify();

    const consent = this.userDataPopUp();
    this.dataAccept = new Pending(consent, settled);

    getAbilist(this.#platform).then(
      (abi) => {
        this.abiVersion = String(abi);
        this.notify();
      },
      () => {},
    );

    // The names go out only once the user has agreed to it.
    const listing = this.#platform.installedApps
      .listInstalledApps({ includeSystemApps: false, includeIcons: true, onlyLaunchable: true })
      .then((apps) => {
        apps.sort(compareLabels);
        this.apps = apps;
        return apps;
      });
    this.#query(consent.then((accepted) => (accepted === true ? listing : new Promise<never>(() => {}))));

    this.getAdnroidSDK().then(
      (level) => {
        this.apiLevel = level;
        this.notify();
      },
      () => {},
    );

    this.#platform.ads
      .loadInterstitial(this.#config.adUnitId, {
        onLoaded: (ad) => {
          this.interstitialAd = ad;
        },
        onFailedToLoad: () => {},
      })
      .catch(() => {});

    this.#platform.downloads.downloadProgress.listen((report) => {
      this.downloads.take(report);
      if (
        report.status === DownloadStatus.failed &&
        this.taskInfos.some((task) => task.downloadId === report.id)
      ) {
        this.#platform.toasts
          .show(`Download failed: ${report.error ?? "unknown error"}`, "center")
          .catch(() => {});
      }
    });
  }

  #query(apps: Promise<InstalledApp[]>): void {
    this.canim = new Pending(
      apps.then(async (list) => {
        const answer = await this.getAppInfo(list);
        this.#takeRows(list, answer);
        return answer;
      }),
      () => this.notify(),
    );
    this.notify();
  }

  #takeRows(apps: readonly InstalledApp[], answer: CatalogueAnswer): void {
    this.rowApps = pairRows(apps, answer.data);
    for (let i = this.taskInfos.length; i < answer.data.length; i++) {
      this.taskInfos.push(new TaskInfo(this.rowApps[i]?.packageName ?? textForm(answer.data[i]?.pname)));
    }
  }

  /** Sends the catalogue query again, after it failed. */
  retryCatalogue(): void {
    if (this.apps && this.canim?.outcome.state === "rejected") this.#query(Promise.resolve(this.apps));
  }

  async userDataPopUp(): Promise<boolean | undefined> {
    if ((await this.#platform.preferences.getBool("uDataAccept")) === true) return true;
    return new Promise((resolve) => {
      this.consentRequest = {
        answer: (value) => {
          this.consentRequest = undefined;
          resolve(value);
        },
      };
      this.notify();
    });
  }

  acceptConsent(): void {
    this.#platform.preferences.setBool("uDataAccept", true).catch(() => {});
    this.consentRequest?.answer(true);
  }

  rejectConsent(): void {
    this.#platform.lifecycle.exit().catch(() => {});
  }

  /** The dialog closed without an answer (the system back action): the list stays out of reach. */
  dismissConsent(): void {
    this.consentRequest?.answer(undefined);
  }

  getAppInfo(apps: readonly InstalledApp[]): Promise<CatalogueAnswer> {
    this.#platform.toasts.show("Getting app list...", "bottom").catch(() => {});
    const pnames = apps.map((app) => app.packageName);
    return fetchApkmirror(pnames, { platform: this.#platform, config: this.#config });
  }

  getAdnroidSDK(): Promise<number> {
    return this.#platform.deviceInfo.apiLevel();
  }

  setSearchQuery(text: string): void {
    if (text === this.searchQuery) return;
    this.searchQuery = text;
    this.notify();
  }

  openAppDetails(packageName: string): void {
    this.#platform.installedApps.openAppDetails(packageName).catch(() => {});
  }

  installDownload(id: number): void {
    this.#platform.downloads.installDownload(id).catch(() => {});
  }

  cancelDownload(id: number): void {
    this.#platform.downloads.cancelDownload(id).catch(() => {});
    this.notify();
  }

  /** The Update button of row `index`: the details sheet of its app. */
  openUpdate(index: number): void {
    const app = this.rowApps[index];
    const answer = this.canim?.value;
    if (app && answer) this.modelSheetDownload(app, answer, index, this.taskInfos).catch(() => {});
  }

  /** Opens the update details sheet once the stored update file has been looked for; settles when it closes. */
  async modelSheetDownload(
    app: InstalledApp,
    answer: CatalogueAnswer,
    index: number,
    taskInfos: TaskInfo[],
  ): Promise<void> {
    const { files } = this.#platform;
    const external = await files.externalStorageDirectory();
    if (external === null) throw new Error("The phone has no external storage");
    const updateFilePath = `${external}/Download/${app.packageName}.apk`;
    const directoryExists = await files.directoryExists(updateFilePath);
    const fileExists = await files.fileExists(updateFilePath);
    await new Promise<void>((closed) => {
      const inputs = { app, answer, index, taskInfos, updateFilePath, directoryExists, fileExists };
      this.sheet = new UpdateSheetState(inputs, this, this.#platform, this.#config, () => {
        this.sheet = undefined;
        this.notify();
        closed();
      });
      this.notify();
    });
  }

  variantFor(index: number): CatalogueVariant | null {
    const app = this.rowApps[index];
    const entry = this.canim?.value?.data[index];
    return app && entry ? (decideRow(app, entry, this.apiLevel, this.abiVersion)?.variant ?? null) : null;
  }

  /** Opens a change log link outside the app. */
  async launchURLBrowser(url: string): Promise<void> {
    if (!(await this.#platform.launcher.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
    await this.#platform.launcher.openUrl(url);
  }

  redraw(): void {
    this.notify();
  }

  /** The latest report of the row's own download, if it has one. */
  reportFor(index: number): DownloadProgress | undefined {
    const id = this.taskInfos[index]?.downloadId;
    return id === null || id === undefined ? undefined : this.downloads.latest(id);
  }

  dispose(): void {
    this.interstitialAd?.dispose().catch(() => {});
  }
}
