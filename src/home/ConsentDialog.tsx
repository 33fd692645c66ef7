import { IonAlert, IonButton } from "@ionic/react";
import { useMemo } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import { BackPriority, useBackButton } from "../shared/useBackButton";
import { useNotifier } from "../shared/useNotifier";
import type { ConsentState } from "./ConsentState";

/** Makes the contact address in the notice a link that writes to it; the text itself stays as it is. */
export function linkEmailAddress(message: Element, email: string): void {
  const walker = message.ownerDocument.createTreeWalker(message, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(email) ?? -1;
    if (at < 0 || node.parentElement?.closest("a")) continue;
    const address = (node as Text).splitText(at);
    address.splitText(email.length);
    const link = message.ownerDocument.createElement("a");
    link.href = `mailto:${email}`;
    link.textContent = email;
    address.replaceWith(link);
    return;
  }
}

interface ConsentDialogProps {
  consent: Pick<ConsentState, "asking" | "accept" | "reject" | "dismiss" | "subscribe" | "getVersion">;
  mirrorAddress: string;
  contactEmail: string;
}

/** The one-time dialog asking leave to send the package names to the mirror. */
export function ConsentDialog({ consent, mirrorAddress, contactEmail }: ConsentDialogProps) {
  useNotifier(consent);
  const l10n = useLocalizations();
  const open = consent.asking;
  // Ahead of the dialog's own back handling: back closes it without an answer.
  useBackButton(BackPriority.consent, () => consent.dismiss(), open);
  // The same array while nothing changes: the toolkit checks the buttons again on each new one.
  const buttons = useMemo(
    () => [
      {
        text: l10n.text("consentReject"),
        cssClass: "consent-reject",
        handler: () => {
          consent.reject();
          return false;
        },
      },
      { text: l10n.text("consentAccept"), cssClass: "consent-accept", handler: () => consent.accept() },
    ],
    [l10n, consent],
  );

  return (
    <IonAlert
      isOpen={open}
      cssClass="consent-dialog"
      backdropDismiss={false}
      // The notice scrolls on a small screen: the keyboard must reach it too, without taking the focus.
      onDidPresent={(event) => {
        const message = event.target.querySelector(".alert-message");
        message?.setAttribute("tabindex", "0");
        if (message) linkEmailAddress(message, contactEmail);
      }}
      header={l10n.text("consentTitle")}
      message={l10n.text("consentText", { mirror: mirrorAddress, email: contactEmail })}
      buttons={buttons}
    />
  );
}

/** In place of the list once the consent is withdrawn: what the app can no longer do, and the way back. */
export function ConsentWithdrawn({ consent }: { consent: Pick<ConsentState, "askAgain"> }) {
  const l10n = useLocalizations();
  return (
    <div className="consent-withdrawn">
      <p>{l10n.text("consentWithdrawnText")}</p>
      <IonButton onClick={() => consent.askAgain()}>{l10n.text("consentAgain")}</IonButton>
    </div>
  );
}
