import { TextError } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";

/** Where the download service keeps an app's update file, below the external storage directory. */
export function updateFilePath(external: string, packageName: string): string {
  return `${external}/Download/${packageName}.apk`;
}

async function isStored(files: Platform["files"], path: string): Promise<boolean> {
  return (await files.directoryExists(path)) || (await files.fileExists(path));
}

/** Where the download service keeps the app's update file; fails when the phone has no external storage. */
export async function updateFileOf(
  files: Pick<Platform["files"], "externalStorageDirectory">,
  packageName: string,
): Promise<string> {
  const external = await files.externalStorageDirectory();
  if (external === null) throw new TextError("noExternalStorage");
  return updateFilePath(external, packageName);
}

/** Where the download service keeps the app's update file, and whether something is stored there. */
export async function findStoredUpdate(
  files: Platform["files"],
  packageName: string,
): Promise<{ updateFilePath: string; hasStoredUpdate: boolean }> {
  const path = await updateFileOf(files, packageName);
  return { updateFilePath: path, hasStoredUpdate: await isStored(files, path) };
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
  const path = updateFilePath(external, decision.packageName);
  if (!(await isStored(platform.files, path))) return undefined;
  const archive = await platform.installedApps.archiveInfo(path);
  const offered =
    archive?.packageName === decision.packageName && archive.versionCode === decision.releaseCode;
  return offered ? path : undefined;
}
