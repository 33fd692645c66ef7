import { IonButton, IonModal } from "@ionic/react";
import { arrowUpCircleOutline, logoAndroid, warningOutline } from "ionicons/icons";
import { type MouseEvent, useMemo } from "react";
import type { MyHomePageState } from "../home/MyHomePageState";
import { iconUrl } from "../update_check/iconUrl";
import { changeLogLinkAction, sanitizeChangeLog } from "./changeLog";
import { fileDetailRow } from "./fileDetailRow";
import type { UpdateSheetState } from "./UpdateSheetState";
import "./UpdateSheet.css";

function ChangeLog({ html, home }: { html: string; home: MyHomePageState }) {
  const safe = useMemo(() => sanitizeChangeLog(html), [html]);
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
      home.launchURLBrowser(action.url).catch(() => {});
    }
  };
  return (
    <>
      <h3 className="sheet-heading">Changelog</h3>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are the keyboard targets. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the click is delegated from those links. */}
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the change log is sanitized above. */}
      <div className="changelog" onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />
    </>
  );
}

function SheetBody({ sheet, home }: { sheet: UpdateSheetState; home: MyHomePageState }) {
  const { app } = sheet;
  const icon = iconUrl(app);
  return (
    <div className="sheet-body">
      <div className="sheet-header">
        {icon && <img className="sheet-icon" src={icon} alt="" />}
        <div className="sheet-label">{app.label}</div>
        <div className="sheet-version">Current Version: {app.versionName ?? "null"}</div>
      </div>
      <hr className="sheet-divider" />
      {sheet.whatsNew !== "" && <ChangeLog html={sheet.whatsNew} home={home} />}
      <h3 className="sheet-heading">App Details</h3>
      {fileDetailRow("Package name", app.packageName, logoAndroid)}
      {fileDetailRow("Upgrade Version", sheet.upgradeVersion, arrowUpCircleOutline)}
      {fileDetailRow("System App", app.isSystemApp ? "true" : "false", warningOutline)}
      <div className="sheet-buttons">
        <IonButton fill="outline" className="sheet-download" onClick={() => sheet.downloadUpdate()}>
          Download Update
        </IonButton>
        {sheet.hasStoredUpdate && (
          <>
            <IonButton fill="outline" className="sheet-install" onClick={() => sheet.installUpdate()}>
              Install update
            </IonButton>
            <IonButton fill="outline" className="sheet-delete" onClick={() => sheet.deleteUpdate()}>
              Delete update
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

/** The update details sheet of the home screen, while one is open. */
export function UpdateSheet({ home }: { home: MyHomePageState }) {
  const { sheet } = home;
  // The modal stays mounted: the toolkit moves its element, so only its content comes and goes.
  return (
    <IonModal
      className="update-sheet"
      isOpen={sheet?.open ?? false}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => sheet?.closed()}
    >
      {sheet && <SheetBody sheet={sheet} home={home} />}
    </IonModal>
  );
}
