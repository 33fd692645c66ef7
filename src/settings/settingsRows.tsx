import { IonIcon, IonItem, IonToggle } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";
import type { AppLocalizations } from "../l10n/AppLocalizations";

/** The small grey label above a group of rows. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <div className="settings-section">{children}</div>;
}

/** A flat settings row that only shows: icon, title, and a value or buttons at the end. */
export function SettingsRow({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <div className="settings-row">
      <IonIcon className="settings-icon" icon={icon} aria-hidden="true" />
      <span className="settings-title">{title}</span>
      <div className="settings-control">{children}</div>
    </div>
  );
}

/** A settings row that is one control as a whole, a select or a toggle holding its own title. */
export function SettingsControlRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <IonItem lines="none" className="settings-row settings-ink settings-control-row">
      <IonIcon slot="start" className="settings-icon" icon={icon} aria-hidden="true" />
      {children}
    </IonItem>
  );
}

interface ToggleRowProps {
  icon: string;
  title: string;
  /** A line under the title saying what the switch does. */
  note?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  l10n: AppLocalizations;
}

/** A settings row that is one switch, its title included. */
export function SettingsToggleRow({ icon, title, note, checked, onChange, l10n }: ToggleRowProps) {
  return (
    <SettingsControlRow icon={icon}>
      <IonToggle
        key={l10n.languageCode}
        // The toolkit reads the toggle's own direction first: it need not wait for the page's.
        dir={l10n.rightToLeft ? "rtl" : "ltr"}
        justify="space-between"
        checked={checked}
        {...(note !== undefined && { helperText: note })}
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        {title}
      </IonToggle>
    </SettingsControlRow>
  );
}

interface TapRowProps {
  icon: string;
  title: string;
  /** What the row is set to now, under or beside its title. */
  value?: string;
  /** Whether the row leads to a page or a dialog (a chevron), or acts at once (none). */
  leads?: boolean;
  onTap?: () => void;
}

/** A flat settings row that ripples and opens a page or a dialog, or acts. */
export function SettingsLinkRow({ icon, title, value, leads = true, onTap }: TapRowProps) {
  return (
    <IonItem button detail={false} lines="none" className="settings-row settings-ink" onClick={onTap}>
      <IonIcon slot="start" className="settings-icon" icon={icon} aria-hidden="true" />
      <span className="settings-title">{title}</span>
      {value !== undefined && <span className="settings-value settings-link-value">{value}</span>}
      {leads && <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />}
    </IonItem>
  );
}
