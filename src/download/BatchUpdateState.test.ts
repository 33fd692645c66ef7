import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { englishTexts } from "../l10n/AppLocalizations";
import { apkInfo, fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import { DownloadStatus, type InstallOutcome } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { BatchUpdateState } from "./BatchUpdateState";
import { type DownloadEnd, DownloadsState } from "./DownloadsState";

const standIn = standInForTests();

const link = (name: string) => `apk/${name}/${name}-release/${name}-android-apk-download/`;
const notes = "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/";

function update(label: string, releaseLink = notes): UpdateDecision {
  return {
    packageName: `org.example.${label.toLowerCase()}`,
    app: installedApp(`org.example.${label.toLowerCase()}`, { label }),
    variant: { link: releaseLink },
    releaseCode: 20,
  } as unknown as UpdateDecision;
}

/** Downloads that end as the test says, each when the test lets it, and installs that record their order. */
function batchOf(ends: Record<string, DownloadEnd>, installs: Record<string, InstallOutcome> = {}) {
  const { platform } = fakePlatform();
  const log: string[] = [];
  let running = 0;
  let most = 0;
  const finishers = new Map<string, () => void>();
  const downloads = {
    start: async (app: { packageName: string }) => {
      running++;
      most = Math.max(most, running);
      log.push(`start ${app.packageName}`);
      await new Promise<void>((resolve) => finishers.set(app.packageName, resolve));
      running--;
      return ends[app.packageName] ?? { kind: "ready" };
    },
    install: async (packageName: string) => {
      log.push(`install ${packageName}`);
      await settle();
      log.push(`closed ${packageName}`);
      return installs[packageName] ?? "installed";
    },
    cancel: (packageName: string) => {
      log.push(`cancel ${packageName}`);
      finishers.get(packageName)?.();
    },
    isBusy: (packageName: string) => packageName === "org.example.busy",
    record: () => undefined,
  };
  let ads = 0;
  const batch = new BatchUpdateState(
    {
      downloads,
      choices: { markBundle: () => {} },
      showInterstitial: () => void ads++,
      whenActive: async () => void log.push("active"),
    },
    platform,
    standIn.config,
    englishTexts,
  );
  const finish = async (label: string) => {
    await expect.poll(() => finishers.has(`org.example.${label.toLowerCase()}`)).toBe(true);
    finishers.get(`org.example.${label.toLowerCase()}`)?.();
    await settle();
  };
  return { batch, log, finish, most: () => most, ads: () => ads };
}

describe("Update all", () => {
  it("downloads two at a time, installs one after another, shows one ad and lists what failed", async () => {
    const { batch, log, finish, most, ads } = batchOf({
      "org.example.zoom": { kind: "refused", refusal: "otherSigner" },
    });
    const done = batch.start([
      update("Notes"),
      update("Maps"),
      update("Busy"),
      update("Zoom"),
      update("Chess"),
    ]);
    for (const label of ["Maps", "Notes", "Zoom", "Chess"]) await finish(label);
    await done;
    expect(most()).toBe(2);
    expect(ads()).toBe(1);
    // An app with a download of its own already is left to it.
    expect(log).not.toContain("start org.example.busy");
    const installs = log.filter((line) => /^(install|closed) /.test(line));
    expect(installs).toEqual([
      "install org.example.maps",
      "closed org.example.maps",
      "install org.example.notes",
      "closed org.example.notes",
      "install org.example.chess",
      "closed org.example.chess",
    ]);
    expect(batch.summary).toBe("3 updated, 1 failed: \u2068Zoom\u2069 — signed by a different developer");
    expect(batch.running).toBe(false);
  });

  it.each<[string, DownloadEnd | undefined, InstallOutcome | undefined, string]>([
    ["a failed download", { kind: "failed", reason: "lost" }, undefined, "download failed (lost)"],
    [
      "an older file",
      { kind: "refused", refusal: "notNewer" },
      undefined,
      "not newer than the installed version",
    ],
    ["a closed installer", undefined, "dismissed", "installation canceled"],
    ["an installer that failed", undefined, "failed", "the installer could not install it"],
    [
      "a file gone before its prompt",
      undefined,
      "gone",
      "download failed (The downloaded file is no longer there.)",
    ],
  ])("tells %s without stopping the others", async (_, end, install, reason) => {
    const { batch, finish } = batchOf(
      end ? { "org.example.zoom": end } : {},
      install ? { "org.example.zoom": install } : {},
    );
    const done = batch.start([update("Zoom"), update("Notes")]);
    await finish("Zoom");
    await finish("Notes");
    await done;
    expect(batch.summary).toBe(`1 updated, 1 failed: \u2068Zoom\u2069 — ${reason}`);
  });

  it("tells a release that comes as a bundle only", async () => {
    const { batch } = batchOf({});
    await batch.start([update("Translate", link("translate"))]);
    expect(batch.summary).toMatch(/\u2068Translate\u2069 — /);
  });

  it("cancels what runs, starts nothing more, and opens no further prompt", async () => {
    const { batch, log } = batchOf({
      "org.example.notes": { kind: "canceled" },
      "org.example.maps": { kind: "canceled" },
    });
    const done = batch.start([update("Notes"), update("Maps"), update("Chess")]);
    await expect.poll(() => log.filter((line) => line.startsWith("start")).length).toBe(2);
    batch.cancelAll();
    await done;
    expect(log.filter((line) => line.startsWith("start"))).toHaveLength(2);
    expect(log.filter((line) => line.startsWith("cancel"))).toHaveLength(2);
    expect(log.some((line) => line.startsWith("install"))).toBe(false);
    expect(batch.summary).toBeUndefined();
  });
});

describe("Update all with the app's own downloads", () => {
  function batchWithDownloads() {
    const { platform, state } = fakePlatform();
    const downloads = new DownloadsState(platform);
    downloads.listen();
    const batch = new BatchUpdateState(
      {
        downloads,
        choices: { markBundle: () => {} },
        showInterstitial: () => {},
        whenActive: async () => {},
      },
      platform,
      standIn.config,
      englishTexts,
    );
    const service = state.downloads;
    const end = (id: number, status: DownloadStatus) =>
      service.downloadProgress.emit({
        id,
        status,
        percent: 0,
        ...(status === DownloadStatus.failed && { error: "lost" }),
      });
    return { batch, downloads, state, service, end };
  }

  it("downloads every app again after Cancel all", async () => {
    const { batch, service, end } = batchWithDownloads();
    const three = [update("Notes"), update("Maps"), update("Chess")];
    const first = batch.start(three);
    await expect.poll(() => service.started.length).toBe(2);
    batch.cancelAll();
    await settle();
    expect(service.calls).toEqual(["cancel 1", "cancel 2"]);
    for (const id of [1, 2]) end(id, DownloadStatus.canceled);
    await first;

    const again = batch.start(three);
    await expect.poll(() => service.started.length).toBe(4);
    end(3, DownloadStatus.failed);
    await expect.poll(() => service.started.length).toBe(5);
    for (const id of [4, 5]) end(id, DownloadStatus.failed);
    await again;
    expect(service.started.slice(2).map(({ packageName }) => packageName)).toEqual([
      "org.example.notes",
      "org.example.maps",
      "org.example.chess",
    ]);
  });

  it("hands a file already downloaded and checked to the installer without downloading it again", async () => {
    const { batch, downloads, state, service, end } = batchWithDownloads();
    const zoom = update("Zoom");
    state.active = false;
    void downloads.start(zoom.app, "https://mirror.example/d", {
      offeredVersionCode: 20,
      expectedBytes: null,
    });
    await settle();
    const path = "/external/Download/org.example.zoom.apk";
    state.files.set(path, "apk");
    state.archives.set(path, apkInfo("org.example.zoom", 20));
    end(1, DownloadStatus.completed);
    await expect.poll(() => downloads.record("org.example.zoom")?.phase).toBe("ready");
    state.active = true;

    const done = batch.start([zoom, update("Notes")]);
    await expect.poll(() => service.started.length).toBe(2);
    end(2, DownloadStatus.failed);
    await done;
    expect(service.started.map(({ packageName }) => packageName)).toEqual([
      "org.example.zoom",
      "org.example.notes",
    ]);
    expect(service.calls).toEqual(["install 1"]);
    expect(batch.summary).toBe("1 updated, 1 failed: \u2068Notes\u2069 — download failed (lost)");
  });
});
