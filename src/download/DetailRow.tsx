import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline, closeCircle } from "ionicons/icons";
import type { ReactElement } from "react";

function shownValue(value: string, flag: "yes" | "no" | undefined): ReactElement {
  switch (flag) {
    case "no":
      return (
        <span className="detail-flag detail-no">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" /> {value}
        </span>
      );
    case "yes":
      return (
        <span className="detail-flag detail-yes">
          <IonIcon icon={closeCircle} aria-hidden="true" /> {value}
        </span>
      );
    default:
      return (
        <span className="detail-value" dir="auto">
          {value}
        </span>
      );
  }
}

/** One row of the "App Details" section: icon, then the label in bold above the value. */
export function DetailRow({
  label,
  value,
  icon,
  flag,
}: {
  label: string;
  value: string;
  icon: string;
  /** A yes-or-no value, shown with its sign (a "yes" for a system app is a warning). */
  flag?: "yes" | "no";
}) {
  return (
    <div className="detail-row">
      <IonIcon className="detail-icon" icon={icon} aria-hidden="true" />
      <div className="detail-text">
        <div className="detail-label">{label}</div>
        {shownValue(value, flag)}
      </div>
    </div>
  );
}
