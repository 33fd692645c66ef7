import type { InstalledApp, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { Config } from "../shared/config";
import { errorText } from "../shared/errorText";
import type { CatalogueAnswer } from "../shared/mirrorProtocol";
import { Pending } from "../shared/Pending";
import { showToast } from "../shared/toast";
import { queryCatalogue } from "../update_check/catalogueQuery";
import { listCheckedApps, readPrimaryAbi } from "../update_check/phoneFacts";
import {
  API_LEVEL_NOT_YET_READ,
  type DeviceFacts,
  decideUpdates,
  type UpdateDecision,
} from "../update_check/updateDecision";

export type CheckPlatform = Pick<
  Platform,
  "installedApps" | "deviceInfo" | "systemProperties" | "http" | "files" | "toasts" | "log"
>;

const NO_DECISIONS: ReadonlyMap<string, UpdateDecision> = new Map();

/**
 * The home screen's update check: the installed apps, the phone's API level and ABI, the catalogue
 * answer, and the decision for each app, worked out again whenever one of them changes.
 */
export class UpdateCheckState extends ChangeNotifier {
  apps: InstalledApp[] | undefined;
  answer: Pending<CatalogueAnswer> | undefined;
  device: DeviceFacts = { apiLevel: API_LEVEL_NOT_YET_READ, primaryAbi: undefined };

  readonly #platform: CheckPlatform;
  readonly #config: Pick<Config, "mirrorBase" | "mirrorAuth">;
  #decided:
    | { answer: CatalogueAnswer; device: DeviceFacts; decisions: ReadonlyMap<string, UpdateDecision> }
    | undefined;

  constructor(platform: CheckPlatform, config: Pick<Config, "mirrorBase" | "mirrorAuth">) {
    super();
    this.#platform = platform;
    this.#config = config;
  }

  /**
   * Reads the phone's facts and lists the apps at once; the package names go to the mirror only once
   * `consent` is true.
   */
  start(consent: Promise<boolean | undefined>): void {
    const { log } = this.#platform;
    readPrimaryAbi(this.#platform).then(
      (primaryAbi) => this.#setDevice({ ...this.device, primaryAbi }),
      (error: unknown) => log.warn(`The phone's ABI cannot be read: ${errorText(error)}`),
    );
    this.#platform.deviceInfo.apiLevel().then(
      (apiLevel) => this.#setDevice({ ...this.device, apiLevel }),
      (error: unknown) => log.warn(`The phone's API level cannot be read: ${errorText(error)}`),
    );
    const listing = listCheckedApps(this.#platform.installedApps).then((apps) => {
      this.apps = apps;
      return apps;
    });
    listing.catch((error: unknown) => log.error("Listing the installed apps failed", error));
    this.#query(consent.then((accepted) => (accepted === true ? listing : new Promise<never>(() => {}))));
  }

  #setDevice(device: DeviceFacts): void {
    this.device = device;
    this.notify();
  }

  #query(apps: Promise<InstalledApp[]>): void {
    this.answer = new Pending(
      apps.then((list) => {
        showToast(this.#platform, "Getting app list...", "bottom");
        showToast(this.#platform, "Getting version details...", "bottom");
        return queryCatalogue(
          list.map((app) => app.packageName),
          { platform: this.#platform, config: this.#config },
        );
      }),
      () => this.notify(),
    );
    this.answer.promise.catch((error: unknown) => this.#platform.log.warn(`The update check failed`, error));
    this.notify();
  }

  /** Sends the catalogue query again, after it failed. */
  retry(): void {
    if (this.apps && this.answer?.outcome.state === "rejected") this.#query(Promise.resolve(this.apps));
  }

  /** Each app's decision by package name, in the answer's order; empty until the answer is there. */
  get decisions(): ReadonlyMap<string, UpdateDecision> {
    const answer = this.answer?.value;
    if (!answer || !this.apps) return NO_DECISIONS;
    const cached = this.#decided;
    if (cached?.answer === answer && cached.device === this.device) return cached.decisions;
    const decisions = decideUpdates(this.apps, answer, this.device);
    this.#decided = { answer, device: this.device, decisions };
    return decisions;
  }

  decisionFor(packageName: string): UpdateDecision | undefined {
    return this.decisions.get(packageName);
  }
}
