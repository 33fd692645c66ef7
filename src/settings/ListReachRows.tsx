import { appsOutline, shareSocialOutline } from "ionicons/icons";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Observable } from "../shared/ChangeNotifier";
import { useNotifier } from "../shared/useNotifier";
import { SettingsLinkRow, SettingsToggleRow } from "./settingsRows";

/** What the settings show and change of which apps the list takes in (the list's check). */
export interface ListReach extends Observable {
  readonly includeSystemApps: boolean;
  chooseIncludeSystemApps(include: boolean): Promise<void>;
}

interface ListReachRowsProps {
  reach: ListReach;
  /** Hands the updates on offer to the system's share sheet. */
  onShareList: () => void;
  l10n: AppLocalizations;
}

/** "Include system apps", with what it adds, and "Share the update list". */
export function ListReachRows({ reach, onShareList, l10n }: ListReachRowsProps) {
  useNotifier(reach);
  return (
    <>
      <SettingsToggleRow
        icon={appsOutline}
        title={l10n.text("includeSystemApps")}
        note={l10n.text("includeSystemAppsNote")}
        checked={reach.includeSystemApps}
        onChange={(checked) => void reach.chooseIncludeSystemApps(checked)}
        l10n={l10n}
      />
      <SettingsLinkRow
        icon={shareSocialOutline}
        title={l10n.text("shareUpdateList")}
        leads={false}
        onTap={onShareList}
      />
    </>
  );
}
