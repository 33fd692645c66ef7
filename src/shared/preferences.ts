import type { AutoUpdateMode, Log, Preferences, PreferenceValue } from "../platform/types";
import { errorText } from "./errorText";

/** A stored value as its entry reads it, and how many of its entries (of a list or record) were not valid. */
export interface ParsedPreference<T extends PreferenceValue> {
  readonly value: T;
  readonly dropped: number;
}

/** One stored preference: the key it is kept under (which never changes), its default and its check. */
export interface PreferenceEntry<T extends PreferenceValue> {
  readonly key: string;
  /** What reads when nothing valid is stored. */
  readonly defaultValue: T;
  /**
   * The stored value as this entry's type, or undefined when it is not one. A list or record keeps
   * its valid entries: one bad entry costs only itself.
   */
  readonly parse: (stored: PreferenceValue) => ParsedPreference<T> | undefined;
}

/** A value read whole, or undefined when it is not one. */
const whole = <T extends PreferenceValue>(value: T | undefined): ParsedPreference<T> | undefined =>
  value === undefined ? undefined : { value, dropped: 0 };

export const THEME_CHOICES = ["light", "dark", "device"] as const;
/** Light, dark, or as the phone is set. */
export type ThemeChoice = (typeof THEME_CHOICES)[number];

const isThemeChoice = (value: PreferenceValue): value is ThemeChoice =>
  (THEME_CHOICES as readonly PreferenceValue[]).includes(value);

/** The chosen display language's code ("en", "pt_br"); null until the first start has stored one. */
const language: PreferenceEntry<string | null> = {
  key: "langCode",
  defaultValue: null,
  parse: (stored) => whole(typeof stored === "string" ? stored : undefined),
};

const theme: PreferenceEntry<ThemeChoice> = {
  key: "darkAmk",
  defaultValue: "device",
  parse: (stored) => whole(isThemeChoice(stored) ? stored : undefined),
};

/** Whether the user has allowed the package names to be sent to the mirror. */
const dataUseAccepted: PreferenceEntry<boolean> = {
  key: "uDataAccept",
  defaultValue: false,
  parse: (stored) => whole(typeof stored === "boolean" ? stored : undefined),
};

export const LIST_ORDERS = ["updatesFirst", "byName"] as const;
/** Updates first (then up to date, then those the phone cannot take), or one list by name. */
export type ListOrder = (typeof LIST_ORDERS)[number];

const listOrder: PreferenceEntry<ListOrder> = {
  key: "listOrder",
  defaultValue: "updatesFirst",
  parse: (stored) => whole(LIST_ORDERS.find((order) => order === stored)),
};

/** A list of texts, without its entries that are not texts. */
function textList(stored: PreferenceValue): ParsedPreference<string[]> | undefined {
  if (!Array.isArray(stored)) return undefined;
  const texts = stored.filter((entry) => typeof entry === "string");
  return { value: texts, dropped: stored.length - texts.length };
}

/** Package names of the apps the user does not want to see. */
const ignoredApps: PreferenceEntry<string[]> = {
  key: "ignoredApps",
  defaultValue: [],
  parse: textList,
};

/** A release the user skipped. */
export type SkippedVersion = { versionCode: number; versionName: string };

const isSkippedVersion = (value: PreferenceValue): value is PreferenceValue & SkippedVersion => {
  const record = value as Partial<SkippedVersion> | null;
  return (
    typeof record === "object" &&
    record !== null &&
    Number.isSafeInteger(record.versionCode) &&
    typeof record.versionName === "string"
  );
};

/** The skipped release of each app, by package name. */
const skippedVersions: PreferenceEntry<Record<string, SkippedVersion>> = {
  key: "skippedVersions",
  defaultValue: {},
  parse: (stored) => {
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return undefined;
    const members = Object.entries(stored);
    // fromEntries makes each name an own member, "__proto__" too.
    const value = Object.fromEntries(members.filter(([, skipped]) => isSkippedVersion(skipped)));
    return {
      value: value as Record<string, SkippedVersion>,
      dropped: members.length - Object.keys(value).length,
    };
  },
};

/** What the release page of an app's offered version said. */
export type KnownReleasePage = { versionCode: number; bundle: boolean; published: string | null };

const isKnownReleasePage = (value: PreferenceValue): value is PreferenceValue & KnownReleasePage => {
  const record = value as Partial<KnownReleasePage> | null;
  return (
    typeof record === "object" &&
    record !== null &&
    Number.isSafeInteger(record.versionCode) &&
    typeof record.bundle === "boolean" &&
    (record.published === null || typeof record.published === "string")
  );
};

