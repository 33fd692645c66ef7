import { readStoredChoices } from "../choices/storedChoices";
import type { CurrentTexts } from "../l10n/AppLocalizations";
import type { Platform, UpdatesNotice } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { isolated } from "../shared/outsideText";
import { PREFERENCES, PreferenceStore } from "../shared/preferences";
import { CatalogueError } from "../updateCheck/catalogueQuery";
import { type CheckRun, mirrorCatalogue, readDeviceFacts, runCheck } from "../updateCheck/checkRun";
import { byLabel } from "../updateCheck/labelOrder";
import { listCheckedApps } from "../updateCheck/phoneFacts";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type AutoUpdatePlatform, runAutoUpdate } from "./autoUpdate";
import { nextToldAbout } from "./toldAbout";

export type BackgroundCheckPlatform = AutoUpdatePlatform &
  Pick<Platform, "clock" | "notifications" | "backgroundChecks">;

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
 * With automatic updates on, hands the updates on offer on to be downloaded and installed under the
 * check's network condition and, where chosen, once the phone is charging.
 */
async function handOnAutoUpdate(
  platform: BackgroundCheckPlatform,
  preferences: PreferenceStore,
  config: MirrorAccess,
  texts: CurrentTexts,
  offered: readonly UpdateDecision[],
  news: boolean,
): Promise<void> {
  if (offered.length === 0) return;
  const [mode, wifiOnly, whileCharging] = await Promise.all([
    preferences.read(PREFERENCES.autoUpdate),
    preferences.read(PREFERENCES.checkOnWifiOnly),
    preferences.read(PREFERENCES.autoUpdateWhileCharging),
  ]);
  if (mode === "off") return;
  platform.backgroundChecks.runWhen({ wifiOnly, whileCharging }, () =>
    runAutoUpdate(platform, config, texts, { offered, news }),
  );
}

/**
 * One background check: with the user's consent, the installed apps go to the mirror, the same engine
 * as the list decides, and the updates on offer are remembered (nextToldAbout) and, with automatic
 * updates on, handed on to be installed (runAutoUpdate). Says what to tell the
 * user only when at least one of them has not been told about yet; the apps' names are isolated, so
 * that none can reorder the others. A failed query or listing tells nothing; the next run tries again. While the phone lets no notification out, the check does not run, so nothing is remembered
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
  const told = preferences.read(PREFERENCES.notifiedUpdates);
  let run: CheckRun | null;
  try {
    const [device, choices, apps] = await Promise.all([
      // As for the list: a fact the phone cannot give is decided without, not a failed check.
      readDeviceFacts(platform.deviceInfo, platform.log, "The background check"),
      readStoredChoices(preferences),
      preferences
        .read(PREFERENCES.includeSystemApps)
        .then((includeSystemApps) => listCheckedApps(platform.installedApps, { includeSystemApps })),
    ]);
    const catalogue = mirrorCatalogue({ platform, config, now: () => platform.clock.now() });
    run = await runCheck({ apps, device, choices, catalogue, now: () => platform.clock.now() });
  } catch (error) {
    const what = error instanceof CatalogueError ? "got no answer" : "could not list the apps";
    platform.log.warn(`The background check ${what}: ${errorText(error)}`);
    return null;
  }
  if (!run) return null;
  const { toldAbout, news } = nextToldAbout(await told, run);
  preferences.write(PREFERENCES.notifiedUpdates, toldAbout);
  await handOnAutoUpdate(platform, preferences, config, texts, run.offered, news);
  if (!news) return null;
  // Named in the list's order, the display language's.
  const updates = [...run.offered].sort(byLabel(new Intl.Collator(texts().languageTag)));
  return {
    title: texts().count("updatesAvailable", updates.length),
    text: updates.map((update) => isolated(update.app.label)).join(", "),
  };
}
