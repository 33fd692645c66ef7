/*
 * Draws the settings page and ties its rows to the objects that hold the settings. Most of these
 * come in as props, narrowed by Pick types to the members used; the theme dialog and the language
 * pick go through a SettingsState made here. A pick calls a method on the owning object, which
 * notifies its subscribers, and useNotifier then draws the component again with the new value. The
 * ignored-apps and About pages are pushed by navigation links and work on the same objects.
 */
import {
  IonButton,
  IonIcon,
  IonModal,
  IonNavLink,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
} from "@ionic/react";
import {
  downloadOutline,
  eyeOffOutline,
  globeOutline,
  informationCircleOutline,
  listOutline,
  moon,
  notificationsOffOutline,
  notificationsOutline,
  timeOutline,
  wifiOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import type { BackgroundChecksState } from "../background/BackgroundChecksState";
import type { UserChoicesState } from "../choices/UserChoicesState";
import { type AppLocalizations, LANGUAGE_CODES, useLocalizations } from "../l10n/AppLocalizations";
import { useAppServices } from "../shared/AppServices";
import {
  CHECK_INTERVALS,
  LIST_ORDERS,
  PreferenceStore,
  THEME_CHOICES,
  type ThemeChoice,
} from "../shared/preferences";
import { useNotifier } from "../shared/useNotifier";
import { AboutScreen, type AdPrivacy, type DataUseConsent, type Notice } from "./AboutScreen";
import { AutoUpdateRows } from "./AutoUpdateRows";
import { useDisplaySettings } from "./DisplaySettings";
import { type IgnoredAndSkipped, IgnoredAndSkippedScreen, type ListedApps } from "./IgnoredAndSkippedScreen";
import { InstallKindRows, type InstallKindSettings } from "./InstallKindRows";
import { type ListReach, ListReachRows } from "./ListReachRows";
import { languageName } from "./languageNames";
import type { PhoneAccessState } from "./PhoneAccessState";
import { PushedPage } from "./PushedPage";
import { SettingsState } from "./SettingsState";
import {
  SectionLabel,
  SettingsControlRow,
  SettingsLinkRow,
  SettingsRow,
  SettingsToggleRow,
} from "./settingsRows";
import "./SettingsScreen.css";

export type { AdPrivacy, DataUseConsent, Notice } from "./AboutScreen";

/** The name of each theme choice, as the dialog offers it and the row shows it. */
function themeTexts(l10n: AppLocalizations): Record<ThemeChoice, string> {
  // The Record return type makes a newly added ThemeChoice a compile error until it has a text
  // here.
  return {
    light: l10n.text("themeLight"),
    dark: l10n.text("themeDark"),
    device: l10n.text("themeDevice"),
  };
}

// Each select and toggle is keyed on the catalogue in effect (which may arrive a moment after the pick),
// so a new language makes it anew: a select works out the text it shows from its options only when its
// value changes, and a toggle its direction only as it is drawn.

type ThemeDialogState = Pick<SettingsState, "themeDialogChoice" | "chooseTheme" | "closeThemeDialog">;

/**
 * The modal is open exactly while themeDialogChoice is set. With "light" marked, a tap on "dark"
 * goes to chooseTheme, which stores it, switches the theme and moves the mark; the dialog stays
 * open until dismissed. onDidDismiss then sets the choice back to undefined. Without that the
 * state would still count the dialog as open, and the next opening would not change isOpen.
 */
function ThemeDialog({ state, l10n }: { state: ThemeDialogState; l10n: AppLocalizations }) {
  const texts = themeTexts(l10n);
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

/**
 * The choices, installed, access, consent, notice and adConsent objects are dependencies of the
 * page callbacks in SettingsScreen, so the caller should pass the same objects from draw to draw:
 * a new one gives its navigation link a new component.
 */
interface SettingsScreenProps {
  choices: ListSettings;
  /**
   * Used only by the ignored-and-skipped page.
   */
  installed: ListedApps;
  /**
   * One object feeds three groups: the background checks, the automatic updates and the
   * notification permission row.
   */
  checks: CheckSettings;
  /**
   * PhoneAccess leaves out dispose(), so ending its resume listener is up to whoever made the
   * object.
   */
  access: PhoneAccess;
  /**
   * Handed on to the About page, as are notice and adConsent.
   */
  consent: DataUseConsent;
  notice: Notice;
  /** The ad network's consent, for its "Privacy options"; absent while not known. */
  adConsent?: AdPrivacy;
  /** Which apps the list takes in. */
  reach: ListReach;
  /** Hands the updates on offer to the system's share sheet. */
  onShareList: () => void;
  /** How the updates on offer will install. */
  installKinds: InstallKindSettings;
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
  | "autoUpdate"
  | "whileCharging"
  | "chooseAutoUpdate"
  | "chooseWhileCharging"
  | "subscribe"
  | "getVersion"
>;

/**
 * The permission note needs three things at once: checks switched on, a permission already known,
 * and one other than "granted". While the permission is undefined there is no note, so none
 * flashes up before it is read. The button calls askPermission() in either case; only its label
 * differs, naming the app settings for "denied" and the request for other values.
 */
function BackgroundCheckRows({ checks, l10n }: { checks: CheckSettings; l10n: AppLocalizations }) {
  useNotifier(checks);
  // An interval of 0 means never, which also hides the Wi-Fi toggle and the note, since they
  // matter only when checks run.
  const on = checks.interval !== 0;
  return (
    <>
      <SectionLabel>{l10n.text("backgroundSection")}</SectionLabel>
      <SettingsControlRow icon={timeOutline}>
        <IonSelect
          key={l10n.languageCode}
          interface="popover"
          labelPlacement="start"
          justify="space-between"
          value={checks.interval}
          onIonChange={(event) => {
            // The event's value is untyped; looking it up in CHECK_INTERVALS gives a typed
            // interval and drops an unknown value.
            const interval = CHECK_INTERVALS.find((hours) => hours === event.detail.value);
            // Compared with undefined because 0 is a valid pick: a plain truth test would make it
            // impossible to switch the checks off.
            if (interval !== undefined) void checks.chooseInterval(interval);
          }}
        >
          <div slot="label">{l10n.text("checkIntervalLabel")}</div>
          {CHECK_INTERVALS.map((hours) => (
            <IonSelectOption key={hours} value={hours}>
              {hours === 0 ? l10n.text("checkNever") : l10n.text("checkEvery", { hours })}
            </IonSelectOption>
          ))}
        </IonSelect>
      </SettingsControlRow>
      {on && (
        <SettingsToggleRow
          icon={wifiOutline}
          title={l10n.text("wifiOnlyLabel")}
          checked={checks.wifiOnly}
          onChange={(checked) => void checks.chooseWifiOnly(checked)}
          l10n={l10n}
        />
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

/**
 * Keeps three cases apart: true and false each get a text, false with the warning style as well,
 * while undefined draws nothing, so a value that is not known is not shown as a refusal.
 */
function AllowedText({ allowed, l10n }: { allowed: boolean | undefined; l10n: AppLocalizations }) {
  if (allowed === undefined) return null;
  return (
    <span className={allowed ? "settings-value" : "settings-value settings-warning"}>
      {l10n.text(allowed ? "permissionAllowed" : "permissionNotAllowed")}
    </span>
  );
}

/**
 * Joins two sources, hence two subscriptions: the notification permission comes from checks, the
 * install permission from access. The note below the rows appears only for a definite false, not
 * for undefined. Its button leads to the system's switch; when the user returns, the resume
 * listener in PhoneAccessState reads the value again, and the note goes once it is true.
 */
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
  // The void matters: an effect may return only a cleanup function or undefined, and start()
  // returns a promise. Should the effect run again for the same object, start() adds no second
  // resume listener but does read the values again.
  useEffect(() => void access.start(), [access]);
  // An unknown permission has to stay undefined here; comparing it directly with "granted" would
  // show it as not allowed.
  const notificationsAllowed = checks.permission === undefined ? undefined : checks.permission === "granted";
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
    </>
  );
}

/** The settings screen: language, theme, the list's order, ignored apps and skipped versions, and About. */
export function SettingsScreen({
  choices,
  installed,
  checks,
  access,
  consent,
  notice,
  adConsent,
  reach,
  onShareList,
  installKinds,
}: SettingsScreenProps) {
  const display = useDisplaySettings();
  const l10n = useLocalizations();
  const { platform } = useAppServices();
  // The initialiser runs when the screen mounts, not at each draw, so an open theme dialog
  // survives redraws. The state keeps the display and platform of that first draw for as long as
  // the screen is mounted.
  const [state] = useState(
    () => new SettingsState(display, new PreferenceStore(platform.preferences, platform.log), platform.log),
  );
  // ThemeDialog has no subscription of its own: this one redraws it when the dialog opens, closes
  // or moves its mark.
  useNotifier(state);
  // Needed for the order select, which shows choices.order.
  useNotifier(choices);
  // The navigation stack renders pushed pages by calling these.
  const ignoredAndSkipped = useCallback(
    () => <IgnoredAndSkippedScreen choices={choices} installed={installed} />,
    [choices, installed],
  );
  // Keeps its identity until one of the listed objects changes, for instance when adConsent
  // becomes known; an inline function would be a new component at every draw.
  const about = useCallback(
    () => <AboutScreen access={access} consent={consent} notice={notice} adConsent={adConsent} />,
    [access, consent, notice, adConsent],
  );

  // Depth 0 gives this page the plain page priority for the back action, so a page pushed with a
  // greater depth takes it first.
  return (
    <PushedPage place="the settings" depth={0}>
      <h1 className="settings-heading">{l10n.text("settingsTitle")}</h1>
      <SectionLabel>{l10n.text("generalSection")}</SectionLabel>
      <SettingsControlRow icon={globeOutline}>
        <IonSelect
          key={l10n.languageCode}
          interface="popover"
          labelPlacement="start"
          justify="space-between"
          value={l10n.languageCode}
          onIonChange={(event) => state.pickLanguage(String(event.detail.value))}
        >
          <div slot="label">{l10n.text("languageLabel")}</div>
          {LANGUAGE_CODES.map((code) => (
            <IonSelectOption key={code} value={code}>
              {languageName(code)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </SettingsControlRow>
      <SettingsLinkRow
        icon={moon}
        title={l10n.text("themeDialogTitle")}
        value={themeTexts(l10n)[display.themeChoice]}
        onTap={() => void state.openThemeDialog()}
      />
      <SettingsControlRow icon={listOutline}>
        <IonSelect
          key={l10n.languageCode}
          interface="popover"
          labelPlacement="start"
          justify="space-between"
          value={choices.order}
          onIonChange={(event) => {
            // Narrows the untyped event value to a known order, as for the interval; here a truth
            // test is enough, because the orders offered are non-empty strings.
            const order = LIST_ORDERS.find((candidate) => candidate === event.detail.value);
            if (order) choices.setOrder(order);
          }}
        >
          <div slot="label">{l10n.text("listOrderLabel")}</div>
          <IonSelectOption value="updatesFirst">{l10n.text("orderUpdatesFirst")}</IonSelectOption>
          <IonSelectOption value="byName">{l10n.text("orderByName")}</IonSelectOption>
        </IonSelect>
      </SettingsControlRow>
      <IonNavLink routerDirection="forward" component={ignoredAndSkipped}>
        <SettingsLinkRow icon={eyeOffOutline} title={l10n.text("ignoredAndSkippedLabel")} />
      </IonNavLink>
      <ListReachRows reach={reach} onShareList={onShareList} l10n={l10n} />
      <BackgroundCheckRows checks={checks} l10n={l10n} />
      <AutoUpdateRows checks={checks} l10n={l10n} />
      <InstallKindRows kinds={installKinds} l10n={l10n} />
      <PhoneAccessRows access={access} checks={checks} l10n={l10n} />
      <IonNavLink routerDirection="forward" component={about}>
        <SettingsLinkRow icon={informationCircleOutline} title={l10n.text("aboutSection")} />
      </IonNavLink>
      <ThemeDialog state={state} l10n={l10n} />
    </PushedPage>
  );
}
