import { TextError } from "../l10n/TextError";
import type { InstalledApp, InstalledApps } from "../platform/types";

/** Orders labels by UTF-16 code units: upper case before lower case, no locale rules. */
export function compareLabels(a: InstalledApp, b: InstalledApp): number {
  if (a.label === b.label) return 0;
  return a.label < b.label ? -1 : 1;
}

/** Which apps the list takes in besides the launchable user apps: with the setting, the launchable system apps. */
export interface ListReach {
  includeSystemApps: boolean;
}

/**
 * The apps an update check looks at: launchable user apps (and launchable system apps, when the user
 * asks for them), sorted by label. When the phone cannot list them it fails with a text for the user,
 * the phone's error as its cause.
 */
export async function listCheckedApps(
  installedApps: Pick<InstalledApps, "listInstalledApps">,
  { includeSystemApps }: ListReach = { includeSystemApps: false },
): Promise<InstalledApp[]> {
  let apps: InstalledApp[];
  try {
    apps = await installedApps.listInstalledApps({ includeSystemApps, onlyLaunchable: true });
  } catch (error) {
    throw new TextError("installedAppsUnreadable", {}, { cause: error });
  }
  return apps.sort(compareLabels);
}