/** What the last read release page of each app said, by package name; one entry per app. */
const releasePages: PreferenceEntry<Record<string, KnownReleasePage>> = {
  key: "releasePages",
  defaultValue: {},
  parse: (stored) => {
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return undefined;
    const members = Object.entries(stored);
    // fromEntries makes each name an own member, "__proto__" too.
    const value = Object.fromEntries(members.filter(([, page]) => isKnownReleasePage(page)));
    return {
      value: value as Record<string, KnownReleasePage>,
      dropped: members.length - Object.keys(value).length,
    };
  },
};

export const CHECK_INTERVALS = [0, 6, 12, 24] as const;
/** Hours between background checks; 0 for none. */
export type CheckInterval = (typeof CHECK_INTERVALS)[number];

const checkInterval: PreferenceEntry<CheckInterval> = {
  key: "checkInterval",
  defaultValue: 12,
  parse: (stored) => whole(CHECK_INTERVALS.find((hours) => hours === stored)),
};

/** Whether background checks wait for Wi-Fi rather than use mobile data. */
const checkOnWifiOnly: PreferenceEntry<boolean> = {
  key: "checkOnWifiOnly",
  defaultValue: true,
  parse: (stored) => whole(typeof stored === "boolean" ? stored : undefined),
};

/**
 * The updates the user has been told about by a notification, as "packageName:versionCode". The
 * phone's own background job reads and writes it too, so its shape stays as it is.
 */
const notifiedUpdates: PreferenceEntry<string[]> = {
  key: "notifiedUpdates",
  defaultValue: [],
  parse: textList,
};

export const AUTO_UPDATE_MODES = [
  "off",
  "promptFree",
  "downloadOthers",
] as const satisfies readonly AutoUpdateMode[];

/** What background checks do with the updates they find, besides telling (see `AutoUpdateMode`). */
const autoUpdate: PreferenceEntry<AutoUpdateMode> = {
  key: "autoUpdate",
  defaultValue: "off",
  parse: (stored) => whole(AUTO_UPDATE_MODES.find((mode) => mode === stored)),
};

/** Whether automatic updates wait for the phone to be charging. */
const autoUpdateWhileCharging: PreferenceEntry<boolean> = {
  key: "whileCharging",
  defaultValue: true,
  parse: (stored) => whole(typeof stored === "boolean" ? stored : undefined),
};

/** Whether the list, and the background check, take in the launchable system apps too. */
const includeSystemApps: PreferenceEntry<boolean> = {
  key: "includeSystemApps",
  defaultValue: false,
  parse: (stored) => whole(typeof stored === "boolean" ? stored : undefined),
};

/** Every preference the app keeps. */
export const PREFERENCES = {
  language,
  theme,
  dataUseAccepted,
  listOrder,
  ignoredApps,
  skippedVersions,
  checkInterval,
  checkOnWifiOnly,
  notifiedUpdates,
  releasePages,
  autoUpdate,
  autoUpdateWhileCharging,
  includeSystemApps,
} as const;

/** Typed, checked access to the preference store. It never fails: problems are logged. */
export class PreferenceStore {
  readonly #preferences: Preferences;
  readonly #log: Log;

  constructor(preferences: Preferences, log: Log) {
    this.#preferences = preferences;
    this.#log = log;
  }

  /** The stored value, or the entry's default when none is stored, it is not valid, or the store fails. */
  async read<T extends PreferenceValue>(entry: PreferenceEntry<T>): Promise<T> {
    let stored: PreferenceValue | undefined;
    try {
      stored = await this.#preferences.get(entry.key);
    } catch (error) {
      this.#log.error(`Reading the preference "${entry.key}" failed: ${errorText(error)}`);
      return entry.defaultValue;
    }
    if (stored === undefined) return entry.defaultValue;
    const parsed = entry.parse(stored);
    if (parsed === undefined) {
      this.#log.warn(`Dropped the stored preference "${entry.key}": ${JSON.stringify(stored)} is not valid`);
      return entry.defaultValue;
    }
    const { value, dropped } = parsed;
    if (dropped > 0) {
      const entries = dropped === 1 ? "entry" : "entries";
      this.#log.warn(`Dropped ${dropped} ${entries} of the stored preference "${entry.key}"`);
    }
    return value;
  }

  /** Stores the value without waiting; a failed write is logged. */
  write<T extends PreferenceValue>(entry: PreferenceEntry<T>, value: T): void {
    this.#preferences.set(entry.key, value).catch((error: unknown) => {
      this.#log.error(`Storing the preference "${entry.key}" failed: ${errorText(error)}`);
    });
  }
}
