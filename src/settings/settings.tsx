/*
 * Draws the settings page, with a select for the language and a row that opens a modal for the
 * theme. One `SettingsPageState`, made on the page's first render from the root app and the
 * phone's preferences, receives the user's choices. `ThemeDialog` keeps nothing of its own: it is
 * open or shut by what that object says, and its radio group reports back to the same object. The
 * row builders are plain functions called during render, so they must not use hooks.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonModal,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from "@ionic/react";
import { chevronForward, globeOutline, moon } from "ionicons/icons";
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { useAppServices } from "../app/AppServices";
import { MyApp } from "../app/MyApp";
import { BackPriority, useBackButton } from "../app/useBackButton";
import { useNotifier } from "../app/useNotifier";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { localeText } from "../l10n/Locale";
import { langs } from "./langs";
import { LANGUAGE_CODES, SettingsPageState, THEME_OPTIONS, type ThemeChoice } from "./SettingsPageState";
import "./settings.css";

/** The small grey section label. */
export function crtLabel(l10n: AppLocalizations): ReactElement {
  return <div className="settings-section">{l10n.generalSection}</div>;
}

/** A flat settings row: icon, title, and a control at the end. */
export function settingsList(icon: string, title: string, control: ReactNode): ReactElement {
  // The row itself takes no taps, only the control put into it does.
  return (
    <div className="settings-row">
      <IonIcon className="settings-icon" icon={icon} aria-hidden="true" />
      <span className="settings-title">{title}</span>
      <div className="settings-control">{control}</div>
    </div>
  );
}

/** A flat settings row that ripples and opens the theme dialog. */
export function settingsListInk(icon: string, title: string, onTap: () => void): ReactElement {
  // `detail={false}` turns off the item's built-in arrow, which would otherwise show beside the
  // chevron in iOS mode.
  return (
    <IonItem button detail={false} lines="none" className="settings-row settings-ink" onClick={onTap}>
      <IonIcon slot="start" className="settings-icon" icon={icon} aria-hidden="true" />
      <span className="settings-title">{title}</span>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

function ThemeDialog({ state, l10n }: { state: SettingsPageState; l10n: AppLocalizations }) {
  // The `Record` type makes the compiler ask for a text here whenever `ThemeChoice` gains a
  // member.
  const texts: Record<ThemeChoice, string> = {
    light: l10n.themeLight,
    dark: l10n.themeDark,
    device: l10n.themeDevice,
  };
  // One value says both whether the dialog is open and which radio is marked: "dark" opens it with
  // dark chosen, undefined closes it.
  const choice = state.themeDialogChoice;
  // A tap on the backdrop dismisses the modal without going through the state, so `onDidDismiss`
  // has to report it; otherwise the choice would stay defined and `isOpen` would stay true for a
  // dialog that is gone.
  return (
    <IonModal
      className="theme-dialog"
      isOpen={choice !== undefined}
      onDidDismiss={() => state.closeThemeDialog()}
    >
      <div className="theme-dialog-body">
        <h2 className="theme-dialog-title">{l10n.themeDialogTitle}</h2>
        <IonRadioGroup
          value={choice}
          onIonChange={(event) => state.chooseTheme(event.detail.value as ThemeChoice)}
        >
          {THEME_OPTIONS.map(({ value }) => (
            <div className="theme-option" key={value}>
              <span>{texts[value]}</span>
              <IonRadio value={value} aria-label={texts[value]} />
            </div>
          ))}
        </IonRadioGroup>
      </div>
    </IonModal>
  );
}

/** The settings screen: language and theme. */
export function SettingsPage() {
  const app = MyApp.of();
  const l10n = AppLocalizations.of();
  const { platform } = useAppServices();
  // The initializer form keeps the first object for as long as the page is mounted; a bare `new`
  // would build another at each render.
  const [state] = useState(() => (app ? new SettingsPageState(app, platform.preferences) : undefined));
  const page = useRef<HTMLElement>(null);
  // Throwing ends the render, so the hooks below may follow it; returning early here could change
  // the number of hooks between renders.
  if (!state || !l10n) throw new Error("SettingsPage is shown outside the root view");
  useNotifier(state);

  // The enclosing `ion-nav` is looked up when back is pressed, not at render, when the ref may
  // still be empty. Without one, the handler does nothing.
  useBackButton(BackPriority.page, () => void page.current?.closest("ion-nav")?.pop());

  // Always English, the one supported locale; worked out at each build all the same.
  const currentLanguage = localeText({ languageCode: "en" });
  return (
    <IonPage ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h1 className="settings-heading">{l10n.settingsTitle}</h1>
        {crtLabel(l10n)}
        {settingsList(
          globeOutline,
          l10n.languageLabel,
          <IonSelect
            aria-label={l10n.languageLabel}
            interface="popover"
            value={currentLanguage}
            onIonChange={(event) => state.pickLanguage(String(event.detail.value))}
          >
            {LANGUAGE_CODES.map((code) => (
              <IonSelectOption key={code} value={code}>
                {langs(code)}
              </IonSelectOption>
            ))}
          </IonSelect>,
        )}
        {settingsListInk(moon, l10n.darkModeLabel, () => void state.darkThemeDialog())}
        <ThemeDialog state={state} l10n={l10n} />
      </IonContent>
    </IonPage>
  );
}
