import { TextError } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { type KnownReleasePage, PREFERENCES, type PreferenceStore } from "../shared/preferences";
import type { CatalogueAnswer } from "../updateCheck/catalogueAnswer";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type ReleasePage, readReleasePage } from "./releasePage";

/** What an earlier reading of a release's page said, in this run or an earlier one. */
export interface KnownPage {
  /** The page leads to an app bundle rather than a single APK. */
  readonly bundle: boolean;
  readonly published: Date | null;
}

export interface ReleasePagesDeps {
  readonly platform: Pick<Platform, "http" | "log">;
  readonly config: Pick<MirrorAccess, "mirrorBase">;
  readonly preferences: PreferenceStore;
  /** False while the user has not consented (or has withdrawn it): then no page is asked for. */
  readonly mayQuery: () => boolean;
}

/** A settled reading of this run, or one on its way. */
interface Reading {
  readonly page: Promise<ReleasePage>;
  settled: ReleasePage | undefined;
}

const knownPage = (stored: KnownReleasePage): KnownPage => ({
  bundle: stored.bundle,
  published: stored.published === null ? null : new Date(stored.published),
});

/**
 * The offered releases' pages on the mirror: each read once a run (the sheet, its Download and "Update
 * all" share the reading), and what they said kept per app and version code across runs: the release
 * date, and whether the release comes as an app bundle, so that a download started without reading the
 * page again knows what kind of file it fetches.
 */
export class ReleasePages extends ChangeNotifier {
  readonly #deps: ReleasePagesDeps;
  readonly #readings = new Map<string, Reading>();
  /** What the pages said, by package name, as stored. */
  #known: Readonly<Record<string, KnownReleasePage>> = {};
  #loading: Promise<void> | undefined;

  constructor(deps: ReleasePagesDeps) {
    super();
    this.#deps = deps;
  }

  /** Reads what earlier runs learnt, once. */
  load(): Promise<void> {
    this.#loading ??= this.#deps.preferences.read(PREFERENCES.releasePages).then((stored) => {
      // A page read while the store was being read is newer than what it held.
      this.#known = { ...stored, ...this.#known };
      this.notify();
    });
    return this.#loading;
  }

  /** What the page of this app's release said, when it has been read (now or on an earlier start). */
  known(packageName: string, versionCode: number | null): KnownPage | undefined {
    const stored = Object.hasOwn(this.#known, packageName) ? this.#known[packageName] : undefined;
    return stored && stored.versionCode === versionCode ? knownPage(stored) : undefined;
  }

  /** Whether this run has read the decision's page: `resolve` then answers without a request. */
  resolved(decision: UpdateDecision): boolean {
    const key = readingKey(decision);
    return key !== undefined && this.#readings.get(key)?.settled !== undefined;
  }

  /** The decision's release page, read once a run; a failure is not kept, so the next call asks again. */
  resolve(decision: UpdateDecision): Promise<ReleasePage> {
    const key = readingKey(decision);
    const link = decision.variant?.link ?? null;
    if (key === undefined || link === null) return Promise.reject(new TextError("failedToGetLink"));
    const kept = this.#readings.get(key);
    if (kept) return kept.page;
    if (!this.#deps.mayQuery()) return Promise.reject(new TextError("consentWithdrawnText"));

    const page = readReleasePage(link, this.#deps);
    const reading: Reading = { page, settled: undefined };
    this.#readings.set(key, reading);
    page.then(
      (read) => {
        reading.settled = read;
        this.#learn(decision, read);
      },
      () => {
        if (this.#readings.get(key) === reading) this.#readings.delete(key);
      },
    );
    return page;
  }

  #learn(decision: UpdateDecision, page: ReleasePage): void {
    const { packageName, releaseCode } = decision;
    if (releaseCode === null) return;
    const entry = {
      versionCode: releaseCode,
      bundle: page.kind === "bundle",
      published: page.published?.toISOString() ?? null,
    };
    this.#known = { ...this.#known, [packageName]: entry };
    this.notify();
    this.#store();
  }

  /**
   * Drops what is known of each app whose version a good answer no longer offers in any variant: the
   * app is gone from it, or its release moved on. Which variant fits the phone plays no part.
   */
  prune(answer: CatalogueAnswer): void {
    const offered = new Map<string, ReadonlySet<number | null>>();
    for (const entry of answer.data)
      if (!offered.has(entry.packageName))
        offered.set(entry.packageName, new Set(entry.variants.map((variant) => variant.versionCode)));
    void this.load().then(() => {
      const kept = Object.entries(this.#known).filter(
        ([packageName, page]) => offered.get(packageName)?.has(page.versionCode) === true,
      );
      if (kept.length === Object.keys(this.#known).length) return;
      this.#known = Object.fromEntries(kept);
      this.notify();
      this.#store();
    });
  }

  /** Stores what is known, once the stored facts are in: they are never overwritten with less. */
  #store(): void {
    void this.load().then(() => this.#deps.preferences.write(PREFERENCES.releasePages, { ...this.#known }));
  }
}

/** One reading per app, version and page: a variant chosen anew (the phone's ABI arrived) has its own page. */
function readingKey({ packageName, releaseCode, variant }: UpdateDecision): string | undefined {
  if (releaseCode === null || !variant?.link) return undefined;
  return `${packageName}\n${releaseCode}\n${variant.link}`;
}
