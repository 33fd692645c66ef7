import { describe, expect, it } from "vitest";
import { englishTexts, lookupAppLocalizations } from "../l10n/AppLocalizations";
import { de } from "../l10n/messages/de";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import { DownloadStatus } from "../platform/types";
import { shownStatus } from "../update_check/updateDecision";
import { DownloadsState } from "./DownloadsState";

const notes = installedApp("org.example.notes");
const maps = installedApp("com.google.android.apps.maps");

async function downloading(...apps: (typeof notes)[]) {
  const phone = fakePlatform();
  const downloads = new DownloadsState(phone.platform);
  downloads.listen();
  for (const app of apps) await downloads.start(app, `https://mirror.example/d?id=${app.packageName}`);
  const emit = (id: number, status: DownloadStatus, percent: number, error?: string) =>
    phone.state.downloads.downloadProgress.emit({ id, status, percent, ...(error && { error }) });
  return { downloads, phone: phone.state, platform: phone.platform, emit };
}

describe("the downloads of the home screen", () => {
  it("starts a download under the package's file name and says so", async () => {
    const { downloads, phone } = await downloading(notes);
    expect(phone.downloads.started).toEqual([
      {
        id: 1,
        url: "https://mirror.example/d?id=org.example.notes",
        fileName: "org.example.notes.apk",
        packageName: "org.example.notes",
      },
    ]);
    expect(downloads.record("org.example.notes")?.id).toBe(1);
    expect(phone.toasts).toEqual(["Download starting, please wait"]);
  });

  it("gives each row only its own download's reports", async () => {
    const { downloads, emit } = await downloading(notes, maps);
    emit(2, DownloadStatus.running, 40);
    emit(1, DownloadStatus.running, 10);
    emit(2, DownloadStatus.completed, 100);
    expect(downloads.reportFor("org.example.notes")).toMatchObject({ id: 1, percent: 10 });
    expect(downloads.reportFor("com.google.android.apps.maps")).toMatchObject({ id: 2, status: 3 });
    expect(downloads.reportFor("org.example.other")).toBeUndefined();
  });

  it.each([
    ["its own download", 1, ["Download failed: The downloaded file is not an APK"]],
    ["a download it did not start", 9, []],
  ])("tells the failure of %s only", async (_, id, toasts) => {
    const { phone, emit } = await downloading(notes);
    phone.toasts.length = 0;
    emit(id, DownloadStatus.failed, 0, "The downloaded file is not an APK");
    expect(phone.toasts).toEqual(toasts);
  });

  it("cancels the row's download and redraws; the row shows its catalogue status once it is cancelled", async () => {
    const { downloads, phone, emit } = await downloading(notes);
    emit(1, DownloadStatus.running, 42);
    let redraws = 0;
    downloads.subscribe(() => redraws++);
    downloads.cancel("org.example.notes");
    await settle();
    expect([phone.downloads.calls, redraws]).toEqual([["cancel 1"], 1]);
    emit(1, DownloadStatus.canceled, 0);
    expect(shownStatus("update", downloads.reportFor("org.example.notes"))).toEqual({ kind: "update" });
  });

  it("installs the row's finished download", async () => {
    const { downloads, phone, emit } = await downloading(notes);
    emit(1, DownloadStatus.completed, 100);
    downloads.install("org.example.notes");
    downloads.install("org.example.other");
    await settle();
    expect(phone.downloads.calls).toEqual(["install 1"]);
  });

  it("forgets a finished download whose file is gone, never a running one", async () => {
    const { downloads, emit } = await downloading(notes, maps);
    emit(1, DownloadStatus.completed, 100);
    emit(2, DownloadStatus.running, 30);
    downloads.forget("org.example.notes");
    downloads.forget("com.google.android.apps.maps");
    expect(shownStatus("update", downloads.reportFor("org.example.notes"))).toEqual({ kind: "update" });
    expect(shownStatus("update", downloads.reportFor("com.google.android.apps.maps"))).toMatchObject({
      kind: "progress",
      percent: 30,
    });
  });

  it("says so when the finished file is gone at install, and the row offers the update again", async () => {
    const { downloads, phone, platform, emit } = await downloading(notes);
    platform.downloads.installDownload = async () => false;
    emit(1, DownloadStatus.completed, 100);
    downloads.install("org.example.notes");
    await settle();
    expect(phone.toasts.at(-1)).toBe("The downloaded file is no longer there.");
    expect(downloads.reportFor("org.example.notes")).toBeUndefined();
  });

  it("tells a download that could not start", async () => {
    const phone = fakePlatform();
    phone.platform.downloads.startDownload = () => Promise.reject(new Error("Not a file name: x"));
    const downloads = new DownloadsState(phone.platform);
    await downloads.start(notes, "https://mirror.example/d");
    expect(phone.state.toasts.at(-1)).toBe("Not a file name: x");
    expect(phone.state.logs).toEqual(["error: The download of org.example.notes could not start"]);
  });

  it("stops listening on dispose", async () => {
    const { downloads, phone, emit } = await downloading(notes);
    downloads.dispose();
    phone.toasts.length = 0;
    emit(1, DownloadStatus.failed, 0, "lost");
    expect([downloads.reportFor("org.example.notes"), phone.toasts]).toEqual([undefined, []]);
  });
});

describe("the downloads' messages", () => {
  it("come in the display language of the moment", async () => {
    const phone = fakePlatform();
    let texts = englishTexts();
    const downloads = new DownloadsState(phone.platform, () => texts);
    downloads.listen();
    texts = lookupAppLocalizations({ languageCode: "de" });
    await downloads.start(notes, "https://mirror.example/d");
    phone.state.downloads.downloadProgress.emit({
      id: 1,
      status: DownloadStatus.failed,
      percent: 0,
      error: "x",
    });
    expect(phone.state.toasts).toEqual([
      de.toastDownloadStarting,
      de.toastDownloadFailed.replace("{reason}", "x"),
    ]);
  });
});
