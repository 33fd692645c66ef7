import { PREFERENCES, type PreferenceStore, type SkippedVersion } from "../shared/preferences";
import type { UserChoices } from "../updateCheck/updateDecision";

/** The choices as the update check takes them, from the ignored apps and skipped versions the user keeps. */
export function storedChoices(
  ignored: Iterable<string>,
  skipped: Iterable<readonly [string, SkippedVersion]>,
): UserChoices {
  return {
    ignored: new Set(ignored),
    skipped: new Map(Array.from(skipped, ([name, skip]) => [name, skip.versionCode])),
  };
}

/** The stored choices. */
export async function readStoredChoices(preferences: PreferenceStore): Promise<UserChoices> {
  const [ignored, skipped] = await Promise.all([
    preferences.read(PREFERENCES.ignoredApps),
    preferences.read(PREFERENCES.skippedVersions),
  ]);
  return storedChoices(ignored, Object.entries(skipped));
}
