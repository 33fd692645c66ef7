/*
 * Draws one row of the app list from an app and its decision. rowHeight works out the height from
 * the decision alone, without measuring, and VersionLine chooses what to show from the same
 * decision, so the two have to agree on when the beta warning appears. The update and long-press
 * handlers call the page state, the first with the row's index, the second with the package name.
 */
import { logoAndroid, warning } from "ionicons/icons";
import { memo } from "react";
import type { MyHomePageState } from "../home/MyHomePageState";
import type { InstalledApp } from "../platform/types";
import { iconUrl } from "./iconUrl";
import { Marquee } from "./Marquee";
import type { RowDecision } from "./rowDecision";
import { StatusControl } from "./StatusControl";
import { useLongPress } from "./useLongPress";

function VersionLine({ decision }: { decision: RowDecision }) {
  // An up-to-date row returns before beta is looked at, while rowHeight looks at beta alone: a
  // decision with both set would get the taller row without the warning.
  if (decision.upToDate) return <div className="version version-current">{decision.installedVersion}</div>;
  return (
    <>
      <Marquee className="version">
        <s className="version-old">{decision.installedVersion}</s>
        {" => "}
        <span className="version-new">{decision.releaseVersion}</span>
      </Marquee>
      {decision.beta && (
        <div className="beta-warning">
          <span className="mask-icon" style={{ maskImage: `url("${warning}")` }} aria-hidden="true" />
          Beta version.
        </div>
      )}
    </>
  );
}

/** Rows have fixed heights, so a long list knows its whole height without measuring any row. */
const ROW_HEIGHT = 72;
/**
 * Leaves 18 pixels more than a plain row for the warning under the versions.
 */
const ROW_WITH_WARNING_HEIGHT = 90;

/**
 * A null decision gets the plain height of 72.
 */
export function rowHeight(decision: RowDecision | null): number {
  return decision?.beta ? ROW_WITH_WARNING_HEIGHT : ROW_HEIGHT;
}

/**
 * memo compares these props shallowly, so a row skips its parent's rerender only while state, app
 * and decision stay the same objects and index is unchanged.
 */
interface AppRowProps {
  state: MyHomePageState;
  index: number;
  app: InstalledApp;
  decision: RowDecision;
}

/** One app of the list: icon, names, version line and status control. */
export const AppRow = memo(function AppRow({ state, index, app, decision }: AppRowProps) {
  const longPress = useLongPress(() => state.openAppDetails(app.packageName));
  const icon = iconUrl(app);
  return (
    <div className="app-row" style={{ height: rowHeight(decision) }} {...longPress}>
      <div className="app-icon">
        {icon ? (
          <img src={icon} alt="" draggable={false} decoding="async" />
        ) : (
          <span className="mask-icon" style={{ maskImage: `url("${logoAndroid}")` }} aria-hidden="true" />
        )}
      </div>
      <div className="app-text">
        <div className="app-label">{app.label}</div>
        <div className="app-package">{app.packageName}</div>
        <VersionLine decision={decision} />
      </div>
      <div className="app-status">
        <StatusControl
          state={state}
          index={index}
          status={decision.status}
          onUpdate={() => state.openUpdate(index)}
        />
      </div>
    </div>
  );
});
