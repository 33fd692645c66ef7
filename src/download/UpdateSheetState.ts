import type { UserChoicesState } from "../choices/UserChoicesState";
import type { CurrentTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import type { InstalledApp, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { Pending } from "../shared/Pending";
import { showToast } from "../shared/toast";
import type { CatalogueEntry } from "../updateCheck/catalogueAnswer";
import type { NotSupportedReason, UpdateDecision } from "../updateCheck/updateDecision";
import type { DownloadsState } from "./DownloadsState";
import type { ReleasePages } from "./ReleasePages";
import { type ReleasePage, releasePageAddress } from "./releasePage";
import { type FileFacts, fileFacts, type Refusal } from "./trustCheck";

/** What the sheet needs of the screen that opens it. */
export interface SheetHost {
  /** The app's decision now: the phone's API level or ABI may have arrived since the sheet opened. */
  decisionFor(packageName: string): UpdateDecision | undefined;
  showInterstitial(): void;
  readonly downloads: Pick<DownloadsState, "start" | "forget" | "installStored" | "record" | "refusalText">;
  readonly choices: Pick<UserChoicesState, "skip" | "ignore">;
  /** Reads the release's page: the download's address and kind, and its release date. */
  readonly releasePages: Pick<ReleasePages, "resolve" | "known">;
}

export type SheetPlatform = Pick<
  Platform,
  "http" | "toasts" | "log" | "installedApps" | "files" | "clipboard"
>;

/** What one opening of the sheet found: the app's decision and whether an update file is stored. */
export interface SheetOpening {
  decision: UpdateDecision;
  updateFilePath: string;
  hasStoredUpdate: boolean;
}

/** One opening of the update details sheet: its facts, worked out once, and its three actions. */
export class UpdateSheetState extends ChangeNotifier {
  open = true;
  /** The digests of the update file, for users who compare them by hand; undefined until read. */
  fileFacts: FileFacts | undefined;
  /** Why "Install update" refused the stored file. */
  #refusal: Refusal | undefined;
  /** The offered release's page, read as the sheet opens: its Download uses the same reading. */
  readonly #page: Pending<ReleasePage> | undefined;
  readonly #opening: SheetOpening;
  readonly #host: SheetHost;
  readonly #platform: SheetPlatform;
  readonly #config: Pick<MirrorAccess, "mirrorBase">;
  readonly #onClosed: () => void;
  readonly #texts: CurrentTexts;

  constructor(
    opening: SheetOpening,
    host: SheetHost,
    platform: SheetPlatform,
    config: Pick<MirrorAccess, "mirrorBase">,
    texts: CurrentTexts,
    onClosed: () => void,
  ) {
    super();
    this.#texts = texts;
    this.#opening = opening;
    this.#host = host;
    this.#platform = platform;
    this.#config = config;
    this.#onClosed = onClosed;
    this.fileFacts = host.downloads.record(opening.decision.packageName)?.facts;
    if (!this.fileFacts && opening.hasStoredUpdate) void this.#readStoredFacts();
    // A failed reading shows nothing here: Download reads the page again and says why it failed.
    if (opening.decision.status === "update")
      this.#page = new Pending(host.releasePages.resolve(opening.decision), () => this.notify());
  }

  async #readStoredFacts(): Promise<void> {
    try {
      const info = await this.#platform.installedApps.archiveInfo(this.#opening.updateFilePath);
      if (info?.packageName !== this.app.packageName) return;
      this.fileFacts = fileFacts(info);
      this.notify();
    } catch (error) {
      this.#platform.log.warn(`The stored update of ${this.app.packageName} could not be read`, error);
    }
  }

  /** Why the app's update file was kept from the installer, in words; undefined when it was not. */
  get refusalText(): string | undefined {
    const refusal = this.#refusal ?? this.#host.downloads.record(this.app.packageName)?.refusal;
    return refusal && this.#host.downloads.refusalText(refusal, this.app.label);
  }

  get app(): InstalledApp {
    return this.#opening.decision.app;
  }

  get decision(): UpdateDecision {
    return this.#opening.decision;
  }

  /** The app's decision now, which the actions act on: the phone's facts may have arrived since. */
  get #current(): UpdateDecision {
    return this.#host.decisionFor(this.app.packageName) ?? this.#opening.decision;
  }

  /** Whether the release can be downloaded on this phone. */
  get offersDownload(): boolean {
    return this.#opening.decision.status === "update";
  }

  /** Why the phone cannot take the release. */
  get notSupported(): NotSupportedReason | null {
    return this.#opening.decision.notSupported;
  }

  /** When the offered release came out, as its page says; undefined until a page has said it. */
  get releaseDate(): Date | undefined {
    const { packageName, releaseCode } = this.#opening.decision;
    const published =
      this.#page?.value?.published ?? this.#host.releasePages.known(packageName, releaseCode)?.published;
    return published ?? undefined;
  }

  get #entry(): CatalogueEntry {
    return this.#opening.decision.entry;
  }

  /** The lowest API level the offered build runs on, when the catalogue says. */
  get minimumApiLevel(): number | undefined {
    const minApi = this.#opening.decision.variant?.minApi ?? 0;
    return Number.isSafeInteger(minApi) && minApi > 0 ? minApi : undefined;
  }

  /** The offered build's size in bytes, when the catalogue says. */
  get fileSize(): number | undefined {
    return this.#opening.decision.variant?.fileSize ?? undefined;
  }

  /** The release's page on the mirror, where the whole change log is. */
  get releasePage(): string | undefined {
    const { variant, entry } = this.#opening.decision;
    const link = variant?.link ?? entry.variants.find((candidate) => candidate.link !== null)?.link ?? null;
    return link === null ? undefined : releasePageAddress(link, this.#config.mirrorBase);
  }

  /** The mirror's origin: the one site whose images a change log may show. */
  get mirrorOrigin(): string {
    return new URL(this.#config.mirrorBase).origin;
  }

  /** The change log's HTML, "" when the release has none. */
  get whatsNew(): string {
    return this.#entry.whatsNew ?? "";
  }

  /** The offered release's version name, "" when the mirror names none. */
  get upgradeVersion(): string {
    return this.#opening.decision.releaseVersion ?? "";
  }

  /** Whether something is stored at the update file's path. */
  get hasStoredUpdate(): boolean {
    return this.#opening.hasStoredUpdate;
  }

  #toast(text: string): void {
    showToast(this.#platform, text, "center");
  }

  /** Asks the view to close the sheet. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.notify();
  }

  /** The sheet has gone, however it was closed. */
  closed(): void {
    this.open = false;
    this.#onClosed();
  }

  downloadUpdate(): void {
    const { app } = this;
    const current = this.#current;
    // The reading the sheet started as it opened, unless the phone's facts chose another page since.
    const resolution = this.#host.releasePages.resolve(current);
    this.close();
    this.#host.showInterstitial();
    resolution.then(
      (page) => {
        void this.#host.downloads.start(app, page.address, {
          offeredVersionCode: current.releaseCode,
          expectedBytes: current.variant?.fileSize ?? null,
          kind: page.kind,
        });
      },
      (error: unknown) => {
        this.#platform.log.warn(`The release page of ${app.packageName} could not be resolved`, error);
        this.#toast(errorTextIn(error, this.#texts()));
      },
    );
  }

  /** Shows the ad, checks the stored file like a finished download, and opens the installer after the ad. */
  installUpdate(): void {
    const { app } = this;
    const { updateFilePath } = this.#opening;
    this.#host.showInterstitial();
    if (!this.hasStoredUpdate) return;
    this.#host.downloads
      .installStored(this.#current, updateFilePath)
      .then((refusal) => {
        if (!refusal) return;
        this.#refusal = refusal;
        this.notify();
      })
      .catch((error: unknown) => {
        this.#platform.log.error(`The stored update of ${app.packageName} could not be opened`, error);
        this.#toast(errorTextIn(error, this.#texts()));
      });
  }

  /** Puts a digest on the clipboard, for comparing it elsewhere. */
  copy(text: string): void {
    this.#platform.clipboard.writeText(text).then(
      () => this.#toast(this.#texts().text("copied")),
      (error: unknown) => {
        this.#platform.log.warn("The digest could not be copied", error);
        this.#toast(errorTextIn(error, this.#texts()));
      },
    );
  }

  /** Shows the app as up to date until a release newer than this one appears. */
  skipVersion(): void {
    const { releaseCode, releaseVersion, packageName } = this.#current;
    if (releaseCode === null) return;
    this.#host.choices.skip(packageName, { versionCode: releaseCode, versionName: releaseVersion ?? "" });
    this.close();
  }

  ignoreApp(): void {
    this.#host.choices.ignore(this.app.packageName);
    this.close();
  }

  deleteUpdate(): void {
    const { app } = this;
    this.#platform.files.deleteFile(this.#opening.updateFilePath).then(
      () => {
        this.#host.downloads.forget(app.packageName);
        this.close();
        this.#toast(this.#texts().text("toastDeleted"));
      },
      (error: unknown) => {
        this.#platform.log.error(`The stored update of ${app.packageName} could not be deleted`, error);
        this.#toast(errorTextIn(error, this.#texts()));
      },
    );
  }
}
