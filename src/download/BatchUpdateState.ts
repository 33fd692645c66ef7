import type { CurrentTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import type { InstallOutcome, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { isolated } from "../shared/outsideText";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type BatchMember, type BatchPlan, type LeftOutReason, planBatch } from "./batchPlan";
import type { DownloadEnd, DownloadsState } from "./DownloadsState";
import type { ReleasePages } from "./ReleasePages";
import { refusalReason } from "./refusalTexts";
import type { ReleasePage } from "./releasePage";
import { storedUpdateOf } from "./storedUpdate";

/** At most this many release pages are read, and this many downloads run, side by side. */
const SIDE_BY_SIDE = 2;

/** What the batch needs of the screen. */
export interface BatchHost {
  readonly downloads: Pick<
    DownloadsState,
    "start" | "install" | "installStored" | "cancel" | "record" | "hasStoredUpdate" | "ended"
  >;
  readonly pages: Pick<ReleasePages, "resolve" | "resolved">;
  showInterstitial(): void;
  /** Settles once the app is on screen: an installer never opens while the user is elsewhere. */
  whenActive(): Promise<void>;
  /**
   * Lists the apps again and says whether this version (or a newer one) is now installed: the
   * installer of a kept file tells nothing of how it ended.
   */
  hasInstalled(packageName: string, versionCode: number): Promise<boolean>;
}

type BatchPlatform = Pick<Platform, "files" | "log">;

/** The end's groups, in the order the message names them. */
type Group = "updated" | "failed" | "leftOut" | "canceled";

const GROUP_TEXTS = {
  updated: "batchUpdated",
  failed: "batchFailed",
  leftOut: "batchLeftOut",
  canceled: "batchCanceled",
} as const;

interface Outcome {
  readonly group: Group;
  readonly label: string;
  /** Why the app failed or was left out. */
  readonly reason?: string;
}

/**
 * "Update all": reads the release pages first, then downloads the updates two at a time, each on its
 * own row, and hands each checked file to the installer one after another, every prompt waiting for
 * the one before to close. An app whose download runs already is waited for, one whose file is there
 * already goes straight to its installer. One ad for the whole batch. A failure of one app stops none
 * of the others, and the end names every app with what became of it.
 */
export class BatchUpdateState extends ChangeNotifier {
  running = false;
  /** What the last batch did, one line per group, until the user has read it. */
  summary: string | undefined;

  readonly #host: BatchHost;
  readonly #platform: BatchPlatform;
  readonly #texts: CurrentTexts;
  #canceled = false;
  /** The apps of the running batch whose turn has not come yet. */
  #queued = new Set<string>();
  /** The apps whose downloads the batch runs or waits for: Cancel all cancels them. */
  readonly #active = new Set<string>();
  #outcomes = new Map<string, Outcome>();

  constructor(host: BatchHost, platform: BatchPlatform, texts: CurrentTexts) {
    super();
    this.#host = host;
    this.#platform = platform;
    this.#texts = texts;
  }

  /** What "Update all" would do with these offers now; its button counts the members. */
  plan(offers: readonly UpdateDecision[]): BatchPlan {
    return planBatch(offers, { downloads: this.#host.downloads, pages: this.#host.pages });
  }

  /** "queued" while the app is part of the running batch and its turn has not come. */
  stepOf(packageName: string): "queued" | undefined {
    return this.#queued.has(packageName) ? "queued" : undefined;
  }

  /** Updates these apps; resolves once the last prompt has closed and the end is told. */
  async start(offers: readonly UpdateDecision[]): Promise<void> {
    if (this.running) return;
    const { members, leftOut } = this.plan(offers);
    this.#outcomes = new Map();
    for (const { decision, reason } of leftOut) this.#end(decision, "leftOut", this.#leftOutReason(reason));
    if (members.length === 0) {
      this.summary = this.#summarize();
      this.notify();
      return;
    }
    this.running = true;
    this.#canceled = false;
    this.summary = undefined;
    this.#queued = new Set(members.map(({ decision }) => decision.packageName));
    this.notify();

    // Taken over at once, so none of them opens its installer out of turn.
    const awaited = members
      .filter(({ step }) => step === "awaitDownload")
      .map(({ decision }) => {
        this.#active.add(decision.packageName);
        return { decision, ended: this.#host.downloads.ended(decision.packageName) };
      });
    const addresses = await this.#readPages(
      members.filter(({ step }) => step === "resolve" || step === "download"),
    );
    // The ad comes once the pages are read, and only when something is left to download or install.
    const installing = members.filter(({ step }) => step === "install");
    if (!this.#canceled && addresses.size + awaited.length + installing.length > 0)
      this.#host.showInterstitial();

    let installs = Promise.resolve();
    const install = (decision: UpdateDecision) => {
      installs = installs.then(() => this.#install(decision));
    };
    for (const { decision } of installing) install(decision);
    const waits = awaited.map(async ({ decision, ended }) => {
      const end = ended ? await ended : ({ kind: "ready" } as const);
      this.#active.delete(decision.packageName);
      if (end.kind === "ready") install(decision);
      else this.#downloadEnded(decision, end);
    });
    const downloads = [...addresses].map(([decision, page]) => ({ decision, page }));
    const worker = async () => {
      for (let next = downloads.shift(); next; next = downloads.shift()) {
        const { decision, page } = next;
        if (this.#canceled) {
          this.#end(decision, "canceled");
          continue;
        }
        const end = await this.#download(decision, page);
        if (end.kind === "ready") install(decision);
        else this.#downloadEnded(decision, end);
      }
    };
    await Promise.all([...waits, ...Array.from({ length: SIDE_BY_SIDE }, worker)]);
    await installs;
    this.running = false;
    this.#queued = new Set();
    this.summary = this.#summarize();
    this.notify();
  }

  /** Reads the pages two at a time: a page that fails leaves its app out. */
  async #readPages(members: readonly BatchMember[]): Promise<Map<UpdateDecision, ReleasePage>> {
    const addresses = new Map<UpdateDecision, ReleasePage>();
    const waiting = [...members];
    const worker = async () => {
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        const { decision } = next;
        if (this.#canceled) {
          this.#end(decision, "canceled");
          continue;
        }
        try {
          addresses.set(decision, await this.#host.pages.resolve(decision));
        } catch (error) {
          this.#platform.log.warn(`The release page of ${decision.packageName} could not be read`, error);
          const reason = errorTextIn(error, this.#texts());
          this.#end(decision, "leftOut", this.#leftOutReason({ kind: "pageFailed", reason }));
        }
      }
    };
    await Promise.all(Array.from({ length: SIDE_BY_SIDE }, worker));
    return addresses;
  }

  async #download(decision: UpdateDecision, page: ReleasePage): Promise<DownloadEnd> {
    const { app, variant, releaseCode } = decision;
    this.#active.add(app.packageName);
    try {
      return await this.#host.downloads.start(app, page.address, {
        offeredVersionCode: releaseCode,
        expectedBytes: variant?.fileSize ?? null,
        kind: page.kind,
        installWhenReady: false,
        announce: false,
      });
    } catch (error) {
      this.#platform.log.warn(`The update of ${app.packageName} could not be downloaded`, error);
      return { kind: "failed", reason: errorTextIn(error, this.#texts()) };
    } finally {
      this.#active.delete(app.packageName);
    }
  }

  #downloadEnded(decision: UpdateDecision, end: Exclude<DownloadEnd, { kind: "ready" }>): void {
    const texts = this.#texts();
    if (end.kind === "canceled") this.#end(decision, "canceled");
    else if (end.kind === "refused") this.#end(decision, "failed", refusalReason(texts, end.refusal));
    else if (end.failure === "bundleProtected")
      this.#end(decision, "failed", texts.text("reasonBundleProtected"));
    else if (end.failure === "bundleMismatch")
      this.#end(decision, "failed", texts.text("reasonBundleMismatch"));
    else this.#end(decision, "failed", texts.text("reasonDownloadFailed", { reason: end.reason }));
  }

  async #install(decision: UpdateDecision): Promise<void> {
    await this.#host.whenActive();
    if (this.#canceled) {
      this.#end(decision, "canceled");
      return;
    }
    this.#queued.delete(decision.packageName);
    this.notify();
    const texts = this.#texts();
    const { downloads } = this.#host;
    const phase = downloads.record(decision.packageName)?.phase;
    try {
      if (phase === undefined && downloads.hasStoredUpdate(decision.packageName)) {
        await this.#installStored(decision);
        return;
      }
      const outcome = await downloads.install(decision.packageName);
      this.#installEnded(decision, outcome);
    } catch (error) {
      this.#platform.log.error(`The update of ${decision.packageName} could not be installed`, error);
      this.#end(decision, "failed", texts.text("reasonInstallFailed"));
    }
  }

  /** A file kept from an earlier start: checked as a download is, then handed to the installer. */
  async #installStored(decision: UpdateDecision): Promise<void> {
    const { packageName, releaseCode } = decision;
    const path = await storedUpdateOf(this.#platform.files, packageName);
    const refusal = await this.#host.downloads.installStored(decision, path);
    const texts = this.#texts();
    if (refusal) {
      this.#end(decision, "failed", refusalReason(texts, refusal));
      return;
    }
    await this.#host.whenActive();
    const installed = releaseCode !== null && (await this.#host.hasInstalled(packageName, releaseCode));
    if (installed) this.#end(decision, "updated");
    else this.#end(decision, "failed", texts.text("reasonDismissed"));
  }

  #installEnded(decision: UpdateDecision, outcome: InstallOutcome | undefined): void {
    const texts = this.#texts();
    if (outcome === "installed") this.#end(decision, "updated");
    else if (outcome === "dismissed" || outcome === "waiting")
      this.#end(decision, "failed", texts.text("reasonDismissed"));
    else if (outcome === "failed") this.#end(decision, "failed", texts.text("reasonInstallFailed"));
    else
      this.#end(
        decision,
        "failed",
        texts.text("reasonDownloadFailed", { reason: texts.text("toastFileGone") }),
      );
  }

  #leftOutReason(reason: LeftOutReason): string {
    const texts = this.#texts();
    switch (reason.kind) {
      case "refused":
        return refusalReason(texts, reason.refusal);
      case "noLink":
        return texts.text("reasonNoLink");
      case "pageFailed":
        return texts.text("reasonPageFailed", { reason: reason.reason });
    }
  }

  /** What became of the app; its row no longer shows it queued. */
  #end(decision: UpdateDecision, group: Group, reason?: string): void {
    const { packageName, app } = decision;
    this.#outcomes.set(packageName, { group, label: app.label, ...(reason !== undefined && { reason }) });
    if (this.#queued.delete(packageName)) this.notify();
  }

  /** One line per group that has apps, each app by its label; "Nothing to update." when none was tried. */
  #summarize(): string {
    const texts = this.#texts();
    const collator = new Intl.Collator(texts.languageTag);
    const outcomes = [...this.#outcomes.values()].sort((a, b) => collator.compare(a.label, b.label));
    const lines: string[] = [];
    if (outcomes.every(({ group }) => group === "leftOut")) lines.push(texts.text("batchNothingToDo"));
    for (const group of ["updated", "failed", "leftOut", "canceled"] as const) {
      const apps = outcomes.filter((outcome) => outcome.group === group);
      if (apps.length === 0) continue;
      const named = apps.map(({ label, reason }) =>
        reason === undefined ? isolated(label) : texts.text("batchFailure", { app: isolated(label), reason }),
      );
      lines.push(
        texts.text("batchGroup", {
          group: texts.count(GROUP_TEXTS[group], apps.length),
          // A reason may hold a comma of its own.
          apps: named.join(apps.some(({ reason }) => reason !== undefined) ? "; " : ", "),
        }),
      );
    }
    return lines.join("\n");
  }

  /**
   * Stops the batch: running downloads are cancelled, waiting ones never start, no further prompt
   * opens; the end names the apps it stopped as canceled.
   */
  cancelAll(): void {
    if (!this.running) return;
    this.#canceled = true;
    for (const packageName of this.#active) this.#host.downloads.cancel(packageName);
    this.notify();
  }

  dismissSummary(): void {
    this.summary = undefined;
    this.notify();
  }
}
