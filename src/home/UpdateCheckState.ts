import { type CurrentTexts, englishTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import type { InstalledApp, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { PREFERENCES, PreferenceStore } from "../shared/preferences";
import { showToast } from "../shared/toast";
import { whenIdle } from "../shared/whenIdle";
import {
  askCatalogue,
  type Catalogue,
  type CheckedAnswer,
  type CheckResult,
  decideAnswer,
  mirrorCatalogue,
} from "../updateCheck/checkRun";
import { compareLabels, listCheckedApps } from "../updateCheck/phoneFacts";
import { loadSavedAnswer, type SavedAnswer, saveAnswer } from "../updateCheck/savedAnswer";
import {
  API_LEVEL_NOT_YET_READ,
  type DeviceFacts,
  type UpdateDecision,
  type UserChoices,
} from "../updateCheck/updateDecision";

export type CheckPlatform = Pick<
  Platform,
  "installedApps" | "deviceInfo" | "http" | "files" | "toasts" | "log" | "clock" | "preferences"
>;

const NO_RESULT: CheckResult = { decisions: new Map(), offered: [] };

/**
 * The home screen's update check: the installed apps, the phone's API level and ABI, the answer the
 * list shows, and the decision for each app, worked out again whenever one of them changes. The
 * answer kept from an earlier start shows as soon as the apps are listed, while the mirror is asked;
 * when a query fails, the list keeps the answer it had.
 */
export class UpdateCheckState extends ChangeNotifier {
  apps: InstalledApp[] | undefined;
  device: DeviceFacts = { apiLevel: API_LEVEL_NOT_YET_READ, primaryAbi: undefined };
  /** The answer the list shows. */
  shown: CheckedAnswer | undefined;
  /** Whether `shown` is the answer kept from an earlier start. */
  shownIsSaved = false;
  /** Why the latest query failed; undefined once one succeeds. */
  failure: unknown;
  /** The query running now, settled once the state has taken its outcome. */
  running: Promise<void> | undefined;
  /**
   * Whether the answer kept from an earlier start may still be shown: from the start until it is, or
   * is found missing. Meanwhile the list shows nothing rather than a wait, as it may have rows at once.
   */
  readingKept = false;
  /** Whether the list takes in the launchable system apps too, as the settings choose. */
  includeSystemApps: boolean = PREFERENCES.includeSystemApps.defaultValue;

  readonly #platform: CheckPlatform;
  readonly #preferences: PreferenceStore;
  /** The stored choice of system apps, read once, before the first listing. */
  #reachRead: Promise<void> | undefined;
  /** The latest listing of the apps. */
  #listing: Promise<InstalledApp[]> | undefined;
  readonly #catalogue: Catalogue;
  readonly #choices: () => UserChoices;
  readonly #texts: CurrentTexts;
  #consented = false;
  #lastStart: Date | undefined;
  /** The answer kept from an earlier start, read once. */
  #kept: Promise<SavedAnswer | undefined> | undefined;
  #labels: { apps: readonly InstalledApp[]; labels: ReadonlyMap<string, string> } | undefined;
  #decided:
    | { shown: CheckedAnswer; device: DeviceFacts; choices: UserChoices; result: CheckResult }
    | undefined;

  constructor(
    platform: CheckPlatform,
    config: MirrorAccess,
    choices: () => UserChoices,
    texts: CurrentTexts = englishTexts,
  ) {
    super();
    this.#texts = texts;
    this.#platform = platform;
    this.#preferences = new PreferenceStore(platform.preferences, platform.log);
    this.#catalogue = mirrorCatalogue({ platform, config, later: whenIdle });
    this.#choices = choices;
  }

  /**
   * Reads the phone's facts and lists the apps at once; the package names go to the mirror only once
   * `consent` is true.
   */
  start(consent: Promise<boolean | undefined>): void {
    const { log } = this.#platform;
    this.#platform.deviceInfo.primaryAbi().then(
      (primaryAbi) => this.#setDevice({ ...this.device, primaryAbi }),
      (error: unknown) => log.warn(`The phone's ABI cannot be read: ${errorText(error)}`),
    );
    this.#platform.deviceInfo.apiLevel().then(
      (apiLevel) => this.#setDevice({ ...this.device, apiLevel }),
      (error: unknown) => log.warn(`The phone's API level cannot be read: ${errorText(error)}`),
    );
    const listing = this.#list();
    listing.catch((error: unknown) => log.error("Listing the installed apps failed", error));
    // Read while the user is asked and the apps are listed, to be shown as soon as both are done.
    void this.#keptAnswer();
    this.readingKept = true;
    void consent.then(async (accepted) => {
      if (accepted === true) {
        this.#consented = true;
        // The apps listed since, when the settings changed which apps the list takes in meanwhile.
        const latest = this.#listing ?? listing;
        this.#query(latest);
        await this.#showKept(latest);
      }
      this.readingKept = false;
      this.notify();
    });
  }

  #setDevice(device: DeviceFacts): void {
    this.device = device;
    this.notify();
  }

  #list(): Promise<InstalledApp[]> {
    // Listed with the system apps while the choice is read, so that neither waits for the other.
    const listed = listCheckedApps(this.#platform.installedApps, { includeSystemApps: true });
    const reached = (apps: InstalledApp[]) => {
      this.apps = this.includeSystemApps ? apps : apps.filter((app) => !app.isSystemApp);
      return this.apps;
    };
    // The apps are known as soon as they are listed; the listing's failure is the promise's below.
    listed.then(reached, () => {});
    this.#listing = Promise.all([listed, this.#readReach()]).then(([apps]) => reached(apps));
    return this.#listing;
  }

  #readReach(): Promise<void> {
    this.#reachRead ??= this.#preferences.read(PREFERENCES.includeSystemApps).then((include) => {
      this.includeSystemApps = include;
      this.notify();
    });
    return this.#reachRead;
  }

  /**
   * The settings' "Include system apps": stored, and the list checked again with or without them (after
   * a query running now, which lists the apps as chosen before). Where the mirror cannot be asked, the
   * rows still follow the choice, with the answer they have.
   */
  async chooseIncludeSystemApps(include: boolean): Promise<void> {
    await this.#readReach();
    if (include === this.includeSystemApps) return;
    this.includeSystemApps = include;
    this.#preferences.write(PREFERENCES.includeSystemApps, include);
    this.notify();
    await this.running;
    if (this.#consented) await this.refresh();
    if (!this.#consented || this.failure !== undefined) await this.relistApps();
  }

  #query(listing: Promise<InstalledApp[]>): Promise<void> {
    this.#lastStart = this.#platform.clock.now();
    // One progress toast at a time, and none once this check has ended (held behind an ad, say).
    let ended = false;
    const progress = (key: "toastGettingAppList" | "toastGettingVersionDetails") =>
      showToast(this.#platform, this.#texts().text(key), "bottom", {
        slot: "progress",
        stillTrue: () => !ended,
      });
    progress("toastGettingAppList");
    const checked = listing.then(async (apps): Promise<CheckedAnswer> => {
      progress("toastGettingVersionDetails");
      return askCatalogue(apps, this.#catalogue, () => this.#platform.clock.now());
    });
    const running = checked.then(
      (result) => {
        this.shown = result;
        this.shownIsSaved = false;
        this.failure = undefined;
        // Written once the list shows the answer, so as not to hold up that frame.
        whenIdle(() => void saveAnswer(this.#platform, result));
      },
      async (error: unknown) => {
        this.#platform.log.warn("The update check failed", error);
        this.failure = error;
        if (!this.shown) await this.#showKept(listing);
      },
    );
    this.running = running.finally(() => {
      ended = true;
      this.running = undefined;
      this.notify();
    });
    this.notify();
    return this.running;
  }

  #keptAnswer(): Promise<SavedAnswer | undefined> {
    this.#kept ??= loadSavedAnswer(this.#platform);
    return this.#kept;
  }

  /**
   * Shows the kept answer for the listed apps, unless the list shows an answer by then or the apps
   * cannot be listed.
   */
  async #showKept(listing: Promise<InstalledApp[]>): Promise<void> {
    let apps: InstalledApp[];
    let saved: SavedAnswer | undefined;
    try {
      [apps, saved] = await Promise.all([listing, this.#keptAnswer()]);
    } catch {
      // The listing's failure is shown by the query that waits on the same listing.
      return;
    }
    if (!saved || this.shown) return;
    this.shown = { ...saved, apps: [...apps].sort(compareLabels) };
    this.shownIsSaved = true;
  }

  /**
   * Lists the apps and asks the mirror again, once the user has consented; while a query runs, it
   * is the one waited for. Settles when the list shows the outcome.
   */
  refresh(): Promise<void> {
    if (this.running) return this.running;
    if (!this.#consented) return Promise.resolve();
    return this.#query(this.#list());
  }

  /** Lists the apps again without asking the mirror: after an install, the rows show the new versions. */
  async relistApps(): Promise<void> {
    try {
      const apps = await this.#list();
      if (this.shown) this.shown = { ...this.shown, apps };
      this.notify();
    } catch (error) {
      this.#platform.log.error("Listing the installed apps failed", error);
      showToast(this.#platform, errorTextIn(error, this.#texts()), "center");
    }
  }

  /** Sends the catalogue query again, after it failed. */
  retry(): Promise<void> {
    return this.refresh();
  }

  /** The user took the consent back: from now on a refresh or a return to the app asks nothing. */
  consentWithdrawn(): void {
    this.#consented = false;
  }

  /** The user consented again: the mirror is asked at once, and on each refresh as before. */
  consentGiven(): Promise<void> {
    this.#consented = true;
    return this.refresh();
  }

  /** Whether the last query started longer ago than `ms`. */
  startedLongerAgoThan(ms: number): boolean {
    return (
      this.#lastStart !== undefined && this.#platform.clock.now().getTime() - this.#lastStart.getTime() > ms
    );
  }

  /** The decisions on the shown answer, the same object for as long as the answer, facts and choices are. */
  get #result(): CheckResult {
    const { shown } = this;
    if (!shown) return NO_RESULT;
    const choices = this.#choices();
    const cached = this.#decided;
    if (cached?.shown === shown && cached.device === this.device && cached.choices === choices) {
      return cached.result;
    }
    const result = decideAnswer(shown, this.device, choices);
    this.#decided = { shown, device: this.device, choices, result };
    return result;
  }

  /** Each app's decision by package name, in the answer's order; empty until there is an answer. */
  get decisions(): ReadonlyMap<string, UpdateDecision> {
    return this.#result.decisions;
  }

  /** The updates "Update all" downloads: on offer, not ignored, not skipped, in the list's order of apps. */
  get offered(): readonly UpdateDecision[] {
    return this.#result.offered;
  }

  /** Settles once the check has its first answer, or has failed to get one. */
  answered(): Promise<void> {
    const done = () => !this.running && (this.shown !== undefined || this.failure !== undefined);
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!done()) return;
        stop();
        resolve();
      });
    });
  }

  /** Each listed app's label by package name (the first app of a package), the same map for one listing. */
  get labels(): ReadonlyMap<string, string> | undefined {
    const { apps } = this;
    if (!apps) return undefined;
    if (this.#labels?.apps !== apps) {
      const labels = new Map<string, string>();
      for (const app of apps) if (!labels.has(app.packageName)) labels.set(app.packageName, app.label);
      this.#labels = { apps, labels };
    }
    return this.#labels.labels;
  }

  decisionFor(packageName: string): UpdateDecision | undefined {
    return this.decisions.get(packageName);
  }
}
