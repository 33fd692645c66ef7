import { IonButton, IonModal } from "@ionic/react";
import { arrowUpCircleOutline, logoAndroid, warningOutline } from "ionicons/icons";
import { type MouseEvent, useMemo } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import type { Log } from "../platform/types";
import { ErrorBoundary } from "../shared/ErrorBoundary";
import { iconUrl } from "../shared/iconUrl";
import { useNotifier } from "../shared/useNotifier";
import { notSupportedText } from "../update_check/notSupportedText";
import { changeLogLinkAction, prepareChangeLog } from "./changeLog";
import { DetailRow } from "./DetailRow";
import type { UpdateSheetState } from "./UpdateSheetState";
import "./UpdateSheet.css";

/** Opens a web address outside the app. */
type OpenLink = (url: string) => void;

/** What the sheet shows and does of one opening. */
export type SheetView = Pick<
  UpdateSheetState,
  | "open"
  | "app"
  | "decision"
  | "releasePage"
  | "offersDownload"
  | "skipVersion"
  | "ignoreApp"
  | "whatsNew"
  | "upgradeVersion"
  | "hasStoredUpdate"
  | "downloadUpdate"
  | "installUpdate"
  | "deleteUpdate"
  | "closed"
  | "subscribe"
  | "getVersion"
>;

interface ChangeLogProps {
  /** The catalogue entry the log belongs to: it is made safe once per entry. */
  entry: object;
  html: string;
  releasePage: string | undefined;
  openLink: OpenLink;
}

function ChangeLog({ entry, html, releasePage, openLink }: ChangeLogProps) {
  const l10n = useLocalizations();
  const changeLog = useMemo(() => prepareChangeLog(entry, html), [entry, html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest("a");
    if (!anchor) return;
    event.preventDefault();
    const action = changeLogLinkAction(anchor.getAttribute("href"));
    if (action.kind === "anchor") {
      const box = event.currentTarget;
      const target = box.querySelector(`[id="${CSS.escape(action.id)}"], [name="${CSS.escape(action.id)}"]`);
      if (target instanceof HTMLElement)
        box.scrollTo({ top: target.offsetTop - box.offsetTop, behavior: "smooth" });
    } else if (action.kind === "browser") {
      openLink(action.url);
    }
  };
  return (
    <>
      <h3 className="sheet-heading">{l10n.text("changelogHeading")}</h3>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are the keyboard targets. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the click is delegated from those links. */}
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the change log is sanitized above. */}
      <div className="changelog" onClick={onClick} dangerouslySetInnerHTML={{ __html: changeLog.html }} />
      {changeLog.cut && releasePage && (
        <button type="button" className="changelog-more" onClick={() => openLink(releasePage)}>
          {l10n.text("showOnMirror")}
        </button>
      )}
    </>
  );
}

function SheetBody({ sheet, openLink }: { sheet: SheetView; openLink: OpenLink }) {
  const l10n = useLocalizations();
  const { app } = sheet;
  const { notSupported } = sheet.decision;
  const icon = iconUrl(app);
  return (
    <div className="sheet-body">
      <div className="sheet-header">
        {icon && <img className="sheet-icon" src={icon} alt="" />}
        <div className="sheet-label">{app.label}</div>
        <div className="sheet-version">
          {l10n.text("currentVersion", { version: app.versionName ?? l10n.text("unknownVersion") })}
        </div>
      </div>
      <hr className="sheet-divider" />
      {notSupported && (
        <p className="sheet-not-supported" role="note">
          {l10n.notSupportedSentence(notSupportedText(notSupported))}
        </p>
      )}
      {sheet.whatsNew !== "" && (
        <ChangeLog
          entry={sheet.decision.entry}
          html={sheet.whatsNew}
          releasePage={sheet.releasePage}
          openLink={openLink}
        />
      )}
      <h3 className="sheet-heading">{l10n.text("appDetailsHeading")}</h3>
      <DetailRow label={l10n.text("packageNameLabel")} value={app.packageName} icon={logoAndroid} />
      <DetailRow
        label={l10n.text("upgradeVersionLabel")}
        value={sheet.upgradeVersion}
        icon={arrowUpCircleOutline}
      />
      <DetailRow
        label={l10n.text("systemAppLabel")}
        value={app.isSystemApp ? l10n.text("yes") : l10n.text("no")}
        flag={app.isSystemApp ? "yes" : "no"}
        icon={warningOutline}
      />
      <div className="sheet-buttons">
        {sheet.offersDownload && (
          <IonButton fill="outline" className="sheet-download" onClick={() => sheet.downloadUpdate()}>
            {l10n.text("downloadUpdate")}
          </IonButton>
        )}
        {sheet.hasStoredUpdate && (
          <>
            <IonButton fill="outline" className="sheet-install" onClick={() => sheet.installUpdate()}>
              {l10n.text("installUpdate")}
            </IonButton>
            <IonButton fill="outline" className="sheet-delete" onClick={() => sheet.deleteUpdate()}>
              {l10n.text("deleteUpdate")}
            </IonButton>
          </>
        )}
      </div>
      <div className="sheet-buttons">
        {sheet.offersDownload && (
          <IonButton fill="clear" className="sheet-choice" onClick={() => sheet.skipVersion()}>
            {l10n.text("skipThisVersion")}
          </IonButton>
        )}
        <IonButton fill="clear" className="sheet-choice" onClick={() => sheet.ignoreApp()}>
          {l10n.text("ignoreThisApp")}
        </IonButton>
      </div>
    </div>
  );
}

const SHEET_BREAKPOINTS = [0, 1];

/** The update details sheet, while one is open. */
export function UpdateSheet({
  sheet,
  openLink,
  log,
}: {
  sheet: SheetView | undefined;
  openLink: OpenLink;
  log: Log;
}) {
  useNotifier(sheet);
  const l10n = useLocalizations();
  // The modal stays mounted: the toolkit moves its element, so only its content comes and goes.
  return (
    <IonModal
      className="update-sheet"
      isOpen={sheet?.open ?? false}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => sheet?.closed()}
    >
      {sheet && (
        <ErrorBoundary
          log={log}
          place="the update sheet"
          title={l10n.text("screenFailure")}
          tryAgain={l10n.text("tryAgain")}
        >
          <SheetBody sheet={sheet} openLink={openLink} />
        </ErrorBoundary>
      )}
    </IonModal>
  );
}
