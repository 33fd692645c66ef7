/*
 * Draws the sheet that shows one app's update and offers to download, install, delete, skip or
 * ignore it. UpdateSheet holds the modal and listens to the sheet's state; SheetBody reads that
 * state on each render and calls its methods, so the result of an action comes back as a new
 * render. The change log arrives as HTML and passes through prepareChangeLog before it is
 * inserted, and its links leave through openLink. Only small matters of display, such as an
 * expanded log or an open delete question, are kept in the components themselves.
 */
import { IonAlert, IonButton, IonIcon, IonModal } from "@ionic/react";
import {
  arrowUpCircleOutline,
  calendarOutline,
  copyOutline,
  downloadOutline,
  fingerPrintOutline,
  layersOutline,
  logoAndroid,
  phonePortraitOutline,
  warningOutline,
} from "ionicons/icons";
import { type MouseEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import type { BundleChoice, Log } from "../platform/types";
import { useAppIcon } from "../shared/AppIcons";
import { shortDigest } from "../shared/digest";
import { ErrorBoundary } from "../shared/ErrorBoundary";
import { Outside, OutsideIn } from "../shared/Outside";
import { isolated, plainOutside } from "../shared/outsideText";
import { megabytes } from "../shared/sizeText";
import { useNotifier } from "../shared/useNotifier";
import { androidName } from "../updateCheck/androidVersions";
import { notSupportedText } from "../updateCheck/notSupportedText";
import { bundleChoiceValues } from "./bundleChoiceText";
import { CHANGE_LOG_ID_PREFIX, changeLogLinkAction, prepareChangeLog } from "./changeLog";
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
  | "mirrorOrigin"
  | "minimumApiLevel"
  | "fileSize"
  | "offersDownload"
  | "notSupported"
  | "releaseDate"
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
  | "refusalText"
  | "fileFacts"
  | "copy"
>;

/**
 * Shows a digest in short form, while the tooltip and the copy button carry it in full. The
 * button's spoken name includes the row's label, because two such rows can stand together and
 * would otherwise both just say "Copy".
 */
function DigestRow({ label, digest, copy }: { label: string; digest: string; copy: (text: string) => void }) {
  const l10n = useLocalizations();
  return (
    <div className="detail-row">
      <IonIcon className="detail-icon" icon={fingerPrintOutline} aria-hidden="true" />
      <div className="detail-text">
        <div className="detail-label">{label}</div>
        <span className="detail-value detail-digest" title={digest}>
          {shortDigest(digest)}
        </span>
      </div>
      <IonButton
        fill="clear"
        className="detail-copy"
        aria-label={`${l10n.text("copy")}: ${label}`}
        onClick={() => copy(digest)}
      >
        <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** Which parts of an app bundle this phone installs: "arm64-v8a, xxhdpi, en + es; 3 of 41 parts, 38.0 MB". */
function BundleRow({ choice }: { choice: BundleChoice }) {
  const l10n = useLocalizations();
  // The chosen parts are taken out of the values because the sentence gets a placeholder for them,
  // which OutsideIn fills with an element of its own; the counts go in as plain text.
  const { chosen, ...counts } = bundleChoiceValues(choice, l10n.languageTag);
  return (
    <div className="detail-row">
      <IonIcon className="detail-icon" icon={layersOutline} aria-hidden="true" />
      <div className="detail-text">
        <div className="detail-label">{l10n.text("bundleLabel")}</div>
        {/* The split names read left to right inside a sentence that follows the language. */}
        <span className="detail-value">
          <OutsideIn
            sentence={(place) => l10n.text("bundleChoice", { ...counts, chosen: place })}
            value={chosen}
          />
        </span>
      </div>
    </div>
  );
}

interface ChangeLogProps {
  /** The catalogue entry the log belongs to: it is made safe once per entry. */
  entry: object;
  /**
   * The log as the sheet state gives it, before prepareChangeLog; it must not be inserted
   * directly.
   */
  html: string;
  /** The only site whose images the log shows. */
  imageOrigin: string;
  /**
   * Without it there is no button to the mirror, even when the log was cut.
   */
  releasePage: string | undefined;
  openLink: OpenLink;
}

/**
 * Shows the preview of a change log, and the longer version once the user asks for it. The box has
 * three looks: expanded, fading out when there is more than it shows, or plain when everything
 * fits.
 */
function ChangeLog({ entry, html, imageOrigin, releasePage, openLink }: ChangeLogProps) {
  const l10n = useLocalizations();
  // Keeping the result between renders also keeps the measuring effect below from running again,
  // since that effect depends on this object.
  const changeLog = useMemo(() => prepareChangeLog(entry, html, imageOrigin), [entry, html, imageOrigin]);
  const box = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  // Describes the folded box and is not measured again on expanding, so after "Show less" the
  // button is still there.
  const [overflows, setOverflows] = useState(false);
  // Measured after each new log is in place: only a log taller than its box offers "Show more".
  useLayoutEffect(() => {
    // The effect runs before the browser paints, so the button does not appear a moment after the
    // log.
    const element = box.current;
    // A folded log offers more even if its preview fits. Otherwise one pixel of difference is
    // allowed, as both heights are rounded: 301 in a box of 300 still fits, 302 does not.
    if (element) setOverflows(changeLog.folded || element.scrollHeight > element.clientHeight + 1);
  }, [changeLog]);
  // The log is inserted as HTML, so its links have no handlers of their own; this one catches
  // their clicks on the surrounding box.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, such as bold text, so the link is looked
    // for upwards from there.
    const anchor = (event.target as Element).closest("a");
    if (!anchor) return;
    // Comes before the link is judged, so that the web view follows no link itself; a kind handled
    // by neither branch below does nothing.
    event.preventDefault();
    // The attribute gives the link as written, whereas the href property would resolve it against
    // the app's own address.
    const action = changeLogLinkAction(anchor.getAttribute("href"));
    if (action.kind === "anchor") {
      const box = event.currentTarget;
      // An id of "fixes" is looked up as the prefix followed by "fixes", so a link finds only
      // prefixed targets. Escaping keeps a quote in the id from breaking the selector.
      const id = CSS.escape(CHANGE_LOG_ID_PREFIX + action.id);
      // Searched inside the box only, by id or by the older name attribute, so a link cannot
      // scroll to another part of the app.
      const target = box.querySelector(`[id="${id}"], [name="${id}"]`);
      // Rules out a missing target and also elements such as SVG ones, which have no offsetTop.
      // The scroll position is the difference of the two offsets: a target at 940 in a box at 600
      // scrolls to 340, provided both are measured from the same ancestor.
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
      <div
        ref={box}
        className={
          expanded ? "changelog changelog-expanded" : overflows ? "changelog changelog-fades" : "changelog"
        }
        // The mirror's change log is in its own language, which may read the other way.
        dir="auto"
        onClick={onClick}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the change log is sanitized when it is prepared.
        dangerouslySetInnerHTML={{ __html: expanded ? changeLog.html : changeLog.preview }}
      />
      {(overflows || expanded) && (
        <button
          type="button"
          className="changelog-more"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? l10n.text("showLess") : l10n.text("showMore")}
        </button>
      )}
      {changeLog.cut && releasePage && (
        <button type="button" className="changelog-more" onClick={() => openLink(releasePage)}>
          {l10n.text("showOnMirror")}
        </button>
      )}
    </>
  );
}

/**
 * Lays out the sheet from top to bottom, leaving out each optional part by its own test: undefined
 * for the release date, minimum Android and file size, an empty string for the change log and the
 * signer. Skipping a version is offered only along with the download, while ignoring the app is
 * offered in any case.
 */
function SheetBody({ sheet, openLink }: { sheet: SheetView; openLink: OpenLink }) {
  const l10n = useLocalizations();
  const { app } = sheet;
  // Deleting takes two steps: the sheet's button only opens the question, and the alert's
  // destructive button deletes. Dismissing the alert in whatever way sets this back to false; if
  // it stayed true, the next press would change nothing and the question would not open again.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The array stays the same between renders and is rebuilt when the language or the sheet
  // changes, so the handler deletes the update of the sheet on show.
  const deleteButtons = useMemo(
    () => [
      { text: l10n.text("cancel"), role: "cancel" },
      { text: l10n.text("deleteUpdate"), role: "destructive", handler: () => sheet.deleteUpdate() },
    ],
    [l10n, sheet],
  );
  // Read once into locals, so that the test and the use of each see the same value.
  const { notSupported, releaseDate } = sheet;
  // Without an icon the header shows the label alone. The image has an empty alt text because the
  // app's name stands right beside it.
  const icon = useAppIcon(app.packageName);
  return (
    <div className="sheet-body">
      <div className="sheet-header">
        {icon && <img className="sheet-icon" src={icon} alt="" />}
        <h2 className="sheet-label">
          <Outside text={app.label} />
        </h2>
        <div className="sheet-version">
          <OutsideIn
            sentence={(place) => l10n.text("currentVersion", { version: place })}
            value={app.versionName ?? l10n.text("unknownVersion")}
          />
        </div>
      </div>
      <hr className="sheet-divider" />
      {notSupported && (
        <p className="sheet-not-supported" role="note">
          {plainOutside(l10n.notSupportedSentence(notSupportedText(notSupported)))}
        </p>
      )}
      {sheet.refusalText && (
        <p className="sheet-not-supported sheet-refused" role="alert">
          {sheet.refusalText}
        </p>
      )}
      {sheet.whatsNew !== "" && (
        <ChangeLog
          entry={sheet.decision.entry}
          html={sheet.whatsNew}
          imageOrigin={sheet.mirrorOrigin}
          releasePage={sheet.releasePage}
          openLink={openLink}
        />
      )}
      <h3 className="sheet-heading">{l10n.text("appDetailsHeading")}</h3>
      {/* The values' own elements isolate them (dir="auto"); their controls are taken out here. */}
      <DetailRow
        label={l10n.text("packageNameLabel")}
        value={plainOutside(app.packageName)}
        icon={logoAndroid}
      />
      <DetailRow
        label={l10n.text("upgradeVersionLabel")}
        value={plainOutside(sheet.upgradeVersion)}
        icon={arrowUpCircleOutline}
      />
      {releaseDate !== undefined && (
        <DetailRow
          label={l10n.text("releaseDateLabel")}
          value={new Intl.DateTimeFormat(l10n.languageTag, { dateStyle: "medium" }).format(releaseDate)}
          icon={calendarOutline}
        />
      )}
      {sheet.minimumApiLevel !== undefined && (
        <DetailRow
          label={l10n.text("minimumAndroidLabel")}
          value={androidName(sheet.minimumApiLevel)}
          icon={phonePortraitOutline}
        />
      )}
      {sheet.fileSize !== undefined && (
        <DetailRow
          label={l10n.text("fileSizeLabel")}
          value={megabytes(sheet.fileSize, l10n.languageTag)}
          icon={downloadOutline}
        />
      )}
      <DetailRow
        label={l10n.text("systemAppLabel")}
        value={app.isSystemApp ? l10n.text("yes") : l10n.text("no")}
        flag={app.isSystemApp ? "yes" : "no"}
        icon={warningOutline}
      />
      {sheet.fileFacts && (
        <>
          <DigestRow
            label={l10n.text("fileDigestLabel")}
            digest={sheet.fileFacts.sha256}
            copy={(text) => sheet.copy(text)}
          />
          {sheet.fileFacts.signer !== "" && (
            <DigestRow
              label={l10n.text("signerLabel")}
              digest={sheet.fileFacts.signer}
              copy={(text) => sheet.copy(text)}
            />
          )}
          {sheet.fileFacts.signerUnread && (
            <p className="sheet-note" role="note">
              {l10n.text("signerUnreadNote")}
            </p>
          )}
          {sheet.fileFacts.bundle && <BundleRow choice={sheet.fileFacts.bundle} />}
        </>
      )}
      <IonAlert
        isOpen={confirmingDelete}
        header={l10n.text("deleteConfirmTitle")}
        message={l10n.text("deleteConfirmText", { app: isolated(app.label) })}
        onDidDismiss={() => setConfirmingDelete(false)}
        buttons={deleteButtons}
      />
      <div className="sheet-buttons">
        {sheet.offersDownload && (
          <IonButton className="sheet-download" onClick={() => sheet.downloadUpdate()}>
            {l10n.text("downloadUpdate")}
          </IonButton>
        )}
        {sheet.hasStoredUpdate && (
          <>
            <IonButton fill="outline" className="sheet-install" onClick={() => sheet.installUpdate()}>
              {l10n.text("installUpdate")}
            </IonButton>
            <IonButton fill="outline" className="sheet-delete" onClick={() => setConfirmingDelete(true)}>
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

/**
 * Fractions of the sheet's full height. The 0 lets the user drag it closed, and the initial
 * breakpoint of 1 has to be in this list. Kept outside the component so that each render passes
 * the same array.
 */
const SHEET_BREAKPOINTS = [0, 1];

/** The update details sheet, while one is open. */
export function UpdateSheet({
  sheet,
  openLink,
  log,
}: {
  /**
   * Undefined leaves the modal closed and empty. A sheet whose open is false is still drawn, so
   * its content stays in place while the modal slides away; closed is called once that has ended.
   */
  sheet: SheetView | undefined;
  openLink: OpenLink;
  /**
   * Goes to the error boundary, which wraps the body inside the modal and so leaves the modal
   * itself outside its reach.
   */
  log: Log;
}) {
  // SheetBody has no subscription of its own and is redrawn along with this component. Wrapping it
  // in memo would make it miss changes that leave the sheet object the same.
  useNotifier(sheet);
  const l10n = useLocalizations();
  // The modal stays mounted: the toolkit moves its element, so only its content comes and goes.
  return (
    <IonModal
      className="update-sheet"
      // The toolkit reads the name once, when the modal is first shown: it names the kind of sheet.
      aria-label={l10n.text("appDetailsHeading")}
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
