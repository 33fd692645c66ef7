import type { Log } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import {
  type ListOrder,
  PREFERENCES,
  type PreferenceStore,
  type SkippedVersion,
} from "../shared/preferences";
import type { UserChoices } from "../updateCheck/updateDecision";
import { type PruneFacts, pruneChoices } from "./pruneChoices";
import { storedChoices } from "./storedChoices";

/**
 * What the user chose about the list, kept in the preferences: the apps they ignore, the releases
 * they skip and the list's order.
 */
export class UserChoicesState extends ChangeNotifier {
  order: ListOrder = PREFERENCES.listOrder.defaultValue;
  /** The ignored apps' package names, in the order they were ignored. */
  ignoredApps: ReadonlySet<string> = new Set();
  skippedVersions: ReadonlyMap<string, SkippedVersion> = new Map();
  /** How many entries the pruning of this run took out; 0 until it has run. */
  lastPruned = 0;
  #choices: UserChoices | undefined;
  #loading: Promise<void> | undefined;
  #loaded = false;
  readonly #preferences: PreferenceStore;
  readonly #log: Log;

  constructor(preferences: PreferenceStore, log: Log) {
    super();
    this.#preferences = preferences;
    this.#log = log;
  }

  /** Reads the stored choices once; later calls wait for the same read. */
  load(): Promise<void> {
    this.#loading ??= Promise.all([
      this.#preferences.read(PREFERENCES.listOrder),
      this.#preferences.read(PREFERENCES.ignoredApps),
      this.#preferences.read(PREFERENCES.skippedVersions),
    ]).then(([order, ignored, skipped]) => {
      this.order = order;
      this.ignoredApps = new Set(ignored);
      this.skippedVersions = new Map(Object.entries(skipped));
      this.#loaded = true;
      this.#changed();
    });
    return this.#loading;
  }

  /** The choices as the update check takes them. */
  get choices(): UserChoices {
    this.#choices ??= storedChoices(this.ignoredApps, this.skippedVersions);
    return this.#choices;
  }

  #changed(): void {
    this.#choices = undefined;
    this.notify();
  }

  /** Runs a change once the stored choices are in, so that it never overwrites them with the defaults. */
  #afterLoad(change: () => void): void {
    if (this.#loaded) change();
    else void this.load().then(change);
  }

  #storeIgnored(ignored: ReadonlySet<string>): void {
    this.ignoredApps = ignored;
    this.#preferences.write(PREFERENCES.ignoredApps, [...ignored]);
  }

  #storeSkipped(skipped: ReadonlyMap<string, SkippedVersion>): void {
    this.skippedVersions = skipped;
    this.#preferences.write(PREFERENCES.skippedVersions, Object.fromEntries(skipped));
  }

  setOrder(order: ListOrder): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.setOrder(order));
      return;
    }
    if (order === this.order) return;
    this.order = order;
    this.#preferences.write(PREFERENCES.listOrder, order);
    this.#changed();
  }

  ignore(packageName: string): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.ignore(packageName));
      return;
    }
    if (this.ignoredApps.has(packageName)) return;
    this.#storeIgnored(new Set(this.ignoredApps).add(packageName));
    this.#changed();
  }

  showAgain(packageName: string): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.showAgain(packageName));
      return;
    }
    if (!this.ignoredApps.has(packageName)) return;
    const ignored = new Set(this.ignoredApps);
    ignored.delete(packageName);
    this.#storeIgnored(ignored);
    this.#changed();
  }

  /** Skips the release; one whose version code is no exact integer cannot be compared, and is refused. */
  skip(packageName: string, version: SkippedVersion): void {
    if (!Number.isSafeInteger(version.versionCode)) {
      this.#log.warn(`Not skipping ${packageName}: its version code ${version.versionCode} is not exact`);
      return;
    }
    if (!this.#loaded) {
      this.#afterLoad(() => this.skip(packageName, version));
      return;
    }
    this.#storeSkipped(new Map(this.skippedVersions).set(packageName, version));
    this.#changed();
  }

  unskip(packageName: string): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.unskip(packageName));
      return;
    }
    if (!this.skippedVersions.has(packageName)) return;
    const skipped = new Map(this.skippedVersions);
    skipped.delete(packageName);
    this.#storeSkipped(skipped);
    this.#changed();
  }

  /**
   * Takes out the choices a good check shows can no longer matter (see `pruneChoices`), storing each
   * list that changed once.
   */
  prune(facts: PruneFacts): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.prune(facts));
      return;
    }
    const pruned = pruneChoices({ ignored: this.ignoredApps, skipped: this.skippedVersions }, facts);
    this.lastPruned = pruned.removed;
    if (pruned.removed === 0) return;
    if (pruned.ignored.size !== this.ignoredApps.size) this.#storeIgnored(pruned.ignored);
    if (pruned.skipped.size !== this.skippedVersions.size) this.#storeSkipped(pruned.skipped);
    this.#log.info(`Removed ${pruned.removed} stored choices of apps gone or versions passed`);
    this.#changed();
  }
}
