/*
 * Draws the control at the end of an app's row. Three values read from the downloads store are
 * merged with the catalogue's status into a single kind, and a switch turns that kind into a
 * button, a progress ring or plain text. Install and cancel go straight to the downloads; the
 * other buttons open the app's sheet. The ring takes its label from a number formatter cached per
 * language.
 */
import { useSyncExternalStore } from "react";
import type { DownloadsState } from "../download/DownloadsState";
import { useLocalizations } from "../l10n/AppLocalizations";
import type { CatalogueStatus } from "../updateCheck/updateDecision";
import { shownStatus } from "./rowStatus";

/**
 * In units of the 36 by 36 viewBox: around the centre at 18, a radius of 15 leaves 3 units on each
 * side for the stroke.
 */
const RING_RADIUS = 15;
/**
 * The circle's circumference, about 94.25. The fill is one dash of this length, pushed back by the
 * part still to come: at 40 percent the offset is about 56.55, so about 37.7 units show.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * Kept for the life of the module, since a ring formats its percent on each render and building an
 * Intl formatter costs far more than using one.
 */
const percentFormats = new Map<string, Intl.NumberFormat>();

function percentText(percent: number, languageTag: string): string {
  let format = percentFormats.get(languageTag);
  if (!format) {
    format = new Intl.NumberFormat(languageTag, { style: "percent", maximumFractionDigits: 0 });
    percentFormats.set(languageTag, format);
  }
  // The percent style multiplies by 100, hence the division. Rounding down first keeps 99.9 at
  // "99%" in English, so a full 100 shows only once the percent reaches it.
  return format.format(Math.floor(percent) / 100);
}

/** A running download: its percent in the ring, and the whole ring cancels it. */
function ProgressRing({ percent, onCancel }: { percent: number; onCancel: () => void }) {
  const l10n = useLocalizations();
  const shown = percentText(percent, l10n.languageTag);
  return (
    <div
      className="ring"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-valuetext={shown}
    >
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle className="ring-track" cx="18" cy="18" r={RING_RADIUS} />
        <circle
          className="ring-fill"
          cx="18"
          cy="18"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - percent / 100)}
        />
      </svg>
      <button
        type="button"
        className="ring-cancel"
        aria-label={l10n.text("cancelDownload")}
        onClick={onCancel}
      >
        <span className="ring-percent" aria-hidden="true">
          {shown}
        </span>
        <span className="ring-badge" aria-hidden="true">
          ×
        </span>
      </button>
    </div>
  );
}

/** The downloads as a row's status control follows them, by package name, and the apps "Update all" has queued. */
export type RowDownloads = Pick<
  DownloadsState,
  "subscribe" | "viewFor" | "hasStoredUpdate" | "install" | "cancel"
> & {
  /** Whether the app waits for its turn in a running "Update all". */
  queued(packageName: string): boolean;
};

interface StatusControlProps {
  packageName: string;
  status: CatalogueStatus;
  downloads: RowDownloads;
  /** Opens the app's sheet: its update, its stored update file, or why the phone cannot take it. */
  onOpenSheet: () => void;
}

/** The end of a row: a finished or running download of its own, else what the catalogue says. */
export function StatusControl({ packageName, status, downloads, onOpenSheet }: StatusControlProps) {
  const l10n = useLocalizations();
  // React compares snapshots by identity, so `viewFor` must return the same object until the view
  // changes, or the row would render without end. `subscribe` is passed without its object and
  // must work detached from it.
  const view = useSyncExternalStore(downloads.subscribe, () => downloads.viewFor(packageName));
  const stored = useSyncExternalStore(downloads.subscribe, () => downloads.hasStoredUpdate(packageName));
  // Read through the same `subscribe`, so the downloads must also notify when the "Update all"
  // queue changes.
  const queued = useSyncExternalStore(downloads.subscribe, () => downloads.queued(packageName));
  const shown = shownStatus(status, view, stored, queued);
  switch (shown.kind) {
    case "install":
      return (
        <button
          type="button"
          className="status-button status-install"
          onClick={() => void downloads.install(packageName)}
        >
          {l10n.text("statusInstall")}
        </button>
      );
    // Same label as "install", but the file is already on the phone, so the sheet opens and no
    // download starts.
    case "installStored":
      return (
        <button type="button" className="status-button status-install" onClick={onOpenSheet}>
          {l10n.text("statusInstall")}
        </button>
      );
    case "progress":
      return <ProgressRing percent={shown.percent} onCancel={() => downloads.cancel(packageName)} />;
    case "refused":
      return (
        <button type="button" className="status-text status-refused" onClick={onOpenSheet}>
          {l10n.text("statusRefused")}
        </button>
      );
    case "notSupported":
      return (
        <button type="button" className="status-text status-not-supported" onClick={onOpenSheet}>
          {l10n.text("statusNotSupported")}
        </button>
      );
    case "update":
      return (
        <button type="button" className="status-button status-update" onClick={onOpenSheet}>
          {l10n.text("statusUpdate")}
        </button>
      );
    case "queued":
      return <span className="status-text status-queued">{l10n.text("statusQueued")}</span>;
    case "noUpdate":
      return <span className="status-text status-no-update">{l10n.text("statusNoUpdate")}</span>;
  }
}
