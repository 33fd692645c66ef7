import type { UserChoicesState } from "../choices/UserChoicesState";
import type { CurrentTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { isolated } from "../shared/outsideText";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import type { DownloadEnd, DownloadsState } from "./DownloadsState";
import { refusalReason } from "./refusalTexts";
import { resolveDownloadAddress } from "./releasePage";

/** At most this many downloads of a batch run side by side. */
const SIDE_BY_SIDE = 2;

/** What the batch needs of the screen. */
export interface BatchHost {
  readonly downloads: Pick<DownloadsState, "start" | "install" | "cancel" | "isBusy" | "record">;
  readonly choices: Pick<UserChoicesState, "markBundle">;
  showInterstitial(): void;
  /** Settles once the app is on screen: an installer never opens while the user is elsewhere. */
  whenActive(): Promise<void>;
}

type BatchPlatform = Pick<Platform, "http" | "log">;

/**
 * "Update all": downloads the updates on offer two at a time, each on its own row, and hands each
 * checked file to the installer one after another, every prompt waiting for the one before to close.
 * One ad for the whole batch. A failure of one app stops none of the others; all are listed at the end.
 */
export class BatchUpdateState extends ChangeNotifier {
  running = false;
  /** What the last batch did, until the user has read it. */
  summary: string | undefined;

  readonly #host: BatchHost;
  readonly #platform: BatchPlatform;
  readonly #config: Pick<MirrorAccess, "mirrorBase">;
  readonly #texts: CurrentTexts;
  #canceled = false;
  readonly #active = new Set<string>();

  constructor(
    host: BatchHost,
    platform: BatchPlatform,
    config: Pick<MirrorAccess, "mirrorBase">,
    texts: CurrentTexts,
  ) {
    super();
    this.#host = host;
    this.#platform = platform;
    this.#config = config;
    this.#texts = texts;
  }

  /**
   * Updates these apps; resolves once the last prompt has closed. An app whose file is downloaded and
   * checked already goes to the installer at once; one whose download runs, is checked or is at the
   * installer is left to it.
   */
  async start(all: readonly UpdateDecision[]): Promise<void> {
    const { downloads } = this.#host;
    const updates = all.filter((decision) => !downloads.isBusy(decision.packageName));
    if (this.running || updates.length === 0) return;
    this.running = true;
    this.#canceled = false;
    this.summary = undefined;
    this.notify();
    this.#host.showInterstitial();
    const isReady = (decision: UpdateDecision) => downloads.record(decision.packageName)?.phase === "ready";
    const waiting = updates.filter((decision) => !isReady(decision));
    const updated: string[] = [];
    const failed: { label: string; reason: string }[] = [];
    let installs = Promise.resolve();
    for (const decision of updates.filter(isReady))
      installs = installs.then(() => this.#install(decision, updated, failed));
    const worker = async () => {
      for (let next = waiting.shift(); next && !this.#canceled; next = waiting.shift()) {
        const decision = next;
        const outcome = await this.#download(decision);
        if (outcome.kind === "ready") {
          installs = installs.then(() => this.#install(decision, updated, failed));
        } else if (outcome.kind !== "canceled") {
          failed.push({ label: decision.app.label, reason: outcome.reason });
        }
      }
    };
    await Promise.all(Array.from({ length: SIDE_BY_SIDE }, worker));
    await installs;
    this.running = false;
    this.summary = this.#summarize(updated.length, failed);
    this.notify();
  }

  async #download(decision: UpdateDecision): Promise<Exclude<DownloadEnd, { kind: "refused" }>> {
    const texts = this.#texts();
    const { app, variant, releaseCode } = decision;
    this.#active.add(app.packageName);
    try {
      const link = variant?.link ?? null;
      if (link === null) return { kind: "failed", reason: texts.text("failedToGetLink") };
      const address = await resolveDownloadAddress(link, { platform: this.#platform, config: this.#config });
      if (address === false) {
        if (releaseCode !== null) this.#host.choices.markBundle(app.packageName, releaseCode);
        return { kind: "failed", reason: texts.text("reasonBundle") };
      }
      if (this.#canceled) return { kind: "canceled" };
      const end = await this.#host.downloads.start(app, address, {
        offeredVersionCode: releaseCode,
        expectedBytes: variant?.fileSize ?? null,
        installWhenReady: false,
        announce: false,
      });
      if (end.kind === "refused") return { kind: "failed", reason: refusalReason(texts, end.refusal) };
      if (end.kind === "failed")
        return { kind: "failed", reason: texts.text("reasonDownloadFailed", { reason: end.reason }) };
      return end;
    } catch (error) {
      this.#platform.log.warn(`The update of ${app.packageName} could not be downloaded`, error);
      return {
        kind: "failed",
        reason: texts.text("reasonDownloadFailed", { reason: errorTextIn(error, texts) }),
      };
    } finally {
      this.#active.delete(app.packageName);
    }
  }

  async #install(
    decision: UpdateDecision,
    updated: string[],
    failed: { label: string; reason: string }[],
  ): Promise<void> {
    await this.#host.whenActive();
    if (this.#canceled) return;
    const outcome = await this.#host.downloads.install(decision.packageName);
    const texts = this.#texts();
    if (outcome === "installed") updated.push(decision.app.label);
    else if (outcome === "dismissed")
      failed.push({ label: decision.app.label, reason: texts.text("reasonDismissed") });
    else if (outcome === "failed")
      failed.push({ label: decision.app.label, reason: texts.text("reasonInstallFailed") });
    else
      failed.push({
        label: decision.app.label,
        reason: texts.text("reasonDownloadFailed", { reason: texts.text("toastFileGone") }),
      });
  }

  /** Nothing to say when a cancelled batch did nothing at all. */
  #summarize(updated: number, failed: readonly { label: string; reason: string }[]): string | undefined {
    if (updated === 0 && failed.length === 0) return undefined;
    const texts = this.#texts();
    const done = texts.count("batchUpdated", updated);
    if (failed.length === 0) return done;
    return texts.text("batchSummary", {
      updated: done,
      failed: texts.count("batchFailed", failed.length),
      failures: failed
        .map(({ label, reason }) => texts.text("batchFailure", { app: isolated(label), reason }))
        .join("; "),
    });
  }

  /** Stops the batch: running downloads are cancelled, waiting ones never start, no further prompt opens. */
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
