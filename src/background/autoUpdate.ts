import { downloadLimit } from "../download/downloadLimit";
import { type InstallKind, installKind } from "../download/promptFree";
import { readReleasePage } from "../download/releasePage";
import {
  deleteOtherKind,
  holdsOfferedUpdate,
  updateFileName,
  updateFilePath,
} from "../download/storedUpdate";
import { checkUpdateFile, deleteRefusedFile } from "../download/updateFileCheck";
import type { CurrentTexts } from "../l10n/AppLocalizations";
import {
  type DownloadKind,
  type DownloadProgress,
  DownloadStatus,
  type InstallResult,
  type InstallSource,
  type Platform,
  type UpdatesNotice,
} from "../platform/types";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { isolated } from "../shared/outsideText";
import { PREFERENCES, PreferenceStore } from "../shared/preferences";
import { byLabel } from "../updateCheck/labelOrder";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type AutoUpdateResult, autoUpdateTitle, countResults, planAutoUpdate } from "./autoUpdatePlan";

export type AutoUpdatePlatform = Pick<
  Platform,
  | "downloads"
  | "installedApps"
  | "installPermission"
  | "deviceInfo"
  | "files"
  | "http"
  | "log"
  | "preferences"
>;

/** What the background check found: the updates on offer, and whether one is news to the user. */
export interface FoundUpdates {
  offered: readonly UpdateDecision[];
  news: boolean;
}

/** Whether Android would install each of these updates without asking, as the phone reports it now. */
async function predictKinds(
  platform: AutoUpdatePlatform,
  offered: readonly UpdateDecision[],
): Promise<Map<string, InstallKind>> {
  const warned =
    <T>(what: string, fallback: T) =>
    (error: unknown) => {
      platform.log.warn(`Automatic updates cannot read ${what}: ${errorText(error)}`);
      return fallback;
    };
  // A fact the phone cannot give counts against installing without asking: Android asks then.
  const [apiLevel, installAllowed, sources] = await Promise.all([
    platform.deviceInfo.apiLevel().catch(warned("the Android version", 0)),
    platform.installPermission.allowed().catch(warned("the install permission", false)),
    platform.installedApps
      .installSources(offered.map((decision) => decision.packageName))
      .catch(warned<Record<string, InstallSource>>("who installed the apps", {})),
  ]);
  return new Map(
    offered.map(({ packageName }) => {
      const source = Object.hasOwn(sources, packageName) ? sources[packageName] : undefined;
      const kind = installKind({ apiLevel, installAllowed, source, targetSdk: source?.targetSdk ?? null });
      return [packageName, kind];
    }),
  );
}

const ENDED = new Set<number>([DownloadStatus.completed, DownloadStatus.failed, DownloadStatus.canceled]);

/** Downloads the file and waits for its end; fails unless it completed. Posts nothing of its own. */
async function download(
  platform: AutoUpdatePlatform,
  decision: UpdateDecision,
  address: string,
  kind: DownloadKind,
): Promise<number> {
  const ends = new Map<number, DownloadProgress>();
  let take: ((report: DownloadProgress) => void) | undefined;
  const stop = platform.downloads.downloadProgress.listen((report) => {
    if (!ENDED.has(report.status)) return;
    ends.set(report.id, report);
    take?.(report);
  });
  try {
    const id = await platform.downloads.startDownload({
      url: address,
      fileName: updateFileName(decision.packageName, kind),
      packageName: decision.packageName,
      kind,
      label: isolated(decision.app.label),
      maxBytes: downloadLimit(decision.variant?.fileSize ?? null),
    });
    const end = await new Promise<DownloadProgress>((resolve) => {
      take = (report) => {
        if (report.id === id) resolve(report);
      };
      const early = ends.get(id);
      if (early) resolve(early);
    });
    if (end.status !== DownloadStatus.completed)
      throw new Error(end.error ?? "the download did not complete");
    return id;
  } finally {
    stop();
  }
}

/**
 * One update of the plan: its release page read, its file downloaded (or the one kept from an earlier
 * run), checked, and installed when it may go without asking. A failed page read or download, and a
 * failed install, is tried once more in this run, never more; a refused file is deleted, never installed.
 */
