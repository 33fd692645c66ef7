import { useLocalizations } from "../l10n/AppLocalizations";

/**
 * When the shown answer was fetched, and whether the mirror is being asked again meanwhile. The
 * "checking…" stays in the line, unseen, while no check runs: the summary keeps its height when one
 * starts or ends, so the rows below do not move.
 */
export function CheckedAt({ time, checking }: { time: string; checking: boolean }) {
  const l10n = useLocalizations();
  return (
    <span className="checked-at">
      {l10n.checkedAt(time)}
      <span className={checking ? "checking" : "checking idle"}>{l10n.text("checking")}</span>
    </span>
  );
}
