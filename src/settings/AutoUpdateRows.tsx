import { IonSelect, IonSelectOption } from "@ionic/react";
import { batteryChargingOutline, cloudDownloadOutline } from "ionicons/icons";
import type { BackgroundChecksState } from "../background/BackgroundChecksState";
import type { AppLocalizations, TextKey } from "../l10n/AppLocalizations";
import type { AutoUpdateMode } from "../platform/types";
import { AUTO_UPDATE_MODES } from "../shared/preferences";
import { useNotifier } from "../shared/useNotifier";
import { SettingsControlRow, SettingsToggleRow } from "./settingsRows";

/** What the settings show and change of the automatic updates. */
export type AutoUpdateSettings = Pick<
  BackgroundChecksState,
  | "interval"
  | "autoUpdate"
  | "whileCharging"
  | "chooseAutoUpdate"
  | "chooseWhileCharging"
  | "subscribe"
  | "getVersion"
>;

const MODE_TEXTS: Record<AutoUpdateMode, TextKey> = {
  off: "autoUpdateOff",
  promptFree: "autoUpdatePromptFree",
  downloadOthers: "autoUpdateDownloadOthers",
};

/**
 * "Install updates automatically" and "while charging". The background check does the updating, so
 * with checks set to "Never" the choice shows but cannot be changed.
 */
export function AutoUpdateRows({ checks, l10n }: { checks: AutoUpdateSettings; l10n: AppLocalizations }) {
  useNotifier(checks);
  const checking = checks.interval !== 0;
  return (
    <>
      <SettingsControlRow icon={cloudDownloadOutline}>
        <IonSelect
          key={l10n.languageCode}
          interface="popover"
          labelPlacement="start"
          justify="space-between"
          disabled={!checking}
          value={checks.autoUpdate}
          onIonChange={(event) => {
            const mode = AUTO_UPDATE_MODES.find((candidate) => candidate === event.detail.value);
            if (mode) void checks.chooseAutoUpdate(mode);
          }}
        >
          <div slot="label">{l10n.text("autoUpdateLabel")}</div>
          {AUTO_UPDATE_MODES.map((mode) => (
            <IonSelectOption key={mode} value={mode}>
              {l10n.text(MODE_TEXTS[mode])}
            </IonSelectOption>
          ))}
        </IonSelect>
      </SettingsControlRow>
      {checking && checks.autoUpdate !== "off" && (
        <SettingsToggleRow
          icon={batteryChargingOutline}
          title={l10n.text("whileChargingLabel")}
          checked={checks.whileCharging}
          onChange={(checked) => void checks.chooseWhileCharging(checked)}
          l10n={l10n}
        />
      )}
    </>
  );
}