async function updateOne(
  platform: AutoUpdatePlatform,
  config: Pick<MirrorAccess, "mirrorBase">,
  decision: UpdateDecision,
  install: boolean,
): Promise<AutoUpdateResult> {
  const { packageName } = decision;
  const withRetry = async <T>(step: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      platform.log.warn(`Automatic updates try ${step} of ${packageName} again: ${errorText(error)}`);
      return run();
    }
  };
  try {
    const external = await platform.files.externalStorageDirectory();
    if (external === null) throw new Error("the phone has no external storage");
    let path = await holdsOfferedUpdate(platform, external, decision);
    let id: number | undefined;
    if (path === undefined) {
      const link = decision.variant?.link;
      if (!link) throw new Error("the release has no page");
      [id, path] = await withRetry("the download", async () => {
        const { address, kind } = await readReleasePage(link, { platform, config });
        await deleteOtherKind(platform, packageName, kind);
        const downloaded = await download(platform, decision, address, kind);
        return [downloaded, updateFilePath(external, packageName, kind)];
      });
    }
    const filePath = path;
    const verdict = await checkUpdateFile(platform, filePath, {
      packageName,
      installedVersionCode: decision.app.versionCode,
      offeredVersionCode: decision.releaseCode,
    });
    if (!verdict.ok) {
      platform.log.warn(`Automatic updates refused the file of ${packageName}: ${verdict.refusal}`);
      await deleteRefusedFile(platform, filePath);
      return "refused";
    }
    if (!install) return "kept";
    const result = await withRetry("the install", async (): Promise<InstallResult> => {
      const ended =
        id === undefined
          ? await platform.downloads.installFile(filePath)
          : await platform.downloads.installDownload(id);
      if (ended.outcome === "failed") throw new Error(ended.message ?? "the installer failed");
      return ended;
    });
    if (result.outcome === "installed") return "installed";
    // Android wants to ask after all, or the file is gone: the list offers the update again.
    return result.outcome === "gone" ? "failed" : "kept";
  } catch (error) {
    platform.log.warn(`Automatic updates could not update ${packageName}: ${errorText(error)}`);
    return "failed";
  }
}

/**
 * The work a background check hands on when automatic updates are on: the prompt-free updates
 * installed, in "downloadOthers" the others downloaded and checked to wait for one tap, one at a time.
 * Says in one notice what it did; the mode is read again, as the user may have turned it off since.
 */
export async function runAutoUpdate(
  platform: AutoUpdatePlatform,
  config: Pick<MirrorAccess, "mirrorBase">,
  texts: CurrentTexts,
  found: FoundUpdates,
): Promise<UpdatesNotice> {
  const preferences = new PreferenceStore(platform.preferences, platform.log);
  const mode = await preferences.read(PREFERENCES.autoUpdate);
  if (mode === "off" || found.offered.length === 0) return null;
  const kinds = await predictKinds(platform, found.offered);
  const plan = planAutoUpdate(
    found.offered.map(({ packageName }) => ({
      packageName,
      promptFree: kinds.get(packageName)?.promptFree ?? false,
    })),
    mode,
  );
  const byName = new Map(found.offered.map((decision) => [decision.packageName, decision]));
  const results: Record<string, AutoUpdateResult> = {};
  for (const [names, install] of [
    [plan.installNow, true],
    [plan.downloadAndWait, false],
  ] as const) {
    for (const name of names) {
      const decision = byName.get(name);
      if (decision) results[name] = await updateOne(platform, config, decision, install);
    }
  }
  const l10n = texts();
  const title = autoUpdateTitle(countResults(mode, plan, results), found.news, {
    languageTag: l10n.languageTag,
    appsUpdated: l10n.pluralForms("appsUpdated"),
    waitingForYou: l10n.pluralForms("waitingForYou"),
  });
  if (title === null) return null;
  // Named in the list's order: first the updated apps, then those waiting.
  const order = byLabel(new Intl.Collator(l10n.languageTag));
  const named = (updated: boolean) =>
    found.offered
      .filter(({ packageName }) => {
        const result = results[packageName];
        return updated ? result === "installed" : result !== "installed" && result !== "refused";
      })
      .sort(order)
      .map((decision) => isolated(decision.app.label));
  return { title, text: [...named(true), ...named(false)].join(", ") };
}
