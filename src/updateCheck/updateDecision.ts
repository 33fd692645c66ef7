import type { InstalledApp } from "../platform/types";
import type { AbiListItem, CatalogueAnswer, CatalogueEntry, CatalogueVariant } from "./catalogueAnswer";

/**
 * The API level assumed until the phone has told its own, and when it cannot: above every Android
 * release so far, so that no variant is ruled out by its minimum API level on a guess.
 */
export const API_LEVEL_NOT_YET_READ = 63;

/** Packages that never get a row: they update with the system. */
const EXCLUDED_PACKAGES: ReadonlySet<string> = new Set(["com.android.settings", "com.android.email"]);

/** ABI names that every phone runs. */
const ANY_PHONE_ABIS: readonly string[] = ["armeabi", "noarch"];

/** What the phone is, as far as choosing a variant goes. */
export interface DeviceFacts {
  apiLevel: number;
  /** The primary ABI as the phone reports it (untrimmed); null when it has none, undefined until read. */
  primaryAbi: string | null | undefined;
}

export type CatalogueStatus = "update" | "noUpdate" | "notSupported";

/** Why the phone cannot take a release. */
export type NotSupportedReason =
  | { kind: "apiTooLow"; needs: number; has: number }
  | { kind: "noAbi"; abi: string | null; offered: string[] }
  | { kind: "fdroidBuild" }
  /** The entry lacks something, or ("entry") could not be read at all. */
  | { kind: "incomplete"; missing: "entry" | "release" | "variants" | "versionCode" | "link" }
  /** The offered or the installed version code is too large to compare exactly. */
  | { kind: "inexactVersionCode" };

/** What the user has chosen about releases: each by package name. */
export interface UserChoices {
  /** Apps the user does not want to see. */
  ignored: ReadonlySet<string>;
  /** The version code the user skipped, by package: it and older ones show as up to date. */
  skipped: ReadonlyMap<string, number>;
}

export const NO_CHOICES: UserChoices = { ignored: new Set(), skipped: new Map() };

/** What the catalogue says of one installed app, decided for this phone. */
export interface UpdateDecision {
  packageName: string;
  app: InstalledApp;
  entry: CatalogueEntry;
  installedVersion: string;
  /** null when the entry names no release version. */
  releaseVersion: string | null;
  upToDate: boolean;
  /** A pre-release that is newer than the installed version. */
  beta: boolean;
  status: CatalogueStatus;
  /** The variant that fits the phone: its version code is compared and its page downloaded. */
  variant: CatalogueVariant | null;
  /** The fitting variant's version code, null when there is none, it cannot be read, or it is inexact. */
  releaseCode: number | null;
  /** Set exactly when the status is "notSupported". */
  notSupported: NotSupportedReason | null;
  /** The user skipped this release: the row shows as up to date. */
  skipped: boolean;
  /** The user does not want to see this app. */
  ignored: boolean;
}

type VariantFit =
  { variant: CatalogueVariant; reason?: never } | { variant: null; reason: NotSupportedReason };

interface ReadableVariant {
  variant: CatalogueVariant;
  minApi: number;
  abis: readonly AbiListItem[];
}

/** The variants whose minimum API level and ABIs could be read, in order. */
function readableVariants(variants: readonly CatalogueVariant[]): ReadableVariant[] {
  return variants.flatMap((variant) => {
    const { minApi, abis } = variant;
    return minApi === null || abis === null ? [] : [{ variant, minApi, abis }];
  });
}

/**
 * Among the variants before the first whose minimum API level is above the phone's, the first whose ABIs
 * hold the phone's, "armeabi" or "noarch"; failing that, the first with no ABIs listed.
 */
function fitAt(readable: readonly ReadableVariant[], apiLevel: number, abi: string | undefined) {
  const stop = readable.findIndex(({ minApi }) => minApi > apiLevel);
  const allowed = stop < 0 ? readable : readable.slice(0, stop);
  const hasAbi = ({ abis }: ReadableVariant) =>
    (abi !== undefined && abis.includes(abi)) || ANY_PHONE_ABIS.some((name) => abis.includes(name));
  return (
    allowed.find((candidate) => candidate.abis.length > 0 && hasAbi(candidate)) ??
    allowed.find(({ abis }) => abis.length === 0)
  )?.variant;
}

/**
 * The variant that fits the phone (the phone's ABI trimmed); a variant without a readable minimum
 * API level or ABI list is passed over. When none fits, the reason says why: the lowest API level at which one
 * would, or else the ABIs on offer.
 */
