import { type CurrentTexts, englishTexts, type TextKey } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import {
  type DownloadFailure,
  type DownloadKind,
  type DownloadProgress,
  type DownloadSettlement,
  DownloadStatus,
  type InstalledApp,
  type InstallOutcome,
  type Platform,
} from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { isolated } from "../shared/outsideText";
import { showToast } from "../shared/toast";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { downloadLimit } from "./downloadLimit";
import { DownloadReports } from "./downloadReports";
import { type DownloadPhase, type DownloadView, downloadView, sameView } from "./downloadView";
import { refusalText } from "./refusalTexts";
import { deleteOtherKind, updateFileName, updateFileOf } from "./storedUpdate";
import { StoredUpdates } from "./storedUpdates";
import type { FileFacts, Refusal, TrustVerdict } from "./trustCheck";
import { checkUpdateFile, deleteRefusedFile } from "./updateFileCheck";

/** The download of one app's update. */
export interface DownloadRecord {
  readonly fileName: string;
  readonly url: string;
  /** The download service's id; null until `startDownload` has answered. */
  id: number | null;
  phase: DownloadPhase;
  /** Why the finished file was kept from the installer, once it was. */
  refusal?: Refusal;
  /** The checked file's digests, once it passed. */
  facts?: FileFacts;
}

/**
 * How a download ended: its file checked and ready to install, refused, failed (a bundle the service
 * refused says why) or cancelled.
 */
export type DownloadEnd =
  | { kind: "ready" }
  | { kind: "refused"; refusal: Refusal }
  | { kind: "failed"; reason: string; failure?: DownloadFailure }
  | { kind: "canceled" };

/** What the toast and the row say of a bundle the download service refused. */
const FAILURE_TEXTS: Readonly<Record<DownloadFailure, TextKey>> = {
  bundleProtected: "bundleProtected",
  bundleMismatch: "bundleMismatch",
  bundleNoFit: "bundleNoFit",
};

export interface StartOptions {
  /** The version code of the variant on offer, which the file must hold. */
  offeredVersionCode: number | null;
  /** The file's size as the catalogue gives it, which bounds the download; null when it gives none. */
  expectedBytes: number | null;
  /** What the release page links: a single APK unless it says bundle. */
  kind?: DownloadKind;
  /** Opens the installer as soon as the file is checked and the app is on screen; on unless a batch decides. */
  installWhenReady?: boolean;
  /** Says "Download starting"; on unless a batch speaks for all its downloads. */
  announce?: boolean;
}

type DownloadsPlatform = Pick<
  Platform,
  "downloads" | "toasts" | "log" | "files" | "installedApps" | "lifecycle"
>;

/** What the downloads need of the screen: the ad to wait for, and word that an app was updated. */
export interface DownloadsHost {
  /** Settles once no ad covers the screen: the installer never opens under an ad. */
  adClosed(): Promise<void>;
  installed(packageName: string): void;
}

const NO_HOST: DownloadsHost = { adClosed: async () => {}, installed: () => {} };

interface Download extends DownloadRecord {
  readonly app: InstalledApp;
  readonly kind: DownloadKind;
  readonly offeredVersionCode: number | null;
  /** Cleared once a batch takes the download over: the batch then opens its installer in turn. */
  installWhenReady: boolean;
  readonly ended: Promise<DownloadEnd>;
  end(outcome: DownloadEnd): void;
  /** Cancelled before the service had answered with an id, or while the file was being checked. */
  cancelRequested?: boolean;
  /** The prompt that is open for this file, so a second tap waits for the same one. */
  installing?: Promise<InstallOutcome | undefined>;
}

/**
 * The app's downloads, by package name, and the latest progress report of each. A row follows only
 * its own download's reports, so two downloads side by side never take turns on each other's rows.
 * A finished file is checked (package, signer, version) before anything offers to install it.
 */
export class DownloadsState extends ChangeNotifier {
  readonly #records = new Map<string, Download>();
  readonly #reports: DownloadReports;
  readonly #stored: StoredUpdates;
  #storedLookedUpFor: ReadonlyMap<string, UpdateDecision> | undefined;
  readonly #views = new Map<string, DownloadView | undefined>();
  readonly #platform: DownloadsPlatform;
  readonly #texts: CurrentTexts;
  #host: DownloadsHost = NO_HOST;

