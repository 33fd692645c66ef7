import type { CatalogueEntry } from "../updateCheck/catalogueAnswer";
import type { CheckRun } from "../updateCheck/checkRun";
import type { UpdateDecision } from "../updateCheck/updateDecision";

/** How a notified update is remembered: "packageName:versionCode". */
export function notifiedKey(update: Pick<UpdateDecision, "packageName" | "releaseCode">): string {
  return `${update.packageName}:${update.releaseCode}`;
}

/** A version code as a key writes it: digits, or a number's own text form ("1e+21"). */
const KEY_CODE = /^-?\d+(?:\.\d+)?(?:e[+-]\d+)?$/;

/** The package and version code a told-about key names; undefined for a text that names no release. */
function readKey(key: string): { packageName: string; versionCode: number } | undefined {
  const colon = key.lastIndexOf(":");
  const code = key.slice(colon + 1);
  if (colon <= 0 || !KEY_CODE.test(code)) return undefined;
  return { packageName: key.slice(0, colon), versionCode: Number(code) };
}

type CheckedRun = Pick<CheckRun, "apps" | "answer" | "decisions" | "offered">;

/** What a run knows of each package: its highest installed version code and its (first) entry. */
function runFacts(run: CheckedRun) {
  const installed = new Map<string, number>();
  for (const { packageName, versionCode } of run.apps)
    installed.set(packageName, Math.max(versionCode, installed.get(packageName) ?? versionCode));
  const entries = new Map<string, CatalogueEntry>();
  for (const entry of run.answer.data)
    if (!entries.has(entry.packageName)) entries.set(entry.packageName, entry);
  return { installed, entries, decisions: run.decisions };
}

/**
 * Whether the run shows a told-about release over: the app is gone or installed at that version or
 * above, or its readable entry no longer offers that release to this phone. An entry that is missing,
 * unreadable or lacks what the decision needs tells nothing.
 */
function isOver(key: string, facts: ReturnType<typeof runFacts>): boolean {
  const told = readKey(key);
  if (!told) return true;
  const installedCode = facts.installed.get(told.packageName);
  if (installedCode === undefined || installedCode >= told.versionCode) return true;
  const entry = facts.entries.get(told.packageName);
  if (!entry || entry.unreadable) return false;
  if (!entry.exists) return true;
  const decision = facts.decisions.get(told.packageName);
  if (!decision || decision.notSupported?.kind === "incomplete") return false;
  return decision.releaseCode !== told.versionCode;
}

/**
 * The updates the user knows of after a run, and whether the run found one they have not been told
 * about. A told-about release is kept until a run shows it over, so one bad answer never makes the
 * next good one tell again.
 */
export function nextToldAbout(
  told: readonly string[],
  run: CheckedRun,
): { toldAbout: string[]; news: boolean } {
  const facts = runFacts(run);
  const before = new Set(told);
  const offered = run.offered.map(notifiedKey);
  const kept = told.filter((key) => !isOver(key, facts));
  return {
    toldAbout: [...new Set([...kept, ...offered])],
    news: offered.some((key) => !before.has(key)),
  };
}
