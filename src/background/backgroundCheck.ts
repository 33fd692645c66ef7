import { readStoredChoices } from "../choices/storedChoices";
import type { CurrentTexts } from "../l10n/AppLocalizations";
import type { Platform, UpdatesNotice } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { PREFERENCES, PreferenceStore } from "../shared/preferences";
import { CatalogueError } from "../updateCheck/catalogueQuery";
import { type CheckRun, mirrorCatalogue, readDeviceFacts, runCheck } from "../updateCheck/checkRun";
import { listCheckedApps } from "../updateCheck/phoneFacts";
import type { UpdateDecision } from "../updateCheck/updateDecision";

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
 * at least one of them has not been told about yet. A failed query or listing tells nothing; the
 * next run tries again. While the phone lets no notification out, the check does not run, so nothing is remembered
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
  const told = preferences.read(PREFERENCES.notifiedUpdates).then((keys) => new Set(keys));
  let run: CheckRun | null;
  try {
    const [device, choices, apps] = await Promise.all([
      // As for the list: a fact the phone cannot give is decided without, not a failed check.
      readDeviceFacts(platform.deviceInfo, platform.log, "The background check"),
      readStoredChoices(preferences),
      listCheckedApps(platform.installedApps),
    ]);
    const catalogue = mirrorCatalogue({ platform, config, now: () => platform.clock.now() });
    run = await runCheck({ apps, device, choices, catalogue, now: () => platform.clock.now() });
  } catch (error) {
    const what = error instanceof CatalogueError ? "got no answer" : "could not list the apps";
    platform.log.warn(`The background check ${what}: ${errorText(error)}`);
    return null;
  }
  if (!run) return null;
  const updates = run.offered;
  const keys = updates.map(notifiedKey);
  const toldBefore = await told;
  preferences.write(PREFERENCES.notifiedUpdates, keys);
  if (keys.every((key) => toldBefore.has(key))) return null;
  const l10n = texts();
  return {
    title: l10n.count("updatesAvailable", updates.length),
    text: updates.map((update) => update.app.label).join(", "),
  };
}
