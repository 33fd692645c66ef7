import {
  IonButton,
  IonIcon,
  IonItem,
  IonModal,
  IonNavLink,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from "@ionic/react";
import {
  chevronForward,
  copyOutline,
  downloadOutline,
  eyeOffOutline,
  fingerPrintOutline,
  globeOutline,
  informationCircleOutline,
  listOutline,
  moon,
  notificationsOffOutline,
  notificationsOutline,
  timeOutline,
  wifiOutline,
} from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { BackgroundChecksState } from "../background/BackgroundChecksState";
import type { UserChoicesState } from "../choices/UserChoicesState";
import { type AppLocalizations, LANGUAGE_CODES, useLocalizations } from "../l10n/AppLocalizations";
import { useAppServices } from "../shared/AppServices";
import { shortDigest } from "../shared/digest";
import {
  CHECK_INTERVALS,
  LIST_ORDERS,
  PreferenceStore,
  THEME_CHOICES,
  type ThemeChoice,
} from "../shared/preferences";
import { useNotifier } from "../shared/useNotifier";
import { useDisplaySettings } from "./DisplaySettings";
import { type IgnoredAndSkipped, IgnoredAndSkippedScreen, type ListedApps } from "./IgnoredAndSkippedScreen";
import { languageName } from "./languageNames";
import type { PhoneAccessState } from "./PhoneAccessState";
import { PushedPage } from "./PushedPage";
import { SettingsState } from "./SettingsState";
import "./SettingsScreen.css";

/** The small grey label above a group of rows. */
function SectionLabel({ children }: { children: ReactNode }) {
  return <div className="settings-section">{children}</div>;
}

/** A flat settings row: icon, title, and a control at the end. */
function SettingsRow({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <div className="settings-row">
      <IonIcon className="settings-icon" icon={icon} aria-hidden="true" />
      <span className="settings-title">{title}</span>
      <div className="settings-control">{children}</div>
    </div>
  );
}

/** A flat settings row that ripples and opens a dialog. */
function SettingsLinkRow({ icon, title, onTap }: { icon: string; title: string; onTap?: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="settings-row settings-ink" onClick={onTap}>
      <IonIcon slot="start" className="settings-icon" icon={icon} aria-hidden="true" />
      <span className="settings-title">{title}</span>
      <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
    </IonItem>
  );
}

type ThemeDialogState = Pick<SettingsState, "themeDialogChoice" | "chooseTheme" | "closeThemeDialog">;

function ThemeDialog({ state, l10n }: { state: ThemeDialogState; l10n: AppLocalizations }) {
  const texts: Record<ThemeChoice, string> = {
    light: l10n.text("themeLight"),
    dark: l10n.text("themeDark"),
    device: l10n.text("themeDevice"),
  };
  const choice = state.themeDialogChoice;
  return (
    <IonModal
      className="theme-dialog"
      aria-label={l10n.text("themeDialogTitle")}
      isOpen={choice !== undefined}
      onDidDismiss={() => state.closeThemeDialog()}
    >
      <div className="theme-dialog-body">
        <h2 className="theme-dialog-title">{l10n.text("themeDialogTitle")}</h2>
        <IonRadioGroup
          value={choice}
          onIonChange={(event) => state.chooseTheme(event.detail.value as ThemeChoice)}
        >
          {THEME_CHOICES.map((value) => (
            // The whole row selects its theme, not only the circle.
            <IonRadio
              className="theme-option"
              key={value}
              value={value}
              labelPlacement="start"
              justify="space-between"
            >
              {texts[value]}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    </IonModal>
  );
}

/** What the settings screen shows and changes of the list's choices. */
export type ListSettings = IgnoredAndSkipped & Pick<UserChoicesState, "order" | "setOrder">;

interface SettingsScreenProps {
  choices: ListSettings;
  installed: ListedApps;
  checks: CheckSettings;
  access: PhoneAccess;
}

/** What the settings show of what the phone allows the app, and of the app itself. */
export type PhoneAccess = Pick<
  PhoneAccessState,
  "installAllowed" | "about" | "start" | "openInstallSettings" | "copy" | "subscribe" | "getVersion"
>;

/** What the settings show and change of the background checks. */
export type CheckSettings = Pick<
  BackgroundChecksState,
  | "interval"
  | "wifiOnly"
  | "permission"
  | "chooseInterval"
  | "chooseWifiOnly"
  | "askPermission"
  | "subscribe"
  | "getVersion"
>;

function BackgroundCheckRows({ checks, l10n }: { checks: CheckSettings; l10n: AppLocalizations }) {
  useNotifier(checks);
  const on = checks.interval !== 0;
  return (
    <>
      <SectionLabel>{l10n.text("backgroundSection")}</SectionLabel>
      <SettingsRow icon={timeOutline} title={l10n.text("checkIntervalLabel")}>
        <IonSelect
          aria-label={l10n.text("checkIntervalLabel")}
          interface="popover"
          value={checks.interval}
          onIonChange={(event) => {
            const interval = CHECK_INTERVALS.find((hours) => hours === event.detail.value);
            if (interval !== undefined) void checks.chooseInterval(interval);
          }}
        >
          {CHECK_INTERVALS.map((hours) => (
            <IonSelectOption key={hours} value={hours}>
              {hours === 0 ? l10n.text("checkNever") : l10n.text("checkEvery", { hours })}
            </IonSelectOption>
          ))}
        </IonSelect>
      </SettingsRow>
      {on && (
        <SettingsRow icon={wifiOutline} title={l10n.text("wifiOnlyLabel")}>
          <IonToggle
            aria-label={l10n.text("wifiOnlyLabel")}
            checked={checks.wifiOnly}
            onIonChange={(event) => void checks.chooseWifiOnly(event.detail.checked)}
          />
        </SettingsRow>
      )}
      {on && checks.permission !== undefined && checks.permission !== "granted" && (
        <div className="settings-note" role="note">
          <IonIcon className="settings-icon" icon={notificationsOffOutline} aria-hidden="true" />
          <div>
            <p>{l10n.text("notificationsDenied")}</p>
            <IonButton fill="outline" size="small" onClick={() => void checks.askPermission()}>
              {checks.permission === "denied"
                ? l10n.text("openAppSettings")
                : l10n.text("allowNotifications")}
            </IonButton>
          </div>
        </div>
      )}
    </>
  );
}

function AllowedText({ allowed, l10n }: { allowed: boolean | undefined; l10n: AppLocalizations }) {
  if (allowed === undefined) return null;
  return (
    <span className={allowed ? "settings-value" : "settings-value settings-warning"}>
      {l10n.text(allowed ? "permissionAllowed" : "permissionNotAllowed")}
    </span>
  );
}

function PhoneAccessRows({
  access,
  checks,
  l10n,
}: {
  access: PhoneAccess;
  checks: CheckSettings;
  l10n: AppLocalizations;
}) {
  useNotifier(access);
  useNotifier(checks);
  useEffect(() => void access.start(), [access]);
  const notificationsAllowed = checks.permission === undefined ? undefined : checks.permission === "granted";
  const signer = access.about?.signers[0];
  return (
    <>
      <SectionLabel>{l10n.text("permissionsSection")}</SectionLabel>
      <SettingsRow icon={notificationsOutline} title={l10n.text("notificationsLabel")}>
        <AllowedText allowed={notificationsAllowed} l10n={l10n} />
      </SettingsRow>
      <SettingsRow icon={downloadOutline} title={l10n.text("installPermissionLabel")}>
        <AllowedText allowed={access.installAllowed} l10n={l10n} />
      </SettingsRow>
      {access.installAllowed === false && (
        <div className="settings-note" role="note">
          <IonIcon className="settings-icon" icon={downloadOutline} aria-hidden="true" />
          <div>
            <p>{l10n.text("installPermissionDenied")}</p>
            <IonButton fill="outline" size="small" onClick={() => void access.openInstallSettings()}>
              {l10n.text("openInstallSetting")}
            </IonButton>
          </div>
        </div>
      )}
      {access.about && (
        <>
          <SectionLabel>{l10n.text("aboutSection")}</SectionLabel>
          <SettingsRow icon={informationCircleOutline} title={l10n.text("versionLabel")}>
            <bdi className="settings-value" dir="ltr">
              {access.about.versionName}
            </bdi>
          </SettingsRow>
          {signer !== undefined && (
            <SettingsRow icon={fingerPrintOutline} title={l10n.text("appSignerLabel")}>
              <bdi className="settings-value settings-digest" dir="ltr" title={signer}>
                {shortDigest(signer)}
              </bdi>
              <IonButton
                fill="clear"
                className="settings-copy"
                aria-label={`${l10n.text("copy")}: ${l10n.text("appSignerLabel")}`}
                onClick={() => access.copy(signer)}
              >
                <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
              </IonButton>
            </SettingsRow>
          )}
        </>
      )}
    </>
  );
}

/** The settings screen: language, theme, the list's order, and ignored apps and skipped versions. */
export function SettingsScreen({ choices, installed, checks, access }: SettingsScreenProps) {
  const display = useDisplaySettings();
  const l10n = useLocalizations();
  const { platform } = useAppServices();
  const [state] = useState(
    () => new SettingsState(display, new PreferenceStore(platform.preferences, platform.log), platform.log),
  );
  useNotifier(state);
  useNotifier(choices);
  // The navigation stack renders pushed pages by calling this.
  const ignoredAndSkipped = useCallback(
    () => <IgnoredAndSkippedScreen choices={choices} installed={installed} />,
    [choices, installed],
  );

  const currentLanguage = l10n.languageCode;
  return (
    <PushedPage place="the settings" depth={0}>
      <h1 className="settings-heading">{l10n.text("settingsTitle")}</h1>
      <SectionLabel>{l10n.text("generalSection")}</SectionLabel>
      <SettingsRow icon={globeOutline} title={l10n.text("languageLabel")}>
        <IonSelect
          aria-label={l10n.text("languageLabel")}
          interface="popover"
          value={currentLanguage}
          onIonChange={(event) => state.pickLanguage(String(event.detail.value))}
        >
          {LANGUAGE_CODES.map((code) => (
            <IonSelectOption key={code} value={code}>
              {languageName(code)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </SettingsRow>
      <SettingsLinkRow
        icon={moon}
        title={l10n.text("darkModeLabel")}
        onTap={() => void state.openThemeDialog()}
      />
      <SettingsRow icon={listOutline} title={l10n.text("listOrderLabel")}>
        <IonSelect
          aria-label={l10n.text("listOrderLabel")}
          interface="popover"
          value={choices.order}
          onIonChange={(event) => {
            const order = LIST_ORDERS.find((candidate) => candidate === event.detail.value);
            if (order) choices.setOrder(order);
          }}
        >
          <IonSelectOption value="updatesFirst">{l10n.text("orderUpdatesFirst")}</IonSelectOption>
          <IonSelectOption value="byName">{l10n.text("orderByName")}</IonSelectOption>
        </IonSelect>
      </SettingsRow>
      <IonNavLink routerDirection="forward" component={ignoredAndSkipped}>
        <SettingsLinkRow icon={eyeOffOutline} title={l10n.text("ignoredAndSkippedLabel")} />
      </IonNavLink>
      <BackgroundCheckRows checks={checks} l10n={l10n} />
      <PhoneAccessRows access={access} checks={checks} l10n={l10n} />
      <ThemeDialog state={state} l10n={l10n} />
    </PushedPage>
  );
}
