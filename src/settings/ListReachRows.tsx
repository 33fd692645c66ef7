import { IonToggle } from "@ionic/react";
import { appsOutline, shareSocialOutline } from "ionicons/icons";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Observable } from "../shared/ChangeNotifier";
import { useNotifier } from "../shared/useNotifier";
import { SettingsControlRow, SettingsLinkRow } from "./settingsRows";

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
      <SettingsControlRow icon={appsOutline}>
        <IonToggle
          key={l10n.languageCode}
          // The toolkit reads the toggle's own direction first: it need not wait for the page's.
          dir={l10n.rightToLeft ? "rtl" : "ltr"}
          justify="space-between"
          checked={reach.includeSystemApps}
          helperText={l10n.text("includeSystemAppsNote")}
          onIonChange={(event) => void reach.chooseIncludeSystemApps(event.detail.checked)}
        >
          {l10n.text("includeSystemApps")}
        </IonToggle>
      </SettingsControlRow>
      <SettingsLinkRow
        icon={shareSocialOutline}
        title={l10n.text("shareUpdateList")}
        leads={false}
        onTap={onShareList}
      />
    </>
  );
}
