import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline, closeCircle } from "ionicons/icons";
import type { ReactElement } from "react";

function shownValue(value: string): ReactElement {
  switch (value) {
    case "false":
      return (
        <span className="detail-flag detail-no">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" /> No
        </span>
      );
    case "true":
      return (
        <span className="detail-flag detail-yes">
          <IonIcon icon={closeCircle} aria-hidden="true" /> Yes
        </span>
      );
    default:
      return <span className="detail-value">{value}</span>;
  }
}

/** One row of the "App Details" section: icon, then the label in bold above the value. */
export function DetailRow({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="detail-row">
      <IonIcon className="detail-icon" icon={icon} aria-hidden="true" />
      <div className="detail-text">
        <div className="detail-label">{label}</div>
        {shownValue(value)}
      </div>
    </div>
  );
}
