/*
 * Shows the ignored apps in a modal driven entirely by its props. The parent owns both the open
 * flag and the list, so a row disappears only when a new `ignored` list is passed in after
 * `showAgain`, and the modal closes for good only when `onClose` leads the parent to clear `open`.
 */
import { IonButton, IonModal } from "@ionic/react";
import type { UserChoicesState } from "../choices/UserChoicesState";
import { useLocalizations } from "../l10n/AppLocalizations";
import { Outside } from "../shared/Outside";
import type { UpdateDecision } from "../updateCheck/updateDecision";

/** The apps the list leaves out, each with a way to show it again. */
export function IgnoredAppsDialog({
  open,
  ignored,
  choices,
  onClose,
}: {
  open: boolean;
  /**
   * Package names serve as the row keys, so each may appear only once. An empty list shows a
   * sentence instead of rows.
   */
  ignored: readonly UpdateDecision[];
  choices: Pick<UserChoicesState, "showAgain">;
  /**
   * Can run twice for one closing, from the Close button and again when the modal reports its
   * dismissal, so it must tolerate a repeated call.
   */
  onClose: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <IonModal
      className="ignored-apps"
      isOpen={open}
      onDidDismiss={onClose}
      aria-label={l10n.text("ignoredAppsHeading")}
    >
      <div className="ignored-body">
        <h2>{l10n.text("ignoredAppsHeading")}</h2>
        {ignored.length === 0 && <p>{l10n.text("nothingIgnored")}</p>}
        <ul>
          {ignored.map((decision) => (
            <li key={decision.packageName}>
              <span className="ignored-label">
                <Outside text={decision.app.label} />
                <span className="app-package">
                  <Outside text={decision.packageName} />
                </span>
              </span>
              <IonButton fill="outline" size="small" onClick={() => choices.showAgain(decision.packageName)}>
                {l10n.text("showAgain")}
              </IonButton>
            </li>
          ))}
        </ul>
        <IonButton expand="block" fill="clear" onClick={onClose}>
          {l10n.text("close")}
        </IonButton>
      </div>
    </IonModal>
  );
}
