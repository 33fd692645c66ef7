import { IonAlert, IonButton, IonIcon } from "@ionic/react";
import {
  copyOutline,
  fingerPrintOutline,
  handLeftOutline,
  informationCircleOutline,
  optionsOutline,
  refreshOutline,
} from "ionicons/icons";
import { Fragment, useMemo, useState } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import type { Observable } from "../shared/ChangeNotifier";
import { shortDigest } from "../shared/digest";
import { useNotifier } from "../shared/useNotifier";
import { LICENCES } from "./licences";
import type { PhoneAccessState } from "./PhoneAccessState";
import { PushedPage } from "./PushedPage";
import { SettingsLinkRow, SettingsRow } from "./settingsRows";

/** What About shows of the app itself: its version and who signed it. */
export type OwnApp = Pick<PhoneAccessState, "about" | "copy" | "subscribe" | "getVersion">;

/** The data-use consent as About shows it, and the way to take it back or give it again. */
export interface DataUseConsent extends Observable {
  /** The answer once given: true while the user consents. */
  readonly answer: { readonly value: boolean | undefined } | undefined;
  /** Whether the user has taken the consent back and not given it again. */
  readonly withdrawn: boolean;
  withdraw(): void;
  /** Opens the consent dialog again. */
  askAgain(): void;
}

/** The ad network's own consent, where its rules ask for a way to change it later. */
export interface AdPrivacy extends Observable {
  /** Whether the network needs a "Privacy options" entry where the user is. */
  readonly privacyOptionsRequired: boolean;
  /** Shows the network's own form for changing the consent given to it. */
  showPrivacyOptions(): Promise<unknown>;
}

/** Whom the data-use notice names: the mirror the package names go to, and whom to write to. */
export interface Notice {
  readonly mirrorAddress: string;
  readonly contactEmail: string;
}

export interface AboutProps {
  access: OwnApp;
  consent: DataUseConsent;
  notice: Notice;
  /** Absent while the ad network's consent is not known. */
  adConsent?: AdPrivacy;
}

function OwnAppRows({ access }: { access: OwnApp }) {
  useNotifier(access);
  const l10n = useLocalizations();
  const { about } = access;
  if (!about) return null;
  const signer = about.signers[0];
  return (
    <>
      <SettingsRow icon={informationCircleOutline} title={l10n.text("versionLabel")}>
        <bdi className="settings-value" dir="ltr">
          {about.versionName}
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
  );
}

function Licences() {
  const l10n = useLocalizations();
  return (
    <section aria-label={l10n.text("licencesHeading")}>
      <h2 className="settings-section">{l10n.text("licencesHeading")}</h2>
      <ul className="about-licences">
        {LICENCES.map(({ name, version, licence }) => (
          <li key={name}>
            <bdi dir="ltr" className="about-licence-name">
              {name} {version}
            </bdi>
            <bdi dir="ltr" className="settings-value">
              {licence}
            </bdi>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The notice the consent dialog shows, its contact address a link that writes to it. */
function DataUseNotice({ notice }: { notice: Notice }) {
  const l10n = useLocalizations();
  const { mirrorAddress: mirror, contactEmail: email } = notice;
  const parts = l10n.text("consentText", { mirror, email }).split(email);
  return (
    <p className="about-notice">
      {parts.map((part, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, which never move
        <Fragment key={at}>
          {at > 0 && <a href={`mailto:${email}`}>{email}</a>}
          {part}
        </Fragment>
      ))}
    </p>
  );
}

function PrivacyRows({ consent, notice, adConsent }: Omit<AboutProps, "access">) {
  useNotifier(consent);
  useNotifier(adConsent);
  const l10n = useLocalizations();
  const [confirming, setConfirming] = useState(false);
  const buttons = useMemo(
    () => [
      { text: l10n.text("cancel"), role: "cancel" },
      { text: l10n.text("withdraw"), cssClass: "withdraw-confirm", handler: () => consent.withdraw() },
    ],
    [l10n, consent],
  );
  return (
    <section aria-label={l10n.text("privacyHeading")}>
      <h2 className="settings-section">{l10n.text("privacyHeading")}</h2>
      <h3 className="about-subheading">{l10n.text("dataUseHeading")}</h3>
      <DataUseNotice notice={notice} />
      {adConsent?.privacyOptionsRequired && (
        <SettingsLinkRow
          icon={optionsOutline}
          title={l10n.text("adPrivacyOptions")}
          onTap={() => void adConsent.showPrivacyOptions()}
        />
      )}
      {consent.withdrawn ? (
        <SettingsLinkRow
          icon={refreshOutline}
          title={l10n.text("consentAgain")}
          leads={false}
          onTap={() => consent.askAgain()}
        />
      ) : (
        consent.answer?.value === true && (
          <SettingsLinkRow
            icon={handLeftOutline}
            title={l10n.text("withdrawConsent")}
            leads={false}
            onTap={() => setConfirming(true)}
          />
        )
      )}
      <IonAlert
        isOpen={confirming}
        header={l10n.text("withdrawConsentTitle")}
        message={l10n.text("withdrawConsentText")}
        buttons={buttons}
        onDidDismiss={() => setConfirming(false)}
      />
    </section>
  );
}

/** About the app: its version and signer, the open-source licences it is built with, and privacy. */
export function AboutScreen({ access, consent, notice, adConsent }: AboutProps) {
  const l10n = useLocalizations();
  return (
    <PushedPage place="the about page" depth={1}>
      <h1 className="settings-heading">{l10n.text("aboutSection")}</h1>
      <OwnAppRows access={access} />
      <PrivacyRows consent={consent} notice={notice} adConsent={adConsent} />
      <Licences />
    </PushedPage>
  );
}
