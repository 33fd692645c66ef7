import { IonAlert } from "@ionic/react";
import { useLocalizations } from "../l10n/AppLocalizations";
import { BackPriority, useBackButton } from "../shared/useBackButton";
import { useNotifier } from "../shared/useNotifier";
import type { ConsentState } from "./ConsentState";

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

  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      // The notice scrolls on a small screen: the keyboard must reach it too.
      onDidPresent={(event) => event.target.querySelector(".alert-message")?.setAttribute("tabindex", "0")}
      header={l10n.text("consentTitle")}
      message={l10n.text("consentText", { mirror: mirrorAddress, email: contactEmail })}
      buttons={[
        {
          text: l10n.text("consentReject"),
          cssClass: "consent-reject",
          handler: () => {
            consent.reject();
            return false;
          },
        },
        { text: l10n.text("consentAccept"), cssClass: "consent-accept", handler: () => consent.accept() },
      ]}
    />
  );
}
