import { type DownloadProgress, DownloadStatus } from "../platform/types";

/** Where a download of the app's update is. */
export type DownloadPhase = "downloading" | "checking" | "ready" | "installing" | "refused";

/** What the row of an app shows of its download: running, its file ready to install, or refused. */
export type DownloadView = { kind: "progress"; percent: number } | { kind: "install" } | { kind: "refused" };

/**
 * What a row shows of a download in `phase` (none when the app has no download) whose latest report
 * is `report`. A download shows its progress only once it has some; until then the row keeps its button.
 */
export function downloadView(
  phase: DownloadPhase | undefined,
  report: DownloadProgress | undefined,
): DownloadView | undefined {
  switch (phase) {
    case undefined:
      return undefined;
    case "checking":
      return { kind: "progress", percent: 100 };
    case "ready":
    case "installing":
      return { kind: "install" };
    case "refused":
      return { kind: "refused" };
    case "downloading":
      return report?.status === DownloadStatus.running && report.percent > 0
        ? { kind: "progress", percent: report.percent }
        : undefined;
  }
}

/** Whether a row showing `a` would show the same for `b`. */
export function sameView(a: DownloadView | undefined, b: DownloadView | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === "progress") return b.kind === "progress" && a.percent === b.percent;
  return a.kind === b.kind;
}
