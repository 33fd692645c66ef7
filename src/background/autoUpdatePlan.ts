import type { AutoUpdateMode, NotificationTexts, PluralTexts } from "../platform/types";

/** An update on offer after a background check, and whether Android would install it without asking. */
export interface OfferedUpdate {
  packageName: string;
  promptFree: boolean;
}

/** What an automatic run does with each update on offer, by package name, in the order offered. */
export interface AutoUpdatePlan {
  /** Downloaded, checked and installed: Android lets this app install them without asking. */
  installNow: string[];
  /** Downloaded and checked, then kept for the user's one tap. */
  downloadAndWait: string[];
  leftAlone: string[];
}

/**
 * Plans the run: the prompt-free updates install, and in "downloadOthers" the others are downloaded to
 * wait for the user; everything else is left alone. Ignored apps and skipped versions are not on offer.
 */
export function planAutoUpdate(updates: readonly OfferedUpdate[], mode: AutoUpdateMode): AutoUpdatePlan {
  const plan: AutoUpdatePlan = { installNow: [], downloadAndWait: [], leftAlone: [] };
  for (const { packageName, promptFree } of updates) {
    if (mode === "off") plan.leftAlone.push(packageName);
    else if (promptFree) plan.installNow.push(packageName);
    else if (mode === "downloadOthers") plan.downloadAndWait.push(packageName);
    else plan.leftAlone.push(packageName);
  }
  return plan;
}

/**
 * How an update the run took on ended: installed; downloaded and kept for the user's tap (also a
 * prompt-free one Android still wanted to ask for); failed even on the second try; refused by the trust
 * check (its file is gone, it is never installed).
 */
export type AutoUpdateResult = "installed" | "kept" | "failed" | "refused";

export interface AutoUpdateCounts {
  updated: number;
  /** Still on offer for the user to act on from the list; a refused update is not. */
  waiting: number;
}

/**
 * Counts what the run did, by package name. In "promptFree" the updates left alone wait for the user
 * too; with automatic updates off nothing ran, so there is nothing to count.
 */
export function countResults(
  mode: AutoUpdateMode,
  plan: AutoUpdatePlan,
  results: Readonly<Record<string, AutoUpdateResult>>,
): AutoUpdateCounts {
  const counts: AutoUpdateCounts = { updated: 0, waiting: 0 };
  if (mode === "off") return counts;
  for (const packageName of [...plan.installNow, ...plan.downloadAndWait]) {
    const result = results[packageName] ?? "failed";
    if (result === "installed") counts.updated++;
    else if (result !== "refused") counts.waiting++;
  }
  if (mode === "promptFree") counts.waiting += plan.leftAlone.length;
  return counts;
}

function countText(forms: PluralTexts, count: number, languageTag: string): string {
  const category = new Intl.PluralRules(languageTag).select(count);
  const form = (category === "other" ? undefined : forms[category]) ?? forms.other;
  return form.replaceAll("{count}", count.toLocaleString(languageTag));
}

/**
 * The title of the run's one notification, "3 apps updated · 2 waiting for you", leaving out a part
 * whose count is 0. Null when there is nothing to say: nothing was updated and the check found nothing
 * the user has not been told about (`news`), so the same waiting updates are not told again.
 */
export function autoUpdateTitle(
  counts: AutoUpdateCounts,
  news: boolean,
  texts: Pick<NotificationTexts, "languageTag" | "appsUpdated" | "waitingForYou">,
): string | null {
  if (counts.updated === 0 && (!news || counts.waiting === 0)) return null;
  const parts: string[] = [];
  if (counts.updated > 0) parts.push(countText(texts.appsUpdated, counts.updated, texts.languageTag));
  if (counts.waiting > 0) parts.push(countText(texts.waitingForYou, counts.waiting, texts.languageTag));
  return parts.join(" · ");
}
