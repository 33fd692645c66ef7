/*
 * Builds the data-policy text and shows it in an Ionic alert that is open while the state holds a
 * consent request. The dialog keeps no state of its own: Accept, Reject and the back button each
 * call a method of the state object passed in. A tap on the backdrop does not close it, so it
 * cannot pass for an answer.
 */
import { IonAlert } from "@ionic/react";
import { useEffect } from "react";
import type { MyHomePageState } from "./MyHomePageState";

/** Ahead of the overlays' own back handling (100): back closes this dialog without an answer. */
const BACK_PRIORITY = 150;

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

/** The one-time dialog asking leave to send the package names to the mirror. */
export function ConsentDialog({ state }: { state: MyHomePageState }) {
  const open = state.consentRequest !== undefined;
  useEffect(() => {
    if (!open) return;
    // Ionic runs the handler of the highest priority for a back press, and lower ones only if that
    // handler passes the press on; this one does not.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => state.dismissConsent(),
      );
    document.addEventListener("ionBackButton", onBack);
    // Removal needs the same function object that was added. It runs when the dialog closes, the
    // state object changes or the component unmounts, so listeners do not pile up.
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [open, state]);

  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      header="User Data Policy"
      message={consentText(state.config.mirrorBase, state.config.contactEmail)}
      buttons={[
        {
          text: "Reject",
          cssClass: "consent-reject",
          handler: () => {
            state.rejectConsent();
            // False keeps Ionic from closing the alert by itself, so after Reject it stays until
            // `open` turns false.
            return false;
          },
        },
        { text: "Accept", cssClass: "consent-accept", handler: () => state.acceptConsent() },
      ]}
    />
  );
}
