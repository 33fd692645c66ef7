import { useLocalizations } from "../l10n/AppLocalizations";

/**
 * When the shown answer was fetched, and whether the mirror is being asked again meanwhile. While no
 * check runs, "checking…" keeps its place in the line unseen (drawn from an attribute, so it is no
 * text of the page): the summary keeps its height when a check starts or ends, and the rows stay put.
 */
export function CheckedAt({ time, checking }: { time: string; checking: boolean }) {
  const l10n = useLocalizations();
  const words = l10n.text("checking");
  return (
    <span className="checked-at">
      {l10n.checkedAt(time)}
      {checking ? (
        <span className="checking">{words}</span>
      ) : (
        <span className="checking idle" data-words={words} />
      )}
    </span>
  );
}
