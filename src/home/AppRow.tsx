import { chevronDown, logoAndroid, warning } from "ionicons/icons";
import { createContext, memo, useContext, useId, useMemo, useSyncExternalStore } from "react";
import type { InstallKinds } from "../download/InstallKinds";
import type { ReleasePages } from "../download/ReleasePages";
import { type AppLocalizations, useLocalizations } from "../l10n/AppLocalizations";
import { useAppIcon } from "../shared/AppIcons";
import { Outside, OutsideIn } from "../shared/Outside";
import { plainOutside } from "../shared/outsideText";
import { megabyteCount, megabytes } from "../shared/sizeText";
import { notSupportedText } from "../updateCheck/notSupportedText";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { changeLogText } from "./changeLogText";
import { Marquee } from "./Marquee";
import { installKindKey } from "./rowStatus";
import { type RowDownloads, StatusControl } from "./StatusControl";
import { useLongPress } from "./useLongPress";

/**
 * The app's icon, or the robot until it is read: its own component, so an icon arriving redraws the
 * icon alone, not its row.
 */
const AppIcon = memo(function AppIcon({ packageName }: { packageName: string }) {
  const icon = useAppIcon(packageName);
  return (
    <div className="app-icon">
      {icon ? (
        <img src={icon} alt="" draggable={false} decoding="async" />
      ) : (
        <span className="mask-icon" style={{ maskImage: `url("${logoAndroid}")` }} aria-hidden="true" />
      )}
    </div>
  );
});

