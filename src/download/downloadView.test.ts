/*
 * Checks how a download's phase and latest report become what a row shows, and when two such views
 * count as equal. The phase decides first; the report matters only while downloading.
 */
import { describe, expect, it } from "vitest";
import { type DownloadProgress, DownloadStatus } from "../platform/types";
import { type DownloadPhase, type DownloadView, downloadView, sameView } from "./downloadView";

const report = (status: DownloadStatus, percent: number): DownloadProgress => ({ id: 1, status, percent });

describe("what a row shows of its download", () => {
  // A row without a phase shows nothing even if a report says 40 percent. While downloading, 0
  // percent and a failed status give no view either. Checking is fixed at 100, so it needs no
  // report.
  it.each<[DownloadPhase | undefined, DownloadProgress | undefined, DownloadView | undefined]>([
    [undefined, report(DownloadStatus.running, 40), undefined],
    ["downloading", undefined, undefined],
    ["downloading", report(DownloadStatus.running, 0), undefined],
    ["downloading", report(DownloadStatus.running, 40), { kind: "progress", percent: 40 }],
    ["downloading", report(DownloadStatus.failed, 40), undefined],
    ["checking", report(DownloadStatus.completed, 100), { kind: "progress", percent: 100 }],
    ["checking", undefined, { kind: "progress", percent: 100 }],
    ["ready", report(DownloadStatus.completed, 100), { kind: "install" }],
    ["installing", undefined, { kind: "install" }],
    ["refused", report(DownloadStatus.completed, 100), { kind: "refused" }],
  ])("phase %s with report %o shows %o", (phase, latest, view) => {
    expect(downloadView(phase, latest)).toEqual(view);
  });

  it.each<[DownloadView | undefined, DownloadView | undefined, boolean]>([
    [undefined, undefined, true],
    [undefined, { kind: "install" }, false],
    [{ kind: "install" }, { kind: "install" }, true],
    [{ kind: "install" }, { kind: "refused" }, false],
    [{ kind: "progress", percent: 40 }, { kind: "progress", percent: 40 }, true],
    [{ kind: "progress", percent: 40 }, { kind: "progress", percent: 41 }, false],
    [{ kind: "progress", percent: 100 }, { kind: "install" }, false],
  ])("%o and %o look the same: %s", (a, b, same) => {
    // Asked both ways round, since the comparison branches on its first argument: progress against
    // install must differ whichever comes first.
    expect([sameView(a, b), sameView(b, a)]).toEqual([same, same]);
  });
});