  constructor(platform: DownloadsPlatform, texts: CurrentTexts = englishTexts) {
    super();
    this.#platform = platform;
    this.#texts = texts;
    this.#reports = new DownloadReports(platform.downloads);
    this.#stored = new StoredUpdates(platform);
  }

  /** Starts following the download service's reports; runs once. */
  listen(host: DownloadsHost = this.#host): void {
    this.#host = host;
    this.#reports.follow((report) => this.#take(report));
  }

  dispose(): void {
    this.#reports.stop();
  }

  #recordOf(id: number): [string, Download] | undefined {
    return [...this.#records].find(([, record]) => record.id === id);
  }

  /** A failed or cancelled download is over: its record goes, so the app can be downloaded again. */
  #take(report: DownloadProgress): void {
    const found = this.#recordOf(report.id);
    if (found) {
      const [packageName, record] = found;
      if (report.status === DownloadStatus.failed) {
        const texts = this.#texts();
        const { failure } = report;
        this.#records.delete(packageName);
        if (failure) {
          // The service has deleted the bundle: nothing of it is left to install.
          this.#platform.log.warn(`The bundle of ${packageName} was refused: ${report.error ?? failure}`);
          const reason = texts.text(FAILURE_TEXTS[failure]);
          this.#toast(reason);
          record.end({ kind: "failed", reason, failure });
        } else {
          const reason = report.error ?? texts.text("unknownError");
          this.#toast(texts.text("toastDownloadFailed", { reason }));
          record.end({ kind: "failed", reason });
        }
      } else if (report.status === DownloadStatus.canceled) {
        this.#records.delete(packageName);
        record.end({ kind: "canceled" });
      } else if (report.status === DownloadStatus.completed && record.phase === "downloading") {
        record.phase = "checking";
        void this.#check(packageName, record);
      }
    }
    this.notify();
  }

  /**
   * Checks the finished file; a refused one is deleted, a good one installed when the app is on screen.
   * A file that could not be checked is kept, since nothing was found wrong with it, and the row offers
   * the update again. The service hears the verdict, for the notification of a user who is away.
   */
  async #check(packageName: string, record: Download): Promise<void> {
    let verdict: TrustVerdict | undefined;
    let failure: unknown;
    try {
      const path = await updateFileOf(this.#platform.files, packageName, record.kind);
      verdict = await checkUpdateFile(this.#platform, path, {
        packageName,
        installedVersionCode: record.app.versionCode,
        offeredVersionCode: record.offeredVersionCode,
      });
      // A newer download of the app has taken the row (and the file) over: this one is done with.
      if (this.#records.get(packageName) !== record) return;
      if (!verdict.ok || record.cancelRequested) await deleteRefusedFile(this.#platform, path);
    } catch (error) {
      failure = error;
    }
    if (this.#records.get(packageName) !== record) return;
    if (record.cancelRequested) {
      this.#records.delete(packageName);
      record.end({ kind: "canceled" });
    } else if (verdict === undefined) {
      const texts = this.#texts();
      const reason = errorTextIn(failure, texts);
      this.#platform.log.error(`The download of ${packageName} could not be checked`, failure);
      this.#records.delete(packageName);
      const text = texts.text("downloadNotChecked", { app: isolated(record.app.label), reason });
      this.#toast(text);
      this.#settle(record, { ready: false, title: isolated(record.app.label), text });
      record.end({ kind: "failed", reason });
    } else if (!verdict.ok) {
      const { refusal } = verdict;
      record.phase = "refused";
      record.refusal = refusal;
      this.#platform.log.warn(`The download of ${packageName} was refused: ${refusal}`);
      const text = this.refusalText(refusal, record.app.label);
      this.#toast(text);
      this.#settle(record, { ready: false, title: isolated(record.app.label), text });
      record.end({ kind: "refused", refusal });
    } else {
      record.phase = "ready";
      record.facts = verdict.facts;
      this.#settle(record, { ready: true });
      record.end({ kind: "ready" });
      if (record.installWhenReady && this.#platform.lifecycle.isActive()) void this.install(packageName);
    }
    this.notify();
  }

  #settle(record: Download, outcome: DownloadSettlement): void {
    const { id } = record;
    if (id === null) return;
    this.#platform.downloads.settle(id, outcome).catch((error: unknown) => {
      this.#platform.log.error(`The notice of the download of ${record.app.packageName} failed`, error);
    });
  }

  refusalText(refusal: Refusal, appLabel: string): string {
    return refusalText(this.#texts(), refusal, appLabel);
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
    return id === null || id === undefined ? undefined : this.#reports.latest(id);
  }

  /** What the app's row shows of its download, if anything; the same object while it stays the same. */
  viewFor(packageName: string): DownloadView | undefined {
    const view = downloadView(this.#records.get(packageName)?.phase, this.reportFor(packageName));
    const last = this.#views.get(packageName);
    if (sameView(last, view)) return last;
    this.#views.set(packageName, view);
    return view;
  }

  /**
   * Downloads the app's update from a resolved address, an APK or an app bundle; a second one takes the
   * row over, and the file of the other kind kept from before goes. Resolves once the download has
   * ended: its file checked, refused, failed or cancelled.
   */
  async start(app: InstalledApp, address: string, options: StartOptions): Promise<DownloadEnd> {
    let end: (outcome: DownloadEnd) => void = () => {};
    const ended = new Promise<DownloadEnd>((resolve) => {
      end = resolve;
    });
    const kind = options.kind ?? "apk";
    const record: Download = {
      fileName: updateFileName(app.packageName, kind),
      url: address,
      id: null,
      phase: "downloading",
      app,
      kind,
      offeredVersionCode: options.offeredVersionCode,
      installWhenReady: options.installWhenReady ?? true,
      ended,
      end,
    };
    const earlier = this.#records.get(app.packageName);
    if (earlier) {
      // One download per app: the earlier one would write the same file.
      this.cancel(app.packageName);
      earlier.end({ kind: "canceled" });
    }
    this.#records.set(app.packageName, record);
    if (options.announce ?? true) {
      // Held behind an ad, it shows only if this download is still under way by then.
      showToast(this.#platform, this.#texts().text("toastDownloadStarting"), "center", {
        stillTrue: () =>
          this.#records.get(app.packageName) === record &&
          record.phase === "downloading" &&
          !record.cancelRequested,
      });
    }
    this.notify();
    void deleteOtherKind(this.#platform, app.packageName, kind).then((deleted) => {
      if (deleted) this.forget(app.packageName);
    });
    try {
      record.id = await this.#platform.downloads.startDownload({
        url: address,
        fileName: record.fileName,
        packageName: app.packageName,
        kind,
        label: isolated(app.label),
        maxBytes: downloadLimit(options.expectedBytes),
      });
      if (record.cancelRequested) this.#cancelId(app.packageName, record.id);
      this.notify();
    } catch (error) {
      this.#platform.log.error(`The download of ${app.packageName} could not start`, error);
      const reason = errorTextIn(error, this.#texts());
      this.#toast(reason);
      if (this.#records.get(app.packageName) === record) this.#records.delete(app.packageName);
      end({ kind: "failed", reason });
      this.notify();
    }
    return ended;
  }

  /** Cancels the app's download: at once, once the service has named it, or while its file is checked. */
  cancel(packageName: string): void {
    const record = this.#records.get(packageName);
    if (!record) return;
    // Kept in every phase: a download that finishes as the cancel goes out is not installed after all.
    record.cancelRequested = true;
    if (record.phase === "downloading" && record.id !== null) this.#cancelId(packageName, record.id);
  }

  #cancelId(packageName: string, id: number): void {
    this.#platform.downloads.cancelDownload(id).catch((error: unknown) => {
      this.#platform.log.error(`Cancelling the download of ${packageName} failed`, error);
      this.#toast(errorTextIn(error, this.#texts()));
    });
    this.notify();
  }

  /**
   * Hands the app's checked download to the installer once no ad is on screen; resolves with how its
   * prompt ended, or undefined when there was nothing to install.
   */
  install(packageName: string): Promise<InstallOutcome | undefined> {
    const record = this.#records.get(packageName);
    if (record?.phase === "installing" && record.installing) return record.installing;
    if (record?.phase !== "ready" || record.id === null) return Promise.resolve(undefined);
    record.installing = this.#install(packageName, record, record.id);
    return record.installing;
  }

  async #install(packageName: string, record: Download, id: number): Promise<InstallOutcome | undefined> {
    record.phase = "installing";
    this.notify();
    try {
      await this.#host.adClosed();
      const { outcome, message } = await this.#platform.downloads.installDownload(id);
      this.#installEnded(packageName, record, outcome, message);
      return outcome;
    } catch (error) {
      this.#platform.log.error(`Installing the download of ${packageName} failed`, error);
      this.#toast(errorTextIn(error, this.#texts()));
      if (record.phase === "installing") record.phase = "ready";
      this.notify();
      return undefined;
    }
  }

  #installEnded(packageName: string, record: Download, outcome: InstallOutcome, message?: string): void {
    if (this.#records.get(packageName) !== record) return;
    if (outcome === "gone") {
      this.#platform.log.warn(`The download of ${packageName} is gone`);
      this.#toast(this.#texts().text("toastFileGone"));
      this.#records.delete(packageName);
    } else if (outcome === "installed") {
      this.#records.delete(packageName);
      this.#host.installed(packageName);
    } else {
      // The file stays for another try; a failed install may go through once the phone has room.
      if (outcome === "failed") this.#installFailed(packageName, message);
      record.phase = "ready";
    }
    this.notify();
  }

  /**
   * Checks a stored update file as a finished download is checked, then opens the installer for it
   * once no ad is on screen. A refused file is deleted. Resolves with the refusal, if any.
   */
  async installStored(decision: UpdateDecision, path: string): Promise<Refusal | undefined> {
    const { app } = decision;
    const verdict = await checkUpdateFile(this.#platform, path, {
      packageName: app.packageName,
      installedVersionCode: app.versionCode,
      offeredVersionCode: decision.releaseCode,
    });
    if (!verdict.ok) {
      this.#toast(this.refusalText(verdict.refusal, app.label));
      if (verdict.refusal !== "notAnUpdate") {
        await deleteRefusedFile(this.#platform, path);
        this.forget(app.packageName);
      }
      return verdict.refusal;
    }
    await this.#host.adClosed();
    const { outcome, message } = await this.#platform.downloads.installFile(path);
    if (outcome === "installed") this.#host.installed(app.packageName);
    else if (outcome === "failed") this.#installFailed(app.packageName, message);
    else if (outcome === "gone") this.#toast(this.#texts().text("toastFileGone"));
    return undefined;
  }

  #installFailed(packageName: string, message: string | undefined): void {
    this.#platform.log.warn(`The installer could not install the update of ${packageName}`, message ?? "");
    this.#toast(
      message
        ? this.#texts().text("installFailedBecause", { reason: isolated(message) })
        : this.#texts().text("toastInstallFailed"),
    );
  }

  /**
   * How the app's download will end, for "Update all", which takes it over: from now on its installer
   * opens when the batch says. Undefined when the app has no download.
   */
  ended(packageName: string): Promise<DownloadEnd> | undefined {
    const record = this.#records.get(packageName);
    if (!record) return undefined;
    record.installWhenReady = false;
    return record.ended;
  }

  /** Whether an update file of the offered release was found from an earlier start. */
  hasStoredUpdate(packageName: string): boolean {
    return this.#stored.has(packageName);
  }

  /**
   * Looks for the update files of these releases that earlier starts downloaded, once per set of
   * decisions (the check keeps the same map while nothing changed); none before there are any.
   */
  async findStoredUpdates(decisions: ReadonlyMap<string, UpdateDecision>): Promise<void> {
    if (decisions.size === 0 || this.#storedLookedUpFor === decisions) return;
    this.#storedLookedUpFor = decisions;
    if (await this.#stored.lookFor(decisions.values())) this.notify();
  }

  /**
   * Forgets the app's finished download once its file is gone, so its row no longer offers to install
   * it. A download still running is kept: its file is yet to come.
   */
  forget(packageName: string): void {
    const stored = this.#stored.forget(packageName);
    const phase = this.#records.get(packageName)?.phase;
    const finished = phase === "ready" || phase === "refused";
    if (finished) this.#records.delete(packageName);
    if (stored || finished) this.notify();
  }
}
