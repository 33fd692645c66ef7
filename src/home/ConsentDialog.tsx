import { IonAlert } from "@ionic/react";
import { BackPriority, useBackButton } from "../shared/useBackButton";
import { useNotifier } from "../shared/useNotifier";
import type { ConsentState } from "./ConsentState";

export function consentText(mirrorAddress: string, contactEmail: string): string {
  return (
    'This app checks the list of "Installed Apps" in device to improve app experience. Package names of ' +
    "installed applications are sent to the remote server and necessary information is obtained. These data " +
    "are taken anonymously, without keeping any data, without device data and details. Only the package names " +
    "are checked on the API and the update status is checked inside the device. Package names on the devices " +
    `are not saved in any where. For now, these data are controlled via the "${mirrorAddress}" site. If you ` +
    `want more detailed information, you can send an e-mail to ${contactEmail}.`
  );
}

interface ConsentDialogProps {
  consent: Pick<ConsentState, "asking" | "accept" | "reject" | "dismiss" | "subscribe" | "getVersion">;
  mirrorAddress: string;
  contactEmail: string;
}

/** The one-time dialog asking leave to send the package names to the mirror. */
export function ConsentDialog({ consent, mirrorAddress, contactEmail }: ConsentDialogProps) {
  useNotifier(consent);
  const open = consent.asking;
  // Ahead of the dialog's own back handling: back closes it without an answer.
  useBackButton(BackPriority.consent, () => consent.dismiss(), open);

  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      header="User Data Policy"
      message={consentText(mirrorAddress, contactEmail)}
      buttons={[
        {
          text: "Reject",
          cssClass: "consent-reject",
          handler: () => {
            consent.reject();
            return false;
          },
        },
        { text: "Accept", cssClass: "consent-accept", handler: () => consent.accept() },
      ]}
    />
  );
}
