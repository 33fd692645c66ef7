import { ChangeNotifier } from "../app/ChangeNotifier";
import type { Config } from "../app/config";
import { Pending } from "../app/Pending";
import type { InstalledApp, InterstitialAd, Platform } from "../platform/types";
import { fetchApkmirror, getAbilist } from "../update_check/catalogue";
import type { CatalogueAnswer } from "../update_check/catalogueTypes";
import type { TaskInfo } from "../update_check/TaskInfo";

/** Orders labels by UTF-16 code units: upper case before lower case, no locale rules. */
export function compareLabels(a: InstalledApp, b: InstalledApp): number {
  if (a.label === b.label) return 0;
  return a.label < b.label ? -1 : 1;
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

  readonly #platform: Platform;
  readonly #config: Config;
  #started = false;

  constructor(platform: Platform, config: Config) {
    super();
    this.#platform = platform;
    this.#config = config;
  }

  /** Starts the five start-up requests side by side; runs once. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const settled = () => this.notify();

    this.dataAccept = new Pending(this.userDataPopUp(), settled);

    getAbilist(this.#platform).then(
      (abi) => {
        this.abiVersion = String(abi);
        this.notify();
      },
      () => {},
    );

    this.canim = new Pending(
      this.#platform.installedApps
        .listInstalledApps({ includeSystemApps: false, includeIcons: true, onlyLaunchable: true })
        .then((apps) => {
          apps.sort(compareLabels);
          this.apps = apps;
          return this.getAppInfo(apps);
        }),
      settled,
    );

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
  }

  userDataPopUp(): Promise<boolean | undefined> {
    return Promise.resolve(true);
  }

  getAppInfo(apps: readonly InstalledApp[]): Promise<CatalogueAnswer> {
    this.#platform.toasts.show("Getting app list...", "bottom").catch(() => {});
    const pnames = apps.map((app) => app.packageName);
    return fetchApkmirror(pnames, { platform: this.#platform, config: this.#config });
  }

  getAdnroidSDK(): Promise<number> {
    return this.#platform.deviceInfo.apiLevel();
  }

  dispose(): void {
    this.interstitialAd?.dispose().catch(() => {});
  }
}
