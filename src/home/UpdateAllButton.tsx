import { IonAlert, IonButton } from "@ionic/react";
import { useSyncExternalStore } from "react";
import type { BatchUpdateState } from "../download/BatchUpdateState";
import { useLocalizations } from "../l10n/AppLocalizations";
import type { Observable } from "../shared/ChangeNotifier";
import { useNotifier } from "../shared/useNotifier";
import type { UpdateDecision } from "../updateCheck/updateDecision";

/** What the Updates heading shows and does of "Update all". */
export type BatchControl = Pick<
  BatchUpdateState,
  "running" | "summary" | "plan" | "cancelAll" | "dismissSummary" | "subscribe" | "getVersion"
>;

interface UpdateAllButtonProps {
  batch: BatchControl;
  /** Whatever changes what the batch would do: the downloads (and the batch itself). */
  downloads: Pick<Observable, "subscribe">;
  /** The updates the button acts on: every one on offer, or those a search shows. */
  offers: readonly UpdateDecision[];
  /** Whether a search narrows the offers to the rows shown. */
  scoped: boolean;
  onUpdateAll: (offers: readonly UpdateDecision[]) => void;
}

/** "Update all (N)", or "Update N shown" while a search filters the list; N is what the batch will do. */
export function UpdateAllButton({ batch, downloads, offers, scoped, onUpdateAll }: UpdateAllButtonProps) {
  useNotifier(batch);
  const l10n = useLocalizations();
  const count = useSyncExternalStore(downloads.subscribe, () => batch.plan(offers).members.length);
  if (batch.running)
    return (
      <IonButton
        size="small"
        fill="outline"
        shape="round"
        className="update-all"
        onClick={() => batch.cancelAll()}
      >
        {l10n.text("cancelAll")}
      </IonButton>
    );
  if (count === 0) return null;
  return (
    <IonButton
      size="small"
      fill="outline"
      shape="round"
      className="update-all"
      onClick={() => onUpdateAll(offers)}
    >
      {scoped
        ? l10n.count("updateShown", count)
        : l10n.text("updateAll", { count: count.toLocaleString(l10n.languageTag) })}
    </IonButton>
  );
}

const SUMMARY_BUTTONS = ["OK"];

/**
 * What the last batch did, one line per group. The toolkit shows the message as text, so an app's
 * label reads as it is, whatever characters it holds.
 */
export function BatchSummary({ batch }: { batch: BatchControl }) {
  useNotifier(batch);
  const l10n = useLocalizations();
  return (
    <IonAlert
      isOpen={batch.summary !== undefined}
      cssClass="batch-summary"
      header={l10n.text("sectionUpdates")}
      message={batch.summary ?? ""}
      buttons={SUMMARY_BUTTONS}
      onDidDismiss={() => batch.dismissSummary()}
    />
  );
}
