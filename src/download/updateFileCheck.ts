import type { Platform } from "../platform/types";
import { errorText } from "../shared/errorText";
import { type ExpectedUpdate, judgeArchive, type TrustVerdict } from "./trustCheck";

/** Reads the update file at `path` and judges it; fails when the phone cannot read the file. */
export async function checkUpdateFile(
  platform: Pick<Platform, "installedApps">,
  path: string,
  expected: ExpectedUpdate,
): Promise<TrustVerdict> {
  return judgeArchive(await platform.installedApps.archiveInfo(path), expected);
}

/** Deletes a file kept from the installer; a file that will not go is logged, never thrown. */
export async function deleteRefusedFile(
  platform: Pick<Platform, "files" | "log">,
  path: string,
): Promise<void> {
  try {
    if (await platform.files.fileExists(path)) await platform.files.deleteFile(path);
  } catch (error) {
    platform.log.error(`The refused file ${path} could not be deleted: ${errorText(error)}`);
  }
}
