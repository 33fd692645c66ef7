import type { SkippedVersion } from "../shared/preferences";
import type { CatalogueAnswer } from "../updateCheck/catalogueAnswer";
import type { CheckedAnswer } from "../updateCheck/checkRun";

/** The ignored apps and skipped versions the user keeps, by package name. */
export interface ChoiceLists {
  ignored: ReadonlySet<string>;
  skipped: ReadonlyMap<string, SkippedVersion>;
}

/** What a good check found out: enough to tell which choices can no longer matter. */
export interface PruneFacts {
  /** The version code of each listed app, by package name. */
  installed: ReadonlyMap<string, number>;
  /**
   * The lowest version code the mirror offers of each package, where its entry was read whole and
   * every variant names an exact one: whichever variant fits the phone, it is at least this.
   */
  releaseCodes: ReadonlyMap<string, number>;
}

export interface PrunedChoices extends ChoiceLists {
  /** How many entries were taken out. */
  removed: number;
}

/**
 * The choices without those that can no longer matter: ignored apps that are not installed, and
 * skips of an app that is gone, is installed at or above the skipped version, or is offered a
 * release above it. An app the mirror told nothing readable of keeps its skip.
 */
export function pruneChoices(choices: ChoiceLists, facts: PruneFacts): PrunedChoices {
  const ignored = new Set([...choices.ignored].filter((name) => facts.installed.has(name)));
  const skipped = new Map(
    [...choices.skipped].filter(([name, { versionCode }]) => {
      const installed = facts.installed.get(name);
      if (installed === undefined || installed >= versionCode) return false;
      const release = facts.releaseCodes.get(name);
      return release === undefined || release <= versionCode;
    }),
  );
  const removed = choices.ignored.size - ignored.size + choices.skipped.size - skipped.size;
  return { ignored, skipped, removed };
}

/** The lowest exact version code of each package's first entry, where every variant names one. */
function releaseCodes(answer: CatalogueAnswer): Map<string, number> {
  const codes = new Map<string, number>();
  const seen = new Set<string>();
  for (const entry of answer.data) {
    if (seen.has(entry.packageName)) continue;
    seen.add(entry.packageName);
    if (!entry.exists || entry.unreadable || entry.variants.length === 0) continue;
    const variantCodes = entry.variants.map((variant) => variant.versionCode);
    if (variantCodes.every((code): code is number => code !== null && Number.isSafeInteger(code))) {
      codes.set(entry.packageName, Math.min(...variantCodes));
    }
  }
  return codes;
}

/** The facts of a check's answer; none when no app was listed, which tells nothing of the choices. */
export function pruneFacts(checked: CheckedAnswer): PruneFacts | undefined {
  if (checked.apps.length === 0) return undefined;
  const installed = new Map<string, number>();
  for (const app of checked.apps) {
    if (!installed.has(app.packageName)) installed.set(app.packageName, app.versionCode);
  }
  return { installed, releaseCodes: releaseCodes(checked.answer) };
}
