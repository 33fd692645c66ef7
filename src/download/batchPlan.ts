import type { UpdateDecision } from "../updateCheck/updateDecision";
import type { DownloadsState } from "./DownloadsState";
import type { ReleasePages } from "./ReleasePages";
import type { Refusal } from "./trustCheck";

/** Where an app joins "Update all". */
export type BatchStep =
  /** Its release page is yet to be read this run: read, then downloaded, then installed. */
  | "resolve"
  /** Its release page was read this run: downloaded, then installed. */
  | "download"
  /** Its own download runs or its file is being checked: waited for, then installed. */
  | "awaitDownload"
  /** A checked file is there (downloaded this run, or kept from an earlier start): installed. */
  | "install";

/** Why an app on offer is not, or no longer, part of the batch. */
export type LeftOutReason =
  /** Its finished file was refused, and a new download of the same release would be too. */
  { kind: "refused"; refusal: Refusal } | { kind: "noLink" } | { kind: "pageFailed"; reason: string };

export interface BatchMember {
  readonly decision: UpdateDecision;
  readonly step: BatchStep;
}

export interface LeftOut {
  readonly decision: UpdateDecision;
  readonly reason: LeftOutReason;
}

export interface BatchPlan {
  readonly members: readonly BatchMember[];
  readonly leftOut: readonly LeftOut[];
}

/** What the plan reads of the downloads and the release pages. */
export interface BatchFacts {
  readonly downloads: Pick<DownloadsState, "record" | "hasStoredUpdate">;
  readonly pages: Pick<ReleasePages, "resolved">;
}

function planned(decision: UpdateDecision, { downloads, pages }: BatchFacts): BatchMember | LeftOut {
  const { packageName } = decision;
  const record = downloads.record(packageName);
  switch (record?.phase) {
    case "downloading":
    case "checking":
      return { decision, step: "awaitDownload" };
    case "ready":
    case "installing":
      return { decision, step: "install" };
    case "refused":
      return { decision, reason: { kind: "refused", refusal: record.refusal ?? "notOffered" } };
    case undefined:
      break;
  }
  if (downloads.hasStoredUpdate(packageName)) return { decision, step: "install" };
  if (!decision.variant?.link) return { decision, reason: { kind: "noLink" } };
  return { decision, step: pages.resolved(decision) ? "download" : "resolve" };
}

/**
 * What "Update all" does with these offers now, in their order: the button counts the members, so it
 * says what the batch will do.
 */
export function planBatch(offers: readonly UpdateDecision[], facts: BatchFacts): BatchPlan {
  const members: BatchMember[] = [];
  const leftOut: LeftOut[] = [];
  for (const decision of offers) {
    const place = planned(decision, facts);
    if ("step" in place) members.push(place);
    else leftOut.push(place);
  }
  return { members, leftOut };
}
