import { TextError } from "../l10n/TextError";
import type { DownloadKind, Platform } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";

/** The name of an app's update file: `<package>.apk`, or `<package>.apks` for an app bundle. */
export function updateFileName(packageName: string, kind: DownloadKind): string {
  return `${packageName}.${kind === "bundle" ? "apks" : "apk"}`;
}

/** Where the download service keeps an app's update file of this kind, below the external storage directory. */
export function updateFilePath(external: string, packageName: string, kind: DownloadKind = "apk"): string {
  return `${external}/Download/${updateFileName(packageName, kind)}`;
}

const KINDS: readonly DownloadKind[] = ["apk", "bundle"];

async function isStored(files: Platform["files"], path: string): Promise<boolean> {
  return (await files.directoryExists(path)) || (await files.fileExists(path));
}

/**
 * The app's stored update file, APK or bundle, or undefined when there is none. An app has at most
 * one: a download deletes the file of the other kind as it starts.
 */
export async function storedUpdateFile(
  files: Platform["files"],
  external: string,
  packageName: string,
): Promise<{ path: string; kind: DownloadKind } | undefined> {
  for (const kind of KINDS) {
    const path = updateFilePath(external, packageName, kind);
    if (await isStored(files, path)) return { path, kind };
  }
  return undefined;
}

async function externalOf(files: Pick<Platform["files"], "externalStorageDirectory">): Promise<string> {
  const external = await files.externalStorageDirectory();
  if (external === null) throw new TextError("noExternalStorage");
  return external;
}

/**
 * Where the download service keeps the app's update file of this kind; fails when the phone has no
 * external storage.
 */
export async function updateFileOf(
  files: Pick<Platform["files"], "externalStorageDirectory">,
  packageName: string,
  kind: DownloadKind,
): Promise<string> {
  return updateFilePath(await externalOf(files), packageName, kind);
}

/** Where the app's stored update file is, APK or bundle (an APK's place when none is stored). */
export async function storedUpdateOf(files: Platform["files"], packageName: string): Promise<string> {
  return (await findStoredUpdate(files, packageName)).updateFilePath;
}

/** Where the download service keeps the app's update file, and whether something is stored there. */
export async function findStoredUpdate(
  files: Platform["files"],
  packageName: string,
): Promise<{ updateFilePath: string; hasStoredUpdate: boolean }> {
  const external = await externalOf(files);
  const stored = await storedUpdateFile(files, external, packageName);
  return {
    updateFilePath: stored?.path ?? updateFilePath(external, packageName),
    hasStoredUpdate: stored !== undefined,
  };
}

/**
 * Deletes the app's update file of the other kind, which a download of this kind replaces; resolves
 * with whether there was one. A file that will not go is logged, never thrown.
 */
export async function deleteOtherKind(
  platform: Pick<Platform, "files" | "log">,
  packageName: string,
  kind: DownloadKind,
): Promise<boolean> {
  try {
    const external = await platform.files.externalStorageDirectory();
    if (external === null) return false;
    const other = updateFilePath(external, packageName, kind === "bundle" ? "apk" : "bundle");
    if (!(await platform.files.fileExists(other))) return false;
    await platform.files.deleteFile(other);
    return true;
  } catch (error) {
    platform.log.warn(`The earlier update file of ${packageName} could not be deleted`, error);
    return false;
  }
}

/**
 * Whether the app's update file is stored in `external` and holds the release on offer (its package
 * and version code); a file of another app or version does not count.
 */
export async function holdsOfferedUpdate(
  platform: Pick<Platform, "files" | "installedApps">,
  external: string,
  decision: UpdateDecision,
): Promise<string | undefined> {
  if (decision.status !== "update" || decision.releaseCode === null) return undefined;
  const stored = await storedUpdateFile(platform.files, external, decision.packageName);
  if (stored === undefined) return undefined;
  const archive = await platform.installedApps.archiveInfo(stored.path);
  const offered =
    archive?.packageName === decision.packageName && archive.versionCode === decision.releaseCode;
  return offered ? stored.path : undefined;
}
