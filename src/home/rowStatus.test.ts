/*
 * Checks which of several competing facts a row's status control shows, and which install hint
 * goes with it. The three shownStatus tables share one function and differ in the flags they pass:
 * none, a stored file, then a running "Update all". Together they fix the precedence: download,
 * queue, stored file, catalogue status.
 */
import { describe, expect, it } from "vitest";
import type { DownloadView } from "../download/downloadView";
import type { InstallKind } from "../download/promptFree";
import type { CatalogueStatus } from "../updateCheck/updateDecision";
import { installKindKey, type ShownStatus, shownStatus } from "./rowStatus";

describe("shownStatus", () => {
  // Without `as const`, `kind` would widen to string and no longer fit DownloadView.
  const running = { kind: "progress", percent: 42.5 } as const;

  it.each<[string, DownloadView | undefined, ShownStatus]>([
    ["no download", undefined, { kind: "update" }],
    ["a running download", running, running],
    ["a download ready to install", { kind: "install" }, { kind: "install" }],
    ["a refused download", { kind: "refused" }, { kind: "refused" }],
  ])("%s", (_, download, expected) => {
    // The stored-file and queue flags are left out here and default to false.
    expect(shownStatus("update", download)).toEqual(expected);
  });

  it.each<[string, CatalogueStatus, DownloadView | undefined, ShownStatus]>([
    ["an update with a stored file", "update", undefined, { kind: "installStored" }],
    ["an up-to-date app with a stale file", "noUpdate", undefined, { kind: "noUpdate" }],
    ["an app the phone cannot take, with a stale file", "notSupported", undefined, { kind: "notSupported" }],
    ["a running download before the stored file", "update", running, running],
  ])("%s", (_, status, download, expected) => {
    // The stored file is present in each row, yet it changes the result only when the status is
    // "update" and no download exists.
    expect(shownStatus(status, download, true)).toEqual(expected);
  });
});

describe("shownStatus in a running Update all", () => {
  // The boolean is the stored-file flag; the queue flag is true throughout. A waiting update shows
  // "queued" even with a stored file, because the queue is tested first, and "notSupported" passes
  // through since only updates can queue.
  it.each<[string, CatalogueStatus, DownloadView | undefined, boolean, ShownStatus]>([
    ["an update waiting for its turn", "update", undefined, false, { kind: "queued" }],
    ["a waiting update with a stored file", "update", undefined, true, { kind: "queued" }],
    [
      "its download under way",
      "update",
      { kind: "progress", percent: 3 },
      false,
      { kind: "progress", percent: 3 },
    ],
    ["its file checked", "update", { kind: "install" }, false, { kind: "install" }],
    ["a release the phone cannot take", "notSupported", undefined, false, { kind: "notSupported" }],
  ])("%s", (_, status, download, stored, expected) => {
    expect(shownStatus(status, download, stored, true)).toEqual(expected);
  });
});

describe("installKindKey", () => {
  // Undefined comes from two different causes: the install kind is not known yet, or the reason is
  // "androidTooOld". Other reasons for a prompt share one key.
  it.each<[string, InstallKind | undefined, string | undefined]>([
    ["not known yet", undefined, undefined],
    ["an update Android installs without asking", { promptFree: true }, "installsWithoutAsking"],
    ["an app another store installed", { promptFree: false, reason: "otherInstaller" }, "asksToInstall"],
    ["“Install unknown apps” off", { promptFree: false, reason: "installOff" }, "asksToInstall"],
    ["below Android 12, where every update asks", { promptFree: false, reason: "androidTooOld" }, undefined],
  ])("%s", (_, kind, key) => {
    expect(installKindKey(kind)).toBe(key);
  });
});
