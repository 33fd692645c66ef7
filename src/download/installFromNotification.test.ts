/*
 * Runs a tap on the install notification against a fake phone and compares everything it caused.
 * Each row first arranges the phone, then names the decision the list gives for the app. The tap
 * prefers a download this run knows about, then a stored file together with a decision, and
 * otherwise reports the file gone.
 */
import { describe, expect, it } from "vitest";
import { englishTexts } from "../l10n/AppLocalizations";
import { apkInfo, fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import { DownloadStatus } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { DownloadsState } from "./DownloadsState";
import { installFromNotification } from "./installFromNotification";

const notes = installedApp("org.example.notes", { label: "Notes", versionCode: 120 });
const PATH = "/external/Download/org.example.notes.apk";
// Only the app and the release on offer matter to a stored file's check.
const offered = { packageName: notes.packageName, app: notes, releaseCode: 130 } as unknown as UpdateDecision;
const OPENED = `installFile ${PATH}`;
const GONE = "The downloaded file is no longer there.";

type Phone = ReturnType<typeof fakePlatform>;

/**
 * Compared whole, so an unexpected extra call, message or log line fails a row just as a missing
 * one does.
 */
interface Seen {
  /** The installer prompts and files opened. */
  opened: string[];
  toasts: string[];
  logs: string[];
}

describe("a tap on Tap to install", () => {
  it.each<
    [string, (phone: Phone, downloads: DownloadsState) => Promise<void>, UpdateDecision | undefined, Seen]
  >([
    [
      "installs the app's own finished download",
      async ({ state }, downloads) => {
        state.active = false;
        // Not awaited: `settle` lets the start get under way, and the report emitted further down
        // then finishes it.
        void downloads.start(notes, "https://mirror.example/d", {
          offeredVersionCode: 130,
          expectedBytes: null,
        });
        await settle();
        // The file and its package details must be in place before the completed report, as the
        // check of the download follows from that report.
        state.files.set(PATH, "apk");
        state.archives.set(PATH, apkInfo("org.example.notes", 130));
        // The id has to be the one the download was given; it returns in the expected "install 1".
        state.downloads.downloadProgress.emit({ id: 1, status: DownloadStatus.completed, percent: 100 });
        await settle();
      },
      offered,
      { opened: ["install 1"], toasts: [], logs: [] },
    ],
    [
      "checks and opens the file an earlier start left, of the version on offer",
      async ({ state }) => {
        state.files.set(PATH, "apk");
        state.archives.set(PATH, apkInfo("org.example.notes", 130));
      },
      offered,
      { opened: [OPENED], toasts: [], logs: [] },
    ],
    [
      "says the file is gone when nothing is stored",
      async () => {},
      offered,
      { opened: [], toasts: [GONE], logs: [] },
    ],
    [
      "says the file is gone when the list does not know the app",
      async ({ state }) => {
        // The file is there and valid, but with no decision there is no release to check it
        // against, so it is not opened.
        state.files.set(PATH, "apk");
        state.archives.set(PATH, apkInfo("org.example.notes", 130));
      },
      undefined,
      { opened: [], toasts: [GONE], logs: [] },
    ],
    [
      "logs why and says the file is gone when the phone has no external storage",
      async ({ platform }) => {
        // Without a storage directory the search for the file fails; the error is logged and the
        // user still gets the ordinary message.
        platform.files.externalStorageDirectory = async () => null;
      },
      offered,
      {
        opened: [],
        toasts: [GONE],
        logs: ["warn: The update file of org.example.notes could not be looked for"],
      },
    ],
  ])("%s", async (_, arrange, decision, seen) => {
    const phone = fakePlatform({ apps: [notes] });
    const downloads = new DownloadsState(phone.platform);
    downloads.listen();
    await arrange(phone, downloads);
    // Drops messages from the arranging step, so only those of the tap are compared.
    phone.state.toasts.length = 0;
    // Only the decision is faked; the downloads are the real state object, so its own checks run
    // too.
    const host = { downloads, decisionOnceAnswered: async () => decision };
    await installFromNotification("org.example.notes", host, phone.platform, englishTexts);
    await settle();
    const { downloads: service, toasts, logs } = phone.state;
    const opened = service.calls;
    expect({ opened, toasts, logs }).toEqual(seen);
  });
});
