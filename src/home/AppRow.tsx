import { logoAndroid, warning } from "ionicons/icons";
import { memo } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import { useAppIcon } from "../shared/AppIcons";
import { Outside, OutsideIn } from "../shared/Outside";
import { plainOutside } from "../shared/outsideText";
import { notSupportedText } from "../updateCheck/notSupportedText";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { Marquee } from "./Marquee";
import { type RowDownloads, StatusControl } from "./StatusControl";
import { useLongPress } from "./useLongPress";

function VersionLine({ decision }: { decision: UpdateDecision }) {
  const l10n = useLocalizations();
  // An app that names no version of its own shows as "unknown".
  const installedVersion =
    decision.app.versionName === null ? l10n.text("unknownVersion") : decision.installedVersion;
  if (decision.notSupported) {
    return (
      <>
        <div className="version" dir="ltr">
          <Outside text={installedVersion} />
        </div>
        <Marquee className="not-supported-reason">
          {plainOutside(l10n.notSupportedShort(notSupportedText(decision.notSupported)))}
        </Marquee>
      </>
    );
  }
  if (decision.skipped) {
    return (
      <>
        <div className="version version-current" dir="ltr">
          <Outside text={installedVersion} />
        </div>
        <div className="skipped-version">
          <OutsideIn sentence={(place) => l10n.skipped(place)} value={decision.releaseVersion ?? ""} />
        </div>
      </>
    );
  }
  if (decision.upToDate) {
    return (
      <div className="version version-current" dir="ltr">
        <Outside text={installedVersion} />
      </div>
    );
  }
  return (
    <>
      <Marquee className="version" dir="ltr">
        <s className="version-old">
          <Outside text={installedVersion} />
        </s>
        {" => "}
        <span className="version-new">
          <Outside text={decision.releaseVersion ?? ""} />
        </span>
      </Marquee>
      {decision.beta && (
        <div className="beta-warning">
          <span className="mask-icon" style={{ maskImage: `url("${warning}")` }} aria-hidden="true" />
          {l10n.text("betaVersion")}
        </div>
      )}
    </>
  );
}

/** Rows have fixed heights, so a long list knows its whole height without measuring any row. */
const ROW_HEIGHT = 72;
const ROW_WITH_WARNING_HEIGHT = 90;

export function rowHeight(decision: UpdateDecision): number {
  return decision.beta || decision.skipped || decision.notSupported ? ROW_WITH_WARNING_HEIGHT : ROW_HEIGHT;
}

/** What a row does, for the app of the row. */
export interface RowActions {
  openAppDetails(packageName: string): void;
  openUpdateSheet(packageName: string): void;
}

interface AppRowProps {
  decision: UpdateDecision;
  actions: RowActions;
  downloads: RowDownloads;
}

/** One app of the list: icon, names, version line and status control. */
export const AppRow = memo(function AppRow({ decision, actions, downloads }: AppRowProps) {
  const { app, packageName } = decision;
  const longPress = useLongPress(() => actions.openAppDetails(packageName));
  const icon = useAppIcon(app.packageName);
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
        <div className="app-label">
          <Outside text={app.label} />
        </div>
        <div className="app-package" dir="ltr">
          <Outside text={packageName} />
        </div>
        <VersionLine decision={decision} />
      </div>
      <div className="app-status">
        <StatusControl
          packageName={packageName}
          status={decision.status}
          downloads={downloads}
          onOpenSheet={() => actions.openUpdateSheet(packageName)}
        />
      </div>
    </div>
  );
});
