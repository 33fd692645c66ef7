import { ChangeNotifier } from "../shared/ChangeNotifier";
import {
  type ListOrder,
  PREFERENCES,
  type PreferenceStore,
  type SkippedVersion,
} from "../shared/preferences";
import type { UserChoices } from "../updateCheck/updateDecision";
import { storedChoices } from "./storedChoices";

/**
 * What the user chose about the list, kept in the preferences: the apps they ignore, the releases
 * they skip and the list's order; and, for this run, the releases found to be app bundles only.
 */
export class UserChoicesState extends ChangeNotifier {
  order: ListOrder = PREFERENCES.listOrder.defaultValue;
  ignoredApps: readonly string[] = [];
  skippedVersions: Readonly<Record<string, SkippedVersion>> = {};
  #bundles = new Map<string, number>();
  #choices: UserChoices | undefined;
  #loading: Promise<void> | undefined;
  #loaded = false;
  readonly #preferences: PreferenceStore;

  constructor(preferences: PreferenceStore) {
    super();
    this.#preferences = preferences;
  }

  /** Reads the stored choices once; later calls wait for the same read. */
  load(): Promise<void> {
    this.#loading ??= Promise.all([
      this.#preferences.read(PREFERENCES.listOrder),
      this.#preferences.read(PREFERENCES.ignoredApps),
      this.#preferences.read(PREFERENCES.skippedVersions),
    ]).then(([order, ignored, skipped]) => {
      this.order = order;
      this.ignoredApps = ignored;
      this.skippedVersions = skipped;
      this.#loaded = true;
      this.#changed();
    });
    return this.#loading;
  }

  /** The choices as the update check takes them. */
  get choices(): UserChoices {
    this.#choices ??= storedChoices(this.ignoredApps, this.skippedVersions, this.#bundles);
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
    if (this.ignoredApps.includes(packageName)) return;
    this.ignoredApps = [...this.ignoredApps, packageName];
    this.#preferences.write(PREFERENCES.ignoredApps, [...this.ignoredApps]);
    this.#changed();
  }

  showAgain(packageName: string): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.showAgain(packageName));
      return;
    }
    if (!this.ignoredApps.includes(packageName)) return;
    this.ignoredApps = this.ignoredApps.filter((name) => name !== packageName);
    this.#preferences.write(PREFERENCES.ignoredApps, [...this.ignoredApps]);
    this.#changed();
  }

  skip(packageName: string, version: SkippedVersion): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.skip(packageName, version));
      return;
    }
    this.skippedVersions = { ...this.skippedVersions, [packageName]: version };
    this.#preferences.write(PREFERENCES.skippedVersions, { ...this.skippedVersions });
    this.#changed();
  }

  unskip(packageName: string): void {
    if (!this.#loaded) {
      this.#afterLoad(() => this.unskip(packageName));
      return;
    }
    if (!(packageName in this.skippedVersions)) return;
    const { [packageName]: _, ...rest } = this.skippedVersions;
    this.skippedVersions = rest;
    this.#preferences.write(PREFERENCES.skippedVersions, { ...rest });
    this.#changed();
  }

  /** The release page of this version offered an app bundle only. */
  markBundle(packageName: string, versionCode: number): void {
    this.#bundles = new Map(this.#bundles).set(packageName, versionCode);
    this.#changed();
  }
}
