import { BackgroundChecksState } from "../background/BackgroundChecksState";
import { UserChoicesState } from "../choices/UserChoicesState";
import { BatchUpdateState } from "../download/BatchUpdateState";
import { DownloadsState } from "../download/DownloadsState";
import { findStoredUpdate } from "../download/storedUpdate";
import { UpdateSheetState } from "../download/UpdateSheetState";
import { type CurrentTexts, englishTexts } from "../l10n/AppLocalizations";
import { errorTextIn, TextError } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import { PhoneAccessState } from "../settings/PhoneAccessState";
import { AppIcons } from "../shared/AppIcons";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { PreferenceStore } from "../shared/preferences";
import { showToast } from "../shared/toast";
import { offeredUpdates, type UpdateDecision } from "../updateCheck/updateDecision";
import { ConsentState } from "./ConsentState";
import { InterstitialSlot } from "./InterstitialSlot";
import { SearchState } from "./SearchState";
import { UpdateCheckState } from "./UpdateCheckState";

/** The locale name as a language tag ("de_DE" → "de-DE"), or undefined (the browser's) when it is none. */
function languageTag(localeName: string, log: Platform["log"]): string | undefined {
  try {
    return Intl.getCanonicalLocales(localeName.replaceAll("_", "-"))[0];
  } catch {
    log.warn(`The phone's locale "${localeName}" is no language tag; sorting and times follow the browser`);
    return undefined;
  }
}

/** Coming back to the app after this long checks again by itself. */
export const RECHECK_AFTER_MS = 60 * 60 * 1000;

/** The home screen: consent, the update check, downloads, the search text and the sheet, for the whole run. */
/** What the home screen needs of the build's settings. */
export interface HomeConfig extends MirrorAccess {
  adUnitId: string;
  contactEmail: string;
}

export class HomeState extends ChangeNotifier {
  readonly consent: ConsentState;
  readonly choices: UserChoicesState;
  readonly check: UpdateCheckState;
  readonly downloads: DownloadsState;
  readonly search = new SearchState();
  readonly icons: AppIcons;
  readonly ad: InterstitialSlot;
  readonly checks: BackgroundChecksState;
  readonly access: PhoneAccessState;
  readonly batch: BatchUpdateState;
  /** The update details sheet, while it is open. */
  sheet: UpdateSheetState | undefined;
  /** Moves on each time the user asks for the list (from a notification): the view shows it on top. */
  listRequests = 0;

  readonly #platform: Platform;
  readonly #config: HomeConfig;
  readonly #texts: CurrentTexts;
  #started = false;
  #stopFollowingResume: (() => void) | undefined;
  #stopFollowingTaps: (() => void) | undefined;
  /** The phone's locale as a language tag ("de-DE"), for sorting and times; undefined until read. */
  locale: string | undefined;