function VersionLine({ decision }: { decision: UpdateDecision }) {
  const l10n = useLocalizations();
  // An app that names no version of its own shows as "unknown".
  const unknown = decision.app.versionName === null;
  const installedVersion = unknown ? l10n.text("unknownVersion") : decision.installedVersion;
  if (decision.notSupported) {
    return (
      <>
        <div className="version" dir="ltr">
          <Outside text={installedVersion} />
        </div>
        <div className="not-supported-reason">
          {plainOutside(l10n.notSupportedShort(notSupportedText(decision.notSupported)))}
        </div>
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
        {/* Nothing to strike when the app names no version: "unknown" is no old version. */}
        {unknown ? (
          <span className="version-unknown">
            <Outside text={installedVersion} />
          </span>
        ) : (
          <s className="version-old">
            <Outside text={installedVersion} />
          </s>
        )}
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
/** Room for a reason on two lines. */
const NOT_SUPPORTED_ROW_HEIGHT = 108;
/** An update's size, release date and "What's new". */
const META_LINE_HEIGHT = 20;
/** The unfolded "What's new": four lines of 20 px and "Show all". */
export const WHATS_NEW_BOX = 136;

/** Whether the row has the line of an update's facts. */
function hasMetaLine(decision: UpdateDecision): boolean {
  return decision.status === "update";
}

/** Whether the row offers its change log to unfold. */
export function hasWhatsNew(decision: UpdateDecision): boolean {
  return hasMetaLine(decision) && (decision.entry.whatsNew?.trim() ?? "") !== "";
}

/** The one place row heights come from: by the row's kind, and whether its "What's new" is unfolded. */
export function rowHeight(decision: UpdateDecision, expanded = false): number {
  const base = decision.notSupported
    ? NOT_SUPPORTED_ROW_HEIGHT
    : decision.beta || decision.skipped
      ? ROW_WITH_WARNING_HEIGHT
      : ROW_HEIGHT;
  if (!hasMetaLine(decision)) return base;
  return base + META_LINE_HEIGHT + (expanded && hasWhatsNew(decision) ? WHATS_NEW_BOX : 0);
}

/** What a row does, for the app of the row. */
export interface RowActions {
  openAppDetails(packageName: string): void;
  openUpdateSheet(packageName: string): void;
}

/** What is known of releases beyond the catalogue: the date each was published. */
export type KnownReleases = Pick<ReleasePages, "known" | "subscribe">;

const noReleases: KnownReleases = { known: () => undefined, subscribe: () => () => {} };

/** What the rows show of how each update will install. */
export type RowInstallKinds = Pick<InstallKinds, "kindOf" | "subscribe">;

/** The rows' install kinds, for every row of the list at once; none known without a provider. */
export const InstallKindsContext = createContext<RowInstallKinds>({
  kindOf: () => undefined,
  subscribe: () => () => {},
});

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function releaseDateText(published: number, l10n: AppLocalizations): string {
  let format = dateFormats.get(l10n.languageTag);
  if (!format) {
    format = new Intl.DateTimeFormat(l10n.languageTag, { dateStyle: "medium" });
    dateFormats.set(l10n.languageTag, format);
  }
  return l10n.text("releasedOn", { date: format.format(published) });
}

/** The size, or how much of it is downloaded, as the row shows it. */
function sizeText(fileSize: number | null, percent: number | undefined, l10n: AppLocalizations) {
  if (fileSize === null) return undefined;
  if (percent === undefined) return megabytes(fileSize, l10n.languageTag);
  return l10n.text("downloadedOf", {
    done: megabyteCount((percent / 100) * fileSize, l10n.languageTag),
    total: megabytes(fileSize, l10n.languageTag),
  });
}

interface MetaLineProps {
  decision: UpdateDecision;
  downloads: RowDownloads;
  releases: KnownReleases;
  expanded: boolean;
  whatsNewId: string;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * "48.0 MB · Installs without asking · Released 3 May 2025 · What's new", and "12.3 of 48.0 MB" while
 * downloading.
 */
function MetaLine({ decision, downloads, releases, expanded, whatsNewId, onToggle, onOpen }: MetaLineProps) {
  const l10n = useLocalizations();
  const { packageName, releaseCode } = decision;
  const percent = useSyncExternalStore(downloads.subscribe, () => {
    const view = downloads.viewFor(packageName);
    return view?.kind === "progress" ? view.percent : undefined;
  });
  const published = useSyncExternalStore(
    releases.subscribe,
    () => releases.known(packageName, releaseCode)?.published?.getTime() ?? undefined,
  );
  const installKinds = useContext(InstallKindsContext);
  const kindKey = useSyncExternalStore(installKinds.subscribe, () =>
    installKindKey(installKinds.kindOf(packageName)),
  );
  // The install kind before the date: on a narrow row the line's end is what gets cut off.
  const facts = [
    sizeText(decision.variant?.fileSize ?? null, percent, l10n),
    kindKey === undefined ? undefined : l10n.text(kindKey),
    published === undefined ? undefined : releaseDateText(published, l10n),
  ].filter((fact) => fact !== undefined);
  return (
    // A tap on the facts opens the sheet as the rest of the row does; the row's button is the keyboard's way.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button opens the same sheet from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div className="row-meta" onClick={onOpen}>
      {facts.length > 0 && <span className="row-facts">{facts.join(" · ")}</span>}
      {hasWhatsNew(decision) && (
        <button
          type="button"
          className="whats-new-toggle"
          aria-expanded={expanded}
          aria-controls={expanded ? whatsNewId : undefined}
          onClick={(event) => {
            event.stopPropagation();
            onToggle();
          }}
        >
          {l10n.text("whatsNew")}
          <span className="mask-icon" style={{ maskImage: `url("${chevronDown}")` }} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function WhatsNew({ id, html, onShowAll }: { id: string; html: string; onShowAll: () => void }) {
  const l10n = useLocalizations();
  const text = useMemo(() => changeLogText(html), [html]);
  return (
    <div className="whats-new" id={id}>
      <div className="whats-new-text" dir="auto">
        {text}
      </div>
      <button type="button" className="whats-new-all" onClick={onShowAll}>
        {l10n.text("showAll")}
      </button>
    </div>
  );
}

interface AppRowProps {
  decision: UpdateDecision;
  actions: RowActions;
  downloads: RowDownloads;
  /** Whether its "What's new" is unfolded. */
  expanded?: boolean;
  onToggleWhatsNew?: (packageName: string) => void;
  releases?: KnownReleases;
}

/** One app of the list: icon, names, version line and status control; a tap anywhere opens its sheet. */
export const AppRow = memo(function AppRow({
  decision,
  actions,
  downloads,
  expanded = false,
  onToggleWhatsNew,
  releases = noReleases,
}: AppRowProps) {
  const { app, packageName } = decision;
  const longPress = useLongPress(() => actions.openAppDetails(packageName));
  const whatsNewId = useId();
  const open = () => actions.openUpdateSheet(packageName);
  const unfolded = expanded && hasWhatsNew(decision);
  return (
    <div className="app-row" style={{ height: rowHeight(decision, expanded) }}>
      <div className="app-row-line">
        <button type="button" className="app-row-open" onClick={open} {...longPress}>
          <AppIcon packageName={app.packageName} />
          <div className="app-text">
            <div className="app-label">
              <Outside text={app.label} />
            </div>
            <div className="app-package" dir="ltr">
              <Outside text={packageName} />
            </div>
            <VersionLine decision={decision} />
          </div>
        </button>
        <div className="app-status">
          <StatusControl
            packageName={packageName}
            status={decision.status}
            downloads={downloads}
            onOpenSheet={open}
          />
        </div>
      </div>
      {hasMetaLine(decision) && (
        <MetaLine
          decision={decision}
          downloads={downloads}
          releases={releases}
          expanded={unfolded}
          whatsNewId={whatsNewId}
          onToggle={() => onToggleWhatsNew?.(packageName)}
          onOpen={open}
        />
      )}
      {unfolded && <WhatsNew id={whatsNewId} html={decision.entry.whatsNew ?? ""} onShowAll={open} />}
    </div>
  );
});
