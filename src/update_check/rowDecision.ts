import type { DownloadProgress, InstalledApp } from "../platform/types";
import { DownloadStatus } from "../platform/types";
import type { CatalogueEntry, CatalogueVariant } from "./catalogueTypes";
import { textForm } from "./textForm";

/** Packages that never get a row: they update with the system. */
const EXCLUDED_PACKAGES: ReadonlySet<string> = new Set(["com.android.settings", "com.android.email"]);

export type CatalogueStatus = "update" | "noUpdate" | "notSupported";

/** What a row shows from the catalogue alone, before any download. */
export interface RowDecision {
  installedVersion: string;
  /** null when the entry names no release version. */
  releaseVersion: string | null;
  upToDate: boolean;
  /** A pre-release that is newer than the installed version. */
  beta: boolean;
  status: CatalogueStatus;
  /** The variant that fits the phone: its version code is compared and its page downloaded. */
  variant: CatalogueVariant | null;
}

/** What the status control shows, once download progress is taken into account. */
export type RowStatus =
  | { kind: "install"; id: number }
  | { kind: "progress"; id: number; percent: number }
  | { kind: CatalogueStatus };

function decimal(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function arches(variant: CatalogueVariant): readonly unknown[] | undefined {
  return Array.isArray(variant.arches) ? variant.arches : undefined;
}

/**
 * The variant that fits: among those before the first whose `minapi` is above the API level, the
 * first whose ABIs hold the phone's (trimmed), "armeabi" or "noarch"; failing that, the first with no
 * ABIs listed. A variant without a readable `minapi` or `arches` is passed over.
 */
export function fittingVariant(
  apks: readonly CatalogueVariant[],
  apiLevel: number,
  abiVersion: string | undefined,
): CatalogueVariant | null {
  const abi = abiVersion?.trim();
  let anyArch: CatalogueVariant | null = null;
  for (const variant of apks) {
    const minapi = decimal(variant.minapi);
    const list = arches(variant);
    if (minapi === undefined || list === undefined) continue;
    if (minapi > apiLevel) break;
    if (list.length === 0) {
      anyArch ??= variant;
      continue;
    }
    if ((abi !== undefined && list.includes(abi)) || list.includes("armeabi") || list.includes("noarch")) {
      return variant;
    }
  }
  return anyArch;
}

/** The row of one installed app and its catalogue entry, or null when the entry gets no row. */
export function decideRow(
  app: InstalledApp,
  entry: CatalogueEntry,
  apiLevel: number,
  abiVersion: string | undefined,
): RowDecision | null {
  if (entry.exists !== true) return null;
  if (EXCLUDED_PACKAGES.has(textForm(entry.pname))) return null;

  const apks = Array.isArray(entry.apks) ? entry.apks : [];
  const variant = fittingVariant(apks, apiLevel, abiVersion);
  const releaseCode = variant ? decimal(variant.version_code) : undefined;
  const version = entry.release?.version;
  const releaseVersion = version === undefined || version === null ? null : textForm(version);
  const installedVersion = textForm(app.versionName);
  const upToDate =
    releaseVersion === null ||
    releaseVersion === installedVersion ||
    (releaseCode !== undefined && releaseCode <= app.versionCode);
  const unsupported =
    releaseCode === undefined ||
    typeof variant?.link !== "string" ||
    releaseVersion === null ||
    textForm(entry.app?.name).includes("fdroid");

  return {
    installedVersion,
    releaseVersion,
    upToDate,
    beta:
      !upToDate &&
      releaseVersion !== null &&
      (releaseVersion.includes("beta") || releaseVersion.includes("alpha")),
    status: unsupported ? "notSupported" : upToDate ? "noUpdate" : "update",
    variant: unsupported ? null : variant,
  };
}

/** Whether the row passes the search: its package name or app name holds the words, ignoring case. */
export function matchesSearch(app: InstalledApp, entry: CatalogueEntry, query: string): boolean {
  const words = query.toLowerCase();
  return textForm(entry.pname).toLowerCase().includes(words) || app.label.toLowerCase().includes(words);
}

/** The status control: a finished or running download of the row first, else the catalogue's word. */
export function rowStatus(status: CatalogueStatus, report: DownloadProgress | undefined): RowStatus {
  if (report?.status === DownloadStatus.completed) return { kind: "install", id: report.id };
  if (report && report.percent > 0 && report.percent < 100) {
    return { kind: "progress", id: report.id, percent: report.percent };
  }
  return { kind: status };
}

/**
 * The installed app of each catalogue entry, by index: `apps[i]` when its package is entry i's, else
 * the app whose package the entry names; undefined when no app has it.
 */
export function pairRows(
  apps: readonly InstalledApp[],
  data: readonly CatalogueEntry[],
): (InstalledApp | undefined)[] {
  let byPackage: Map<string, InstalledApp> | undefined;
  return data.map((entry, i) => {
    const pname = textForm(entry.pname);
    const app = apps[i];
    if (app?.packageName === pname) return app;
    byPackage ??= new Map([...apps].reverse().map((candidate) => [candidate.packageName, candidate]));
    return byPackage.get(pname);
  });
}
