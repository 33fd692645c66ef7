import type { BackgroundChecksState } from "../background/BackgroundChecksState";
import type { UserChoicesState } from "../choices/UserChoicesState";
import type { BatchUpdateState } from "../download/BatchUpdateState";
import type { DownloadsState } from "../download/DownloadsState";
import type { InstallKinds } from "../download/InstallKinds";
import type { ReleasePages } from "../download/ReleasePages";
import { findStoredUpdate } from "../download/storedUpdate";
import { UpdateSheetState } from "../download/UpdateSheetState";
import { updateListText } from "../download/updateListText";
import type { CurrentTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import type { PhoneAccessState } from "../settings/PhoneAccessState";
import type { AppIcons } from "../shared/AppIcons";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { isolated } from "../shared/outsideText";
import type { SkippedVersion } from "../shared/preferences";
import { showToast } from "../shared/toast";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import type { AdConsentState } from "./AdConsentState";
import type { ConsentState } from "./ConsentState";
import type { InterstitialSlot } from "./InterstitialSlot";
import { SearchState } from "./SearchState";
import type { RowDownloads } from "./StatusControl";
import type { UpdateCheckState } from "./UpdateCheckState";

/** A choice just made, offered to be taken back: the home screen shows it with "Undo". */
export interface UndoOffer {
  /** A new one for each offer, so the view shows each afresh. */
  readonly id: number;
  readonly text: string;
  run(): void;
}

/** What the home screen shows and uses of the app's other states. */
export interface HomeParts {
  readonly consent: ConsentState;
  readonly choices: UserChoicesState;
  readonly check: UpdateCheckState;
  readonly downloads: DownloadsState;
  readonly batch: BatchUpdateState;
  /** What the offered releases' pages said: bundle or APK, release dates. */
  readonly releasePages: ReleasePages;
  readonly checks: BackgroundChecksState;
  readonly access: PhoneAccessState;
  /** Whether each update on offer installs without asking. */
  readonly installKinds: InstallKinds;
  readonly icons: AppIcons;
  readonly ad: InterstitialSlot;
  /** The ad network's own consent, and its privacy options where its rules ask for them. */
  readonly adConsent: AdConsentState;
  /** Opens a change log link outside the app. */
  openLink(url: string): void;
  /** Whom the data-use dialog names: the mirror the package names go to, and whom to write to. */
  readonly notice: { readonly mirrorAddress: string; readonly contactEmail: string };
}

type HomePlatform = Pick<
  Platform,
  "files" | "toasts" | "log" | "installedApps" | "deviceInfo" | "http" | "clipboard" | "share"
>;

/**
 * The home screen's own state: the search text, the update sheet while it is open, the requests to show
 * the list, the phone's locale, and the screen's actions on the states it shows.
 */
export class HomeState extends ChangeNotifier implements HomeParts {
  readonly consent: ConsentState;
  readonly choices: UserChoicesState;
  readonly check: UpdateCheckState;
  readonly downloads: DownloadsState;
  readonly batch: BatchUpdateState;
  readonly releasePages: ReleasePages;
  readonly checks: BackgroundChecksState;
  readonly access: PhoneAccessState;
  readonly installKinds: InstallKinds;
  readonly icons: AppIcons;
  readonly ad: InterstitialSlot;
  readonly adConsent: AdConsentState;
  readonly openLink: (url: string) => void;
  readonly notice: HomeParts["notice"];
  readonly search = new SearchState();
  /** The update details sheet, while it is open. */
  sheet: UpdateSheetState | undefined;
  /** Moves on each time the user asks for the list (from a notification): the view shows it on top. */
  listRequests = 0;
  /** The latest skip or ignore, while it can be taken back; a newer one replaces it. */
  undo: UndoOffer | undefined;
  #undoOffers = 0;

  readonly #platform: HomePlatform;
  readonly #mirror: Pick<MirrorAccess, "mirrorBase">;
  readonly #texts: CurrentTexts;

  constructor(
    parts: HomeParts,
    platform: HomePlatform,
    mirror: Pick<MirrorAccess, "mirrorBase">,
    texts: CurrentTexts,
  ) {
    super();
    this.consent = parts.consent;
    this.choices = parts.choices;
    this.check = parts.check;
    this.downloads = parts.downloads;
    this.batch = parts.batch;
    this.releasePages = parts.releasePages;
    this.checks = parts.checks;
    this.access = parts.access;
    this.installKinds = parts.installKinds;
    this.icons = parts.icons;
    this.ad = parts.ad;
    this.adConsent = parts.adConsent;
    this.openLink = parts.openLink;
    this.notice = parts.notice;
    this.#platform = platform;
    this.#mirror = mirror;
    this.#texts = texts;
    // The screen shows the list only once the user has consented.
    this.consent.subscribe(() => this.notify());
  }

  get log(): Platform["log"] {
    return this.#platform.log;
  }

  /** The undo offer has gone (taken or timed out). */
  dismissUndo(offer: UndoOffer): void {
    if (this.undo !== offer) return;
    this.undo = undefined;
    this.notify();
  }

  #offerUndo(text: string, undo: () => void): void {
    const offer: UndoOffer = {
      id: ++this.#undoOffers,
      text,
      run: () => {
        undo();
        this.dismissUndo(offer);
      },
    };
    this.undo = offer;
    this.notify();
  }

  /** The sheet's Skip: done at once, and offered to be taken back (the version skipped before comes back). */
  #skip(packageName: string, version: SkippedVersion): void {
    const before = this.choices.skippedVersions.get(packageName);
    const label = this.check.decisionFor(packageName)?.app.label ?? packageName;
    this.choices.skip(packageName, version);
    this.#offerUndo(
      this.#texts().text("toastSkipped", { app: isolated(label), version: isolated(version.versionName) }),
      () => (before ? this.choices.skip(packageName, before) : this.choices.unskip(packageName)),
    );
  }

  /** The sheet's Ignore: done at once, and offered to be taken back. */
  #ignore(packageName: string): void {
    const label = this.check.decisionFor(packageName)?.app.label ?? packageName;
    this.choices.ignore(packageName);
    this.#offerUndo(this.#texts().text("toastIgnored", { app: isolated(label) }), () =>
      this.choices.showAgain(packageName),
    );
  }

  /** Brings the list to the top, whatever page is on it. */
  showList(): void {
    this.listRequests++;
    this.notify();
  }

  /** "Update all" on these offers: every update on offer, or those a search shows. */
  readonly updateAll = (offers: readonly UpdateDecision[]): void => {
    void this.batch.start(offers);
  };

  /** What the rows show of the downloads, and of the apps "Update all" has queued. */
  readonly rowDownloads: RowDownloads = {
    subscribe: (listener) => {
      const stopDownloads = this.downloads.subscribe(listener);
      const stopBatch = this.batch.subscribe(listener);
      return () => {
        stopDownloads();
        stopBatch();
      };
    },
    viewFor: (packageName) => this.downloads.viewFor(packageName),
    hasStoredUpdate: (packageName) => this.downloads.hasStoredUpdate(packageName),
    install: (packageName) => this.downloads.install(packageName),
    cancel: (packageName) => this.downloads.cancel(packageName),
    queued: (packageName) => this.batch.stepOf(packageName) === "queued",
  };

  /**
   * "Share the update list": the updates on offer as text, to the system's share sheet; with none on
   * offer, a toast says so and no sheet opens.
   */
  readonly shareUpdateList = (): void => {
    const shared = updateListText(this.check.offered, this.#texts());
    if (!shared) {
      showToast(this.#platform, this.#texts().text("nothingToShare"), "bottom");
      return;
    }
    this.#platform.share
      .shareText(shared.title, shared.text)
      .catch((error: unknown) => this.#platform.log.error("The update list could not be shared", error));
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
    // The offer was about the sheet before; left on screen it would cover this sheet's buttons.
    if (this.undo) this.dismissUndo(this.undo);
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
      choices: {
        skip: (packageName: string, version: SkippedVersion) => this.#skip(packageName, version),
        ignore: (packageName: string) => this.#ignore(packageName),
      },
      releasePages: this.releasePages,
    };
    const sheet = new UpdateSheetState(
      { decision, ...stored },
      host,
      this.#platform,
      this.#mirror,
      this.#texts,
      () => {
        if (this.sheet === sheet) this.sheet = undefined;
        this.notify();
      },
    );
    this.sheet = sheet;
    this.notify();
  }
}
