import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { englishTexts } from "../l10n/AppLocalizations";
import { apkInfo, fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import { DownloadStatus, type InstallOutcome } from "../platform/types";
import { PreferenceStore } from "../shared/preferences";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type BatchHost, BatchUpdateState } from "./BatchUpdateState";
import { type DownloadEnd, type DownloadRecord, DownloadsState, type StartOptions } from "./DownloadsState";
import { ReleasePages } from "./ReleasePages";
import type { ReleasePage } from "./releasePage";

const standIn = standInForTests();

const notes = "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/";
const translate = "apk/translate/translate-6-2-0-release/translate-6-2-0-android-apk-download/";
const isolated = (label: string) => `\u2068${label}\u2069`;

function update(label: string, releaseLink: string | null = notes): UpdateDecision {
  return {
    packageName: `org.example.${label.toLowerCase()}`,
    app: installedApp(`org.example.${label.toLowerCase()}`, { label }),
    status: "update",
    variant: { link: releaseLink },
    releaseCode: 20,
  } as unknown as UpdateDecision;
}

/** Release pages as the test says: an APK's address by default, a bundle or a failure for these links. */
function scriptedPages(pages: Record<string, ReleasePage | Error> = {}): BatchHost["pages"] {
  return {
    resolve: async ({ packageName, variant }) => {
      const page = pages[variant?.link ?? ""];
      if (page instanceof Error) throw page;
      return page ?? { kind: "apk", address: `https://mirror.example/${packageName}`, published: null };
    },
    resolved: () => false,
  };
}