  constructor(platform: Platform, config: HomeConfig, texts: CurrentTexts = englishTexts) {
    super();
    this.#platform = platform;
    this.#config = config;
    this.#texts = texts;
    const preferences = new PreferenceStore(platform.preferences, platform.log);
    this.consent = new ConsentState(preferences, platform);
    this.choices = new UserChoicesState(preferences);
    this.check = new UpdateCheckState(platform, config, () => this.choices.choices, texts);
    this.downloads = new DownloadsState(platform, texts);
    this.ad = new InterstitialSlot(platform);
    this.icons = new AppIcons(platform.installedApps, platform.log);
    this.checks = new BackgroundChecksState(platform, preferences, config, texts);
    this.access = new PhoneAccessState(platform, texts);
    this.batch = new BatchUpdateState(
      {
        downloads: this.downloads,
        choices: this.choices,
        showInterstitial: () => this.ad.show(),
        whenActive: () => this.#whenActive(),
      },
      platform,
      config,
      texts,
    );
    this.consent.subscribe(() => this.notify());
    this.check.subscribe(() => this.#lookForStoredUpdates());
    this.choices.subscribe(() => this.#lookForStoredUpdates());
  }

  /** Once per set of decisions: the update files earlier starts downloaded, for the rows to install. */
  #lookForStoredUpdates(): void {
    void this.downloads.findStoredUpdates(this.check.decisions);
  }

  /** Settles once the check has its first answer (or has failed to get one). */
  #answered(): Promise<void> {
    const done = () =>
      !this.check.running && (this.check.shown !== undefined || this.check.failure !== undefined);
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.check.subscribe(() => {
        if (!done()) return;
        stop();
        resolve();
      });
    });
  }

  #whenActive(): Promise<void> {
    const { lifecycle } = this.#platform;
    if (lifecycle.isActive()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = lifecycle.onResume(() => {
        stop();
        resolve();
      });
    });
  }

  get config(): HomeConfig {
    return this.#config;
  }

  get log(): Platform["log"] {
    return this.#platform.log;
  }

  /** Starts consent, the check and the ad side by side, once; follows the downloads again after a dispose. */
  start(textsReady: Promise<unknown> = Promise.resolve()): void {
    this.downloads.listen({
      adClosed: () => this.ad.closed(),
      installed: () => void this.check.relistApps(),
    });
    this.#stopFollowingResume ??= this.#platform.lifecycle.onResume(() => {
      if (this.check.startedLongerAgoThan(RECHECK_AFTER_MS)) void this.check.refresh();
    });
    this.#stopFollowingTaps ??= this.#platform.notifications.onTap((tap) => {
      if (tap.target === "install") {
        void this.#installTapped(tap.packageName);
        return;
      }
      this.listRequests++;
      this.notify();
      void this.check.refresh();
    });
    if (this.#started) return;
    this.#started = true;
    this.#platform.deviceInfo.localeName().then(
      (name) => {
        this.locale = languageTag(name, this.#platform.log);
        this.notify();
      },
      (error: unknown) => this.#platform.log.warn(`The phone's locale cannot be read: ${errorText(error)}`),
    );
    // The first answer is decided with the stored choices already in.
    // The query's toasts speak the restored language: the query waits for it, the listing does not.
    const consent = Promise.all([this.consent.ask(), this.choices.load(), textsReady]).then(
      ([accepted]) => accepted,
    );
    this.check.start(consent);
    // The ad loads after the list's first answer, which it must not slow down.
    void this.#answered().then(() => this.ad.load(this.#config.adUnitId));
    void this.checks.start();
    void this.checks.askOnceConsented(consent.then((accepted) => accepted === true));
  }

  dispose(): void {
    this.ad.dispose();
    this.downloads.dispose();
    this.checks.dispose();
    this.access.dispose();
    this.#stopFollowingResume?.();
    this.#stopFollowingResume = undefined;
    this.#stopFollowingTaps?.();
    this.#stopFollowingTaps = undefined;
  }

  /** The app's name where the check knows it, else its package name. */
  readonly appLabel = (packageName: string): string =>
    this.check.apps?.find((app) => app.packageName === packageName)?.label ?? packageName;

  /**
   * "Tap to install": the download's own file, or, after a restart, the update file it left, checked
   * as any stored file once the list knows the app's release.
   */
  async #installTapped(packageName: string): Promise<void> {
    if (this.downloads.record(packageName)) {
      await this.downloads.install(packageName);
      return;
    }
    await this.#answered();
    const decision = this.check.decisionFor(packageName);
    try {
      const stored = await findStoredUpdate(this.#platform.files, packageName);
      if (decision && stored.hasStoredUpdate) {
        await this.downloads.installStored(decision, stored.updateFilePath);
        return;
      }
    } catch (error) {
      this.#platform.log.warn(`The update file of ${packageName} could not be looked for`, error);
    }
    showToast(this.#platform, this.#texts().text("toastFileGone"), "center");
  }

  /** "Update all": every update on offer, ignored apps and skipped versions left out. */
  readonly updateAll = (): void => {
    void this.batch.start(offeredUpdates(this.check.decisions));
  };

  /** Pull to refresh: lists the apps and asks the mirror again; settles when the list shows it. */
  readonly refresh = (): Promise<void> => this.check.refresh();

  openAppDetails(packageName: string): void {
    this.#platform.installedApps.openAppDetails(packageName).then(
      (opened) => {
        if (!opened) this.#platform.log.warn(`The app info of ${packageName} could not be opened`);
      },
      (error: unknown) => this.#platform.log.error(`Opening the app info of ${packageName} failed`, error),
    );
  }

  /** The Update button of an app's row: its details sheet, once the stored update file is looked for. */
  openUpdateSheet(packageName: string): void {
    const decision = this.check.decisionFor(packageName);
    if (!decision) return;
    this.#openSheet(decision).catch((error: unknown) => {
      this.#platform.log.error(`The update sheet of ${packageName} could not open`, error);
      showToast(this.#platform, errorTextIn(error, this.#texts()), "center");
    });
  }

  async #openSheet(decision: UpdateDecision): Promise<void> {
    const stored = await findStoredUpdate(this.#platform.files, decision.packageName);
    const host = {
      decisionFor: (packageName: string) => this.check.decisionFor(packageName),
      showInterstitial: () => this.ad.show(),
      downloads: this.downloads,
      choices: this.choices,
    };
    const sheet = new UpdateSheetState(
      { decision, ...stored },
      host,
      this.#platform,
      this.#config,
      this.#texts,
      () => {
        if (this.sheet === sheet) this.sheet = undefined;
        this.notify();
      },
    );
    this.sheet = sheet;
    this.notify();
  }

  /** Opens a change log link outside the app; one the phone cannot open is refused with a message. */
  readonly openLink = (url: string): void => {
    const { launcher, log } = this.#platform;
    launcher
      .canOpenUrl(url)
      .then((openable) => {
        if (!openable) throw new TextError("couldNotLaunch", { address: url });
        return launcher.openUrl(url);
      })
      .catch((error: unknown) => {
        log.warn(`A change log link could not be opened`, error);
        showToast(this.#platform, errorTextIn(error, this.#texts()), "center");
      });
  };
}