export function fittingVariant(variants: readonly CatalogueVariant[], device: DeviceFacts): VariantFit {
  const abi = device.primaryAbi?.trim();
  const readable = readableVariants(variants);
  if (readable.length === 0) return { variant: null, reason: { kind: "incomplete", missing: "variants" } };
  const variant = fitAt(readable, device.apiLevel, abi);
  if (variant) return { variant };

  const higherLevels = [...new Set(readable.map(({ minApi }) => minApi))]
    .filter((level) => level > device.apiLevel)
    .sort((a, b) => a - b);
  const needs = higherLevels.find((level) => fitAt(readable, level, abi) !== undefined);
  if (needs !== undefined)
    return { variant: null, reason: { kind: "apiTooLow", needs, has: device.apiLevel } };
  const offered = new Set(readable.flatMap(({ abis }) => abis.filter((name) => typeof name === "string")));
  return { variant: null, reason: { kind: "noAbi", abi: abi ?? null, offered: [...offered] } };
}

/** The decision for one installed app and its catalogue entry, or null when the entry gets no row. */
export function decideUpdate(
  app: InstalledApp,
  entry: CatalogueEntry,
  device: DeviceFacts,
  choices: UserChoices = NO_CHOICES,
): UpdateDecision | null {
  if (!entry.exists) return null;
  if (EXCLUDED_PACKAGES.has(app.packageName)) return null;

  const fit = fittingVariant(entry.variants, device);
  const offeredCode = fit.variant ? fit.variant.versionCode : null;
  // A code past the safe integers could not be compared, skipped or remembered as it is.
  const inexact =
    fit.variant !== null &&
    (fit.variant.outOfRangeCode !== null || (offeredCode !== null && !Number.isSafeInteger(app.versionCode)));
  const releaseCode = inexact ? null : offeredCode;
  const { releaseVersion } = entry;
  // The text the phone's own check compares too, for an app without a version name.
  const installedVersion = app.versionName ?? "null";
  const newer =
    releaseVersion !== null &&
    releaseVersion !== installedVersion &&
    (releaseCode === null || releaseCode > app.versionCode);
  const { packageName } = app;
  const skippedCode = choices.skipped.get(packageName);
  const skipped = newer && releaseCode !== null && skippedCode !== undefined && releaseCode <= skippedCode;
  const upToDate = !newer || skipped;

  let notSupported: NotSupportedReason | null = null;
  if (entry.unreadable) notSupported = { kind: "incomplete", missing: "entry" };
  else if ((entry.appName ?? "").includes("fdroid")) notSupported = { kind: "fdroidBuild" };
  else if (releaseVersion === null) notSupported = { kind: "incomplete", missing: "release" };
  else if (fit.reason) notSupported = fit.reason;
  else if (inexact) notSupported = { kind: "inexactVersionCode" };
  else if (releaseCode === null) notSupported = { kind: "incomplete", missing: "versionCode" };
  else if (fit.variant.link === null) notSupported = { kind: "incomplete", missing: "link" };

  return {
    packageName,
    app,
    entry,
    installedVersion,
    releaseVersion,
    upToDate,
    beta:
      !upToDate &&
      releaseVersion !== null &&
      (releaseVersion.includes("beta") || releaseVersion.includes("alpha")),
    status: notSupported ? "notSupported" : upToDate ? "noUpdate" : "update",
    variant: notSupported ? null : fit.variant,
    releaseCode,
    notSupported,
    skipped,
    ignored: choices.ignored.has(packageName),
  };
}

/**
 * Every installed app the catalogue answer speaks of, decided for this phone, by package name in the
 * answer's order. An entry for a package that is not installed, or a second entry for one, is passed
 * over, and so are entries that get no row.
 */
export function decideUpdates(
  apps: readonly InstalledApp[],
  answer: CatalogueAnswer,
  device: DeviceFacts,
  choices: UserChoices = NO_CHOICES,
): ReadonlyMap<string, UpdateDecision> {
  const installed = new Map<string, InstalledApp>();
  for (const app of apps) if (!installed.has(app.packageName)) installed.set(app.packageName, app);
  const decisions = new Map<string, UpdateDecision>();
  for (const entry of answer.data) {
    const app = installed.get(entry.packageName);
    if (!app || decisions.has(app.packageName)) continue;
    const decision = decideUpdate(app, entry, device, choices);
    if (decision) decisions.set(app.packageName, decision);
  }
  return decisions;
}

/** The updates the user is offered: those the phone can take, of apps the user has not ignored. */
export function offeredUpdates(decisions: ReadonlyMap<string, UpdateDecision>): UpdateDecision[] {
  return [...decisions.values()].filter((decision) => decision.status === "update" && !decision.ignored);
}