/** Downloads that end as the test says, each when the test lets it, and installs that record their order. */
function batchOf(
  ends: Record<string, DownloadEnd>,
  installs: Record<string, InstallOutcome> = {},
  options: { records?: Record<string, DownloadRecord>; pages?: BatchHost["pages"] } = {},
) {
  const { platform } = fakePlatform();
  const records = options.records ?? {};
  const log: string[] = [];
  let running = 0;
  let most = 0;
  const finishers = new Map<string, () => void>();
  const downloads = {
    start: async (app: { packageName: string }, _: string, { kind }: StartOptions) => {
      running++;
      most = Math.max(most, running);
      log.push(kind === "bundle" ? `start ${app.packageName} bundle` : `start ${app.packageName}`);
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
    record: (packageName: string) => records[packageName],
    hasStoredUpdate: () => false,
    installStored: async () => undefined,
    ended: (packageName: string) => {
      log.push(`wait for ${packageName}`);
      return records[packageName] && Promise.resolve<DownloadEnd>({ kind: "ready" });
    },
  };
  let ads = 0;
  const batch = new BatchUpdateState(
    {
      downloads,
      pages: options.pages ?? scriptedPages(),
      showInterstitial: () => void ads++,
      whenActive: async () => void log.push("active"),
      hasInstalled: async () => true,
    },
    platform,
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
  it("downloads two at a time, installs one after another, shows one ad and names every app", async () => {
    const busy: DownloadRecord = { fileName: "busy.apk", url: "", id: 7, phase: "downloading" };
    const { batch, log, finish, most, ads } = batchOf(
      { "org.example.zoom": { kind: "refused", refusal: "otherSigner" } },
      {},
      { records: { "org.example.busy": busy } },
    );
    const all = [update("Notes"), update("Maps"), update("Busy"), update("Zoom"), update("Chess")];
    const done = batch.start(all);
    // Each app shows its place in the batch from the tap on.
    expect(all.map(({ packageName }) => batch.stepOf(packageName))).toEqual(Array(5).fill("queued"));
    for (const label of ["Maps", "Notes", "Zoom", "Chess"]) await finish(label);
    await done;
    expect(most()).toBe(2);
    expect(ads()).toBe(1);
    // An app whose own download runs is waited for, and installed in turn.
    expect(log).toContain("wait for org.example.busy");
    expect(log).not.toContain("start org.example.busy");
    const installs = log.filter((line) => /^(install|closed) /.test(line));
    expect(installs).toEqual([
      "install org.example.busy",
      "closed org.example.busy",
      "install org.example.maps",
      "closed org.example.maps",
      "install org.example.notes",
      "closed org.example.notes",
      "install org.example.chess",
      "closed org.example.chess",
    ]);
    expect(batch.summary?.split("\n")).toEqual([
      `4 updated: ${["Busy", "Chess", "Maps", "Notes"].map(isolated).join(", ")}`,
      `1 failed: ${isolated("Zoom")} — signed by a different developer`,
    ]);
    expect(all.map(({ packageName }) => batch.stepOf(packageName))).toEqual(Array(5).fill(undefined));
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
    [
      "a protected bundle",
      { kind: "failed", reason: "This bundle is protected", failure: "bundleProtected" },
      undefined,
      "protected bundle",
    ],
    [
      "a bundle with a part that does not match",
      { kind: "failed", reason: "A part of this bundle", failure: "bundleMismatch" },
      undefined,
      "a part of the bundle does not match",
    ],
    [
      "a bundle with no part for the phone",
      { kind: "failed", reason: "no part for this phone's processor", failure: "bundleNoFit" },
      undefined,
      "download failed (no part for this phone's processor)",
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
    expect(batch.summary).toBe(`1 updated: ${isolated("Notes")}\n1 failed: ${isolated("Zoom")} — ${reason}`);
  });

  it.each<[string, Partial<Parameters<typeof batchOf>[2]>, UpdateDecision, string]>([
    [
      "a page that could not be read",
      { pages: scriptedPages({ [translate]: new Error("Connection reset") }) },
      update("Zoom", translate),
      "its release page could not be read (Connection reset)",
    ],
    ["a release without a download", {}, update("Zoom", null), "the mirror lists no download"],
    [
      "a refused file",
      {
        records: {
          "org.example.zoom": { fileName: "", url: "", id: 3, phase: "refused", refusal: "notNewer" },
        },
      },
      update("Zoom"),
      "not newer than the installed version",
    ],
  ])("leaves out %s, downloads nothing for it and says why", async (_, options, zoom, reason) => {
    const { batch, log, finish } = batchOf({}, {}, options);
    const done = batch.start([zoom, update("Notes")]);
    await finish("Notes");
    await done;
    expect(log.filter((line) => line.startsWith("start"))).toEqual(["start org.example.notes"]);
    expect(batch.summary).toBe(
      `1 updated: ${isolated("Notes")}\n1 left out: ${isolated("Zoom")} — ${reason}`,
    );
  });

  it("says when there is nothing to update, and shows no ad", async () => {
    const bundlePage = {
      kind: "bundle",
      address: "https://mirror.example/translate",
      published: null,
    } as const;
    const { batch, log, ads, finish } = batchOf(
      {},
      {},
      { pages: scriptedPages({ [translate]: bundlePage }) },
    );
    await batch.start([update("Zoom", null)]);
    expect(batch.summary).toBe(
      `Nothing to update.\n1 left out: ${isolated("Zoom")} — the mirror lists no download`,
    );
    expect(batch.running).toBe(false);
    expect([ads(), log.filter((line) => line.startsWith("start"))]).toEqual([0, []]);
    // A release whose page leads to a bundle is downloaded as one, and updated like any other.
    const bundle = batch.start([update("Translate", translate)]);
    await finish("Translate");
    await bundle;
    expect(batch.summary).toBe(`1 updated: ${isolated("Translate")}`);
    expect([ads(), log.filter((line) => line.startsWith("start"))]).toEqual([
      1,
      ["start org.example.translate bundle"],
    ]);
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
    // The end names the apps that were stopped, and the one that never started.
    expect(batch.summary).toBe(`3 canceled: ${["Chess", "Maps", "Notes"].map(isolated).join(", ")}`);
  });
});

describe("Update all with the app's own downloads", () => {
  /** The batch over the app's downloads and release pages, read from the stand-in. */
  function batchWithDownloads() {
    const { platform, state } = fakePlatform();
    const downloads = new DownloadsState(platform);
    downloads.listen();
    const pages = new ReleasePages({
      platform,
      config: standIn.config,
      preferences: new PreferenceStore(platform.preferences, platform.log),
      mayQuery: () => true,
    });
    const installed = new Set<string>();
    const batch = new BatchUpdateState(
      {
        downloads,
        pages,
        showInterstitial: () => {},
        whenActive: async () => {},
        hasInstalled: async (packageName) => installed.has(packageName),
      },
      platform,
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
    /** Puts the release's file, an APK or a bundle, where the service keeps it. */
    const storeFile = (decision: UpdateDecision, extension: "apk" | "apks" = "apk") => {
      const path = `/external/Download/${decision.packageName}.${extension}`;
      state.files.set(path, extension);
      state.archives.set(path, apkInfo(decision.packageName, 20));
      return path;
    };
    return { batch, downloads, state, service, end, storeFile, installed };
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
    const { batch, downloads, state, service, end, storeFile } = batchWithDownloads();
    const zoom = update("Zoom");
    state.active = false;
    void downloads.start(zoom.app, "https://mirror.example/d", {
      offeredVersionCode: 20,
      expectedBytes: null,
    });
    await settle();
    storeFile(zoom);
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
    expect(batch.summary).toBe(
      `1 updated: ${isolated("Zoom")}\n1 failed: ${isolated("Notes")} — download failed (lost)`,
    );
  });

  it("names an app whose own download was cancelled while the batch ran", async () => {
    const { batch, downloads, service, end, storeFile } = batchWithDownloads();
    const [notes, maps] = [update("Notes"), update("Maps")];
    const done = batch.start([notes, maps]);
    await expect.poll(() => service.started.length).toBe(2);
    downloads.cancel(notes.packageName);
    end(1, DownloadStatus.canceled);
    storeFile(maps);
    end(2, DownloadStatus.completed);
    await done;
    expect(batch.summary).toBe(`1 updated: ${isolated("Maps")}\n1 canceled: ${isolated("Notes")}`);
  });

  it.each([
    ["updated", true, `1 updated: ${isolated("Notes")}`],
    ["not installed after all", false, `1 failed: ${isolated("Notes")} — installation canceled`],
  ])("installs a file kept from an earlier start without a download: %s", async (_, takes, told) => {
    const { batch, downloads, service, storeFile, installed } = batchWithDownloads();
    const notes = update("Notes");
    const path = storeFile(notes);
    await downloads.findStoredUpdates(new Map([[notes.packageName, notes]]));
    expect(downloads.hasStoredUpdate(notes.packageName)).toBe(true);
    if (takes) installed.add(notes.packageName);

    await batch.start([notes]);
    expect(service.started).toEqual([]);
    expect(service.calls).toContain(`installFile ${path}`);
    expect(batch.summary).toBe(told);
  });

  it("waits for a download that runs instead of starting it again, and installs it in its turn", async () => {
    const { batch, downloads, service, end, storeFile } = batchWithDownloads();
    const [notes, maps] = [update("Notes"), update("Maps")];
    // The row's own download, which would open its installer by itself once checked.
    void downloads.start(notes.app, "https://mirror.example/notes", {
      offeredVersionCode: 20,
      expectedBytes: null,
    });
    await settle();
    const done = batch.start([notes, maps]);
    await expect.poll(() => service.started.length).toBe(2);
    storeFile(notes);
    end(1, DownloadStatus.completed);
    storeFile(maps);
    end(2, DownloadStatus.completed);
    await done;
    expect(service.started.map(({ packageName }) => packageName)).toEqual([
      notes.packageName,
      maps.packageName,
    ]);
    expect(service.calls.filter((call) => call.startsWith("install")).sort()).toEqual([
      "install 1",
      "install 2",
    ]);
    expect(batch.summary).toBe(`2 updated: ${isolated("Maps")}, ${isolated("Notes")}`);
  });

  it("downloads a bundle's page as a bundle, and names a bundle the service refused", async () => {
    const { batch, service, end, storeFile } = batchWithDownloads();
    const [bundle, notes, maps] = [
      update("Translate", translate),
      update("Notes"),
      update("Maps", translate),
    ];
    const done = batch.start([bundle, notes, maps]);
    await expect.poll(() => service.started.length).toBe(2);
    storeFile(bundle, "apks");
    const translateId =
      service.started.findIndex(({ packageName }) => packageName === bundle.packageName) + 1;
    end(translateId, DownloadStatus.completed);
    await expect.poll(() => service.started.length).toBe(3);
    storeFile(notes);
    end(3 - translateId, DownloadStatus.completed);
    service.downloadProgress.emit({
      id: 3,
      status: DownloadStatus.failed,
      percent: 100,
      error: "The bundle holds an encrypted entry",
      failure: "bundleProtected",
    });
    await done;
    expect(
      service.started.map(({ packageName, fileName, kind }) => [packageName, fileName, kind]).sort(),
    ).toEqual([
      ["org.example.maps", "org.example.maps.apks", "bundle"],
      ["org.example.notes", "org.example.notes.apk", "apk"],
      ["org.example.translate", "org.example.translate.apks", "bundle"],
    ]);
    expect(batch.summary).toBe(
      `2 updated: ${isolated("Notes")}, ${isolated("Translate")}\n1 failed: ${isolated("Maps")} — protected bundle`,
    );
  });
});
