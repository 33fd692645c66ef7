import { PREFERENCES, type PreferenceStore, type SkippedVersion } from "../shared/preferences";
import type { UserChoices } from "../updateCheck/updateDecision";

/** The choices as the update check takes them, from the ignored apps and skipped versions the user keeps. */
export function storedChoices(
  ignored: Iterable<string>,
  skipped: Iterable<readonly [string, SkippedVersion]>,
  bundles: ReadonlyMap<string, number> = new Map(),
): UserChoices {
  return {
    ignored: new Set(ignored),
    skipped: new Map(Array.from(skipped, ([name, skip]) => [name, skip.versionCode])),
    bundles,
  };
}

/** The stored choices, with the releases whose pages, read on an earlier start, offered an app bundle only. */
export async function readStoredChoices(preferences: PreferenceStore): Promise<UserChoices> {
  const [ignored, skipped, pages] = await Promise.all([
    preferences.read(PREFERENCES.ignoredApps),
    preferences.read(PREFERENCES.skippedVersions),
    preferences.read(PREFERENCES.releasePages),
  ]);
  const bundles = Object.entries(pages).flatMap(([name, page]) =>
    page.bundle ? [[name, page.versionCode] as const] : [],
  );
  return storedChoices(ignored, Object.entries(skipped), new Map(bundles));
}
