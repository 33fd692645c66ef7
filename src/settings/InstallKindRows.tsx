import { IonIcon } from "@ionic/react";
import { flashOutline } from "ionicons/icons";
import type { AppAskReason, InstallKinds } from "../download/InstallKinds";
import type { AppLocalizations, CountKey } from "../l10n/AppLocalizations";
import { useNotifier } from "../shared/useNotifier";
import { SectionLabel } from "./settingsRows";
import "./InstallKindRows.css";

/** What the settings show of how the updates on offer will install. */
export type InstallKindSettings = Pick<InstallKinds, "summary" | "subscribe" | "getVersion">;

const REASON_TEXTS: Record<AppAskReason, CountKey> = {
  otherInstaller: "asksOtherInstaller",
  ownedByOther: "asksOwnedByOther",
  targetTooOld: "asksTargetTooOld",
};

/**
 * "Installing updates": how many of the updates on offer install without asking and why the others
 * ask (or the one reason that holds for every app on this phone), and when Android allows it.
 */
export function InstallKindRows({ kinds, l10n }: { kinds: InstallKindSettings; l10n: AppLocalizations }) {
  useNotifier(kinds);
  const { summary } = kinds;
  const reasons =
    summary?.everyUpdateAsks === "androidTooOld"
      ? [l10n.text("asksAndroidTooOld")]
      : summary?.everyUpdateAsks === "installOff"
        ? [l10n.text("asksInstallOff")]
        : (summary?.asks.map(({ reason, count }) => l10n.count(REASON_TEXTS[reason], count)) ?? []);
  return (
    <>
      <SectionLabel>{l10n.text("installingSection")}</SectionLabel>
      {summary && (
        <div className="settings-row install-kinds">
          <IonIcon className="settings-icon" icon={flashOutline} aria-hidden="true" />
          <div className="settings-title">
            <div>{l10n.count("promptFreeCount", summary.promptFree)}</div>
            {reasons.length > 0 && (
              <ul className="install-kind-reasons">
                {reasons.map((reason) => (
                  <li key={reason}>{reason}</li>
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
      <p className="install-kind-note">{l10n.text("promptFreeNote")}</p>
    </>
  );
}
