import type { UpdateDecision } from "./updateDecision";

/**
 * Sorts by label as a reader of the display language would, ties by package name: the list's order,
 * which the updates notification follows too.
 */
export function byLabel(collator: Intl.Collator) {
  return (a: UpdateDecision, b: UpdateDecision): number =>
    collator.compare(a.app.label, b.app.label) ||
    (a.packageName < b.packageName ? -1 : a.packageName > b.packageName ? 1 : 0);
}
