import type { CurrentTexts } from "../l10n/AppLocalizations";
import type { Platform, UpdatesNotice } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { PREFERENCES, PreferenceStore } from "../shared/preferences";
import { queryCatalogue } from "../updateCheck/catalogueQuery";
import { listCheckedApps } from "../updateCheck/phoneFacts";
import {
  API_LEVEL_NOT_YET_READ,
  decideUpdates,
  offeredUpdates,
  type UpdateDecision,
} from "../updateCheck/updateDecision";

export type BackgroundCheckPlatform = Pick<
  Platform,
  "installedApps" | "deviceInfo" | "http" | "files" | "log" | "clock" | "preferences" | "notifications"
>;

/** How a notified update is remembered: "packageName:versionCode". */
export function notifiedKey(update: Pick<UpdateDecision, "packageName" | "releaseCode">): string {
  return `${update.packageName}:${update.releaseCode}`;
}

/** Whether the phone would show the notification; one it cannot tell about counts as not. */
async function mayNotify(platform: BackgroundCheckPlatform): Promise<boolean> {
  try {
    return (await platform.notifications.permission()) === "granted";
  } catch (error) {
    platform.log.warn(`The background check cannot tell whether it may notify: ${errorText(error)}`);
    return false;
  }
}

/**
 * One background check: with the user's consent, the installed apps go to the mirror, the same engine
 * as the list decides, and the updates on offer are remembered. Says what to tell the user only when
 * at least one of them has not been told about yet. A failed query tells nothing; the next run tries
 * again. While the phone lets no notification out, the check does not run, so nothing is remembered
 * as told that the user never saw.
 */
export async function runBackgroundCheck(
  platform: BackgroundCheckPlatform,
  config: MirrorAccess,
  texts: CurrentTexts,
): Promise<UpdatesNotice> {
  if (!(await mayNotify(platform))) return null;
  const preferences = new PreferenceStore(platform.preferences, platform.log);
  if (!(await preferences.read(PREFERENCES.dataUseAccepted))) return null;
  const [apps, apiLevel, primaryAbi, ignored, skipped, notified] = await Promise.all([
    listCheckedApps(platform.installedApps),
    // As for the list: a fact the phone cannot give is decided without, not a failed check.
    platform.deviceInfo.apiLevel().catch((error: unknown) => {
      platform.log.warn(`The background check goes on without the API level: ${errorText(error)}`);
      return API_LEVEL_NOT_YET_READ;
    }),
    platform.deviceInfo.primaryAbi().catch((error: unknown) => {
      platform.log.warn(`The background check goes on without the ABI: ${errorText(error)}`);
      return undefined;
    }),
    preferences.read(PREFERENCES.ignoredApps),
    preferences.read(PREFERENCES.skippedVersions),
    preferences.read(PREFERENCES.notifiedUpdates),
  ]);
  if (apps.length === 0) return null;
  let answer: Awaited<ReturnType<typeof queryCatalogue>>;
  try {
    answer = await queryCatalogue(
      apps.map((app) => app.packageName),
      { platform, config, now: () => platform.clock.now() },
    );
  } catch (error) {
    platform.log.warn(`The background check got no answer: ${errorText(error)}`);
    return null;
  }
  const decisions = decideUpdates(
    apps,
    answer,
    { apiLevel, primaryAbi },
    {
      ignored: new Set(ignored),
      skipped: new Map(Object.entries(skipped).map(([name, skip]) => [name, skip.versionCode])),
      bundles: new Map(),
    },
  );
  const updates = offeredUpdates(decisions).sort((a, b) => apps.indexOf(a.app) - apps.indexOf(b.app));
  const keys = updates.map(notifiedKey);
  const told = new Set(notified);
  preferences.write(PREFERENCES.notifiedUpdates, keys);
  if (keys.every((key) => told.has(key))) return null;
  const l10n = texts();
  return {
    title: l10n.count("updatesAvailable", updates.length),
    text: updates.map((update) => update.app.label).join(", "),
  };
}
