import type { DownloadView } from "../download/downloadView";
import type { InstallKind } from "../download/promptFree";
import type { CatalogueStatus } from "../updateCheck/updateDecision";

/** What a row's status control shows, once download progress is taken into account. */
export type ShownStatus =
  | DownloadView
  /** An update file of the offered version is stored: its sheet installs it. */
  | { kind: "installStored" }
  /** Part of a running "Update all" whose turn has not come. */
  | { kind: "queued" }
  | { kind: CatalogueStatus };

/**
 * The status control: the app's own download, finished or running, first; then its place in a
 * running "Update all"; then an update file kept from an earlier start; else the catalogue's word.
 */
export function shownStatus(
  status: CatalogueStatus,
  download: DownloadView | undefined,
  storedUpdate = false,
  queued = false,
): ShownStatus {
  if (download) return download;
  if (queued && status === "update") return { kind: "queued" };
  if (storedUpdate && status === "update") return { kind: "installStored" };
  return { kind: status };
}

/**
 * What an update's row says of how it will install: nothing while that is not known, nor below
 * Android 12, where every update asks and saying so on each row would tell nothing.
 */
export function installKindKey(
  kind: InstallKind | undefined,
): "installsWithoutAsking" | "asksToInstall" | undefined {
  if (!kind) return undefined;
  if (kind.promptFree) return "installsWithoutAsking";
  return kind.reason === "androidTooOld" ? undefined : "asksToInstall";
}
