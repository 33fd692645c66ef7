import { TextError } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import type { UpdateDecision } from "../update_check/updateDecision";

/** Where the download service keeps the app's update file, and whether something is stored there. */
export async function findStoredUpdate(
  files: Platform["files"],
  packageName: string,
): Promise<{ updateFilePath: string; hasStoredUpdate: boolean }> {
  const external = await files.externalStorageDirectory();
  if (external === null) throw new TextError("noExternalStorage");
  const updateFilePath = `${external}/Download/${packageName}.apk`;
  const directoryExists = await files.directoryExists(updateFilePath);
  const fileExists = await files.fileExists(updateFilePath);
  return { updateFilePath, hasStoredUpdate: directoryExists || fileExists };
}

/**
 * Whether the app's update file is stored and holds the release on offer (its package and version
 * code); a file of another app or version does not count.
 */
export async function holdsOfferedUpdate(
  platform: Pick<Platform, "files" | "installedApps">,
  decision: UpdateDecision,
): Promise<string | undefined> {
  if (decision.status !== "update" || decision.releaseCode === null) return undefined;
  const { updateFilePath, hasStoredUpdate } = await findStoredUpdate(platform.files, decision.packageName);
  if (!hasStoredUpdate) return undefined;
  const archive = await platform.installedApps.archiveInfo(updateFilePath);
  const offered =
    archive?.packageName === decision.packageName && archive.versionCode === decision.releaseCode;
  return offered ? updateFilePath : undefined;
}
