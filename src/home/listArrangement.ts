import type { ListOrder } from "../shared/preferences";
import { byLabel } from "../updateCheck/labelOrder";
import type { UpdateDecision } from "../updateCheck/updateDecision";

export type SectionKind = "updates" | "upToDate" | "notSupported" | "all";

export interface ListSection {
  kind: SectionKind;
  rows: UpdateDecision[];
}

export interface ListArrangement {
  /** The sections with rows that pass the search, in order; empty ones are left out. */
  sections: ListSection[];
  /** Updates among the apps that are not ignored, whatever the search. */
  updateCount: number;
  /** The ignored apps, by name. */
  ignored: UpdateDecision[];
}

const SECTION_OF: Record<UpdateDecision["status"], SectionKind> = {
  update: "updates",
  noUpdate: "upToDate",
  notSupported: "notSupported",
};

export interface SearchKey {
  readonly packageName: string;
  readonly label: string;
}

/** The rows sorted once per answer, each with its search text prepared, so a keystroke only filters. */
export interface SortedList {
  readonly shown: readonly UpdateDecision[];
  /** Per row of `shown`: its package name and label in lower case, each searched on its own. */
  readonly searchKeys: readonly SearchKey[];
  readonly ignored: UpdateDecision[];
  readonly updateCount: number;
}

export function sortList(decisions: Iterable<UpdateDecision>, collator: Intl.Collator): SortedList {
  const compare = byLabel(collator);
  const shown: UpdateDecision[] = [];
  const ignored: UpdateDecision[] = [];
  for (const decision of decisions) (decision.ignored ? ignored : shown).push(decision);
  shown.sort(compare);
  ignored.sort(compare);
  return {
    shown,
    searchKeys: shown.map((decision) => ({
      packageName: decision.packageName.toLowerCase(),
      label: decision.app.label.toLowerCase(),
    })),
    ignored,
    updateCount: shown.filter((decision) => decision.status === "update").length,
  };
}

/** The sorted rows in sections, those that pass the search only. */
export function arrangeSorted(sorted: SortedList, order: ListOrder, query = ""): ListArrangement {
  const words = query.toLowerCase();
  const found = (key: SearchKey | undefined) =>
    key !== undefined && (key.packageName.includes(words) || key.label.includes(words));
  const matching = words === "" ? sorted.shown : sorted.shown.filter((_, i) => found(sorted.searchKeys[i]));
  const kinds: SectionKind[] = order === "byName" ? ["all"] : ["updates", "upToDate", "notSupported"];
  const sections = kinds
    .map((kind) => ({
      kind,
      rows:
        kind === "all" ? [...matching] : matching.filter((decision) => SECTION_OF[decision.status] === kind),
    }))
    .filter((section) => section.rows.length > 0);
  return { sections, updateCount: sorted.updateCount, ignored: sorted.ignored };
}

/** The rows of the list, in sections, by label within each; ignored apps apart. */
export function arrangeList(
  decisions: Iterable<UpdateDecision>,
  order: ListOrder,
  collator: Intl.Collator,
  query = "",
): ListArrangement {
  return arrangeSorted(sortList(decisions, collator), order, query);
}
