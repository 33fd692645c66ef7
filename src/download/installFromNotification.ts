import type { CurrentTexts } from "../l10n/AppLocalizations";
import type { Platform } from "../platform/types";
import { showToast } from "../shared/toast";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import type { DownloadsState } from "./DownloadsState";
import { findStoredUpdate } from "./storedUpdate";

/** What a tap on "Tap to install" needs of the app. */
export interface TapInstallHost {
  readonly downloads: Pick<DownloadsState, "record" | "install" | "installStored">;
  /** The app's decision once the list has its first answer (or has failed to get one). */
  decisionOnceAnswered(packageName: string): Promise<UpdateDecision | undefined>;
}

/**
 * "Tap to install": the download's own file, or, after a restart, the update file it left, checked
 * as any stored file once the list knows the app's release. With neither, says the file is gone.
 */
export async function installFromNotification(
  packageName: string,
  host: TapInstallHost,
  platform: Pick<Platform, "files" | "toasts" | "log">,
  texts: CurrentTexts,
): Promise<void> {
  if (host.downloads.record(packageName)) {
    await host.downloads.install(packageName);
    return;
  }
  const decision = await host.decisionOnceAnswered(packageName);
  try {
    const stored = await findStoredUpdate(platform.files, packageName);
    if (decision && stored.hasStoredUpdate) {
      await host.downloads.installStored(decision, stored.updateFilePath);
      return;
    }
  } catch (error) {
    platform.log.warn(`The update file of ${packageName} could not be looked for`, error);
  }
  showToast(platform, texts().text("toastFileGone"), "center");
}
