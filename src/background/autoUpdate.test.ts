import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { englishTexts } from "../l10n/AppLocalizations";
import { apkInfo, fakePlatform, installedApp } from "../platform/testing/fakePlatform";
import {
  type ArchiveInfo,
  type AutoUpdateMode,
  DownloadStatus,
  type InstallResult,
  type PreferenceValue,
} from "../platform/types";
import { runBackgroundCheck } from "./backgroundCheck";

const standIn = standInForTests();

const NOTES = "org.example.notes";
const MAPS = "com.google.android.apps.maps";
const TELEGRAM = "org.telegram.messenger";
const PODCASTS = "org.example.podcasts";

/** Each has a release on the stand-in; Notes was installed by this app, so it updates without asking. */
const apps = [
  installedApp(NOTES, { label: "Notes", versionName: "1.2.0", versionCode: 120 }),
  installedApp(MAPS, { label: "Maps", versionName: "11.90", versionCode: 1190000 }),
  installedApp(TELEGRAM, { label: "Telegram", versionName: "10.5", versionCode: 4500 }),
  installedApp(PODCASTS, { label: "Podcasts", versionName: "2.3.0", versionCode: 230 }),
];
/**
 * The version code of the file each download brings. It has to be above the installed one (Notes
 * goes from 120 to 130) unless a case overrides it to have the file refused.
 */
const OFFERED: Record<string, number> = { [NOTES]: 130, [MAPS]: 1191000, [TELEGRAM]: 4600, [PODCASTS]: 240 };

/** How the phone answers for one app: each download in turn, the file it brings, each install in turn. */
interface Script {
  /**
   * Outcomes are taken from the front and used up, also across several runs on the same phone.
   * Once the list is empty, downloads complete and installs succeed, so a script names only what
   * differs.
   */
  downloads?: ("completes" | "fails")[];
  file?: Partial<ArchiveInfo>;
  installs?: (InstallResult["outcome"] | InstallResult)[];
}

/**
 * An API 34 phone with automatic updates in `mode`, Telegram ignored and Podcasts' release skipped; its
 * download service plays each app's script, writing the finished file where the service keeps it.
 */
function phone(
  mode: AutoUpdateMode,
  scripts: Record<string, Script> = {},
  prefs: Record<string, PreferenceValue> = {},
) {
  const { platform, state } = fakePlatform({
    apps,
    apiLevel: 34,
    prefs: {
      uDataAccept: true,
      autoUpdate: mode,
      ignoredApps: [TELEGRAM],
      skippedVersions: { [PODCASTS]: { versionCode: 240, versionName: "2.4.0" } },
      ...prefs,
    },
  });
  // The install source separates the two updates left to handle: Notes came from this app and can
  // go in without a prompt, while Maps came from Google Play and needs the user.
  for (const { packageName } of apps)
    state.installSources.set(packageName, {
      installer: packageName === NOTES ? "app.trovella" : "com.android.vending",
      updateOwner: null,
      targetSdk: 34,
    });
  const downloads = state.downloads;
  // Taken before the method is replaced below; looked up later, it would be the replacement
  // calling itself. The fake still handles the request and gives the id.
  const start = downloads.startDownload.bind(downloads);
  const packageOf = new Map<number, string>();
  const installs: string[] = [];
  downloads.startDownload = async (request) => {
    const id = await start(request);
    packageOf.set(id, request.packageName);
    const script = scripts[request.packageName] ?? {};
    const outcome = script.downloads?.shift() ?? "completes";
    // The result comes in a later task, so the caller already holds the id when the event that
    // names it arrives.
    setTimeout(() => {
      if (outcome === "fails") {
        downloads.downloadProgress.emit({ id, status: DownloadStatus.failed, percent: 0, error: "reset" });
        return;
      }
      const path = `/external/Download/${request.fileName}`;
      // The file and its archive details are in place before the completed event, since whoever
      // hears it may inspect the file at once.
      state.files.set(path, "apk");
      state.archives.set(path, apkInfo(request.packageName, OFFERED[request.packageName] ?? 0, script.file));
      downloads.downloadProgress.emit({ id, status: DownloadStatus.completed, percent: 100 });
    }, 0);
    return id;
  };
  const install = async (packageName: string, how: string): Promise<InstallResult> => {
    installs.push(`${how} ${packageName}`);
    const result = scripts[packageName]?.installs?.shift() ?? "installed";
    return typeof result === "string" ? { outcome: result } : result;
  };
  downloads.installDownload = (id) => install(packageOf.get(id) ?? "", "download");
  // A file kept from an earlier run is installed by path, with no download id, so the package is
  // read from the name: `/external/Download/org.example.notes.apk` gives `org.example.notes`. The
  // "download" or "file" prefix records which way was taken.
  downloads.installFile = (path) => install(/([^/]+)\.apks?$/.exec(path)?.[1] ?? "", "file");
  return { platform, state, installs };
}

/** Runs the background check, then the work it handed on. */
async function checkAndRun(phoneParts: ReturnType<typeof phone>) {
  const { platform, state } = phoneParts;
  const notice = await runBackgroundCheck(platform, standIn.config, englishTexts);
  // Four apps have a release, but Telegram is ignored and Podcasts' version 240 is skipped, which
  // leaves Notes and Maps.
  expect(notice?.title).toBe("2 updates available");
  const handedOn = state.handedOn.map(({ conditions }) => conditions);
  // Takes the first work ever handed on, so this helper fits only the first check on a phone;
  // later rounds pick theirs by index.
  const work = state.handedOn[0]?.work;
  return { handedOn, done: work ? await work() : undefined };
}

const downloaded = (state: ReturnType<typeof phone>["state"]) =>
  state.downloads.started.map((request) => request.packageName);

describe("automatic updates after a background check", () => {
  // The columns after the mode are the packages downloaded, then the notice's title and text. The
  // escapes around each name are Unicode isolates, which keep a name's writing direction from
  // disturbing the rest of the line.
  it.each<[string, AutoUpdateMode, string[], string, string]>([
    [
      "installs the prompt-free update and downloads the other to wait for a tap",
      "downloadOthers",
      [NOTES, MAPS],
      "1 app updated · 1 waiting for you",
      "\u2068Notes\u2069, \u2068Maps\u2069",
    ],
    [
      "installs the prompt-free update and leaves the other for the user",
      "promptFree",
      [NOTES],
      "1 app updated · 1 waiting for you",
      "\u2068Notes\u2069, \u2068Maps\u2069",
    ],
  ])("%s; ignored apps and skipped versions are left alone", async (_, mode, fetched, title, text) => {
    const parts = phone(mode);
    const { handedOn, done } = await checkAndRun(parts);
    // Neither condition is stored on this phone, so both come from the preferences' defaults.
    expect(handedOn).toEqual([{ wifiOnly: true, whileCharging: true }]);
    expect(downloaded(parts.state)).toEqual(fetched);
    expect(parts.state.downloads.started.map(({ kind }) => kind)).toEqual(fetched.map(() => "apk"));
    expect(parts.installs).toEqual([`download ${NOTES}`]);
    expect(done).toEqual({ title, text });
    // The download service posts nothing of its own for these files.
    expect(parts.state.downloads.settled).toEqual([]);
    // Maps is never installed in either mode. Its file exists only where it was downloaded, and
    // stays there for the user's tap.
    const kept = mode === "downloadOthers" ? [`/external/Download/${MAPS}.apk`] : [];
    expect([...parts.state.files.keys()].filter((path) => path.includes(MAPS))).toEqual(kept);
  });

  it("hands nothing on while automatic updates are off, and does nothing once they were turned off", async () => {
    const off = phone("off");
    await runBackgroundCheck(off.platform, standIn.config, englishTexts);
    expect(off.state.handedOn).toEqual([]);

    const turnedOff = phone("downloadOthers", {}, { checkOnWifiOnly: false, whileCharging: false });
    await runBackgroundCheck(turnedOff.platform, standIn.config, englishTexts);
    expect(turnedOff.state.handedOn.map(({ conditions }) => conditions)).toEqual([
      { wifiOnly: false, whileCharging: false },
    ]);
    // Turned off after the work was handed on: the work must read the choice again as it runs, and
    // ends with no notice and no download.
    turnedOff.state.prefs.set("autoUpdate", "off");
    await expect(turnedOff.state.handedOn[0]?.work()).resolves.toBeNull();
    expect(downloaded(turnedOff.state)).toEqual([]);
  });

  // The columns after the scripts are downloads started, installs tried, files left and the
  // notice's title. Scripts that fail twice hold a third entry to expose one try too many: a third
  // install of Notes would succeed and change the title to "1 app updated". In the last row Notes
  // has another signer and Maps the installed version code 1190000, so both files go and no notice
  // is left.
  it.each<[string, Record<string, Script>, string[], string[], string[], string | undefined]>([
    [
      "a download that fails once is tried again and installs",
      { [NOTES]: { downloads: ["fails"] } },
      [NOTES, NOTES, MAPS],
      [`download ${NOTES}`],
      [NOTES, MAPS],
      "1 app updated · 1 waiting for you",
    ],
    [
      "a download that fails twice is not tried a third time, and still waits",
      { [NOTES]: { downloads: ["fails", "fails", "fails"] } },
      [NOTES, NOTES, MAPS],
      [],
      [MAPS],
      "2 waiting for you",
    ],
    [
      "an install that fails twice is not tried a third time",
      {
        [NOTES]: {
          installs: [
            { outcome: "failed", message: "INSTALL_FAILED_INSUFFICIENT_STORAGE" },
            "failed",
            "installed",
          ],
        },
      },
      [NOTES, MAPS],
      [`download ${NOTES}`, `download ${NOTES}`],
      [NOTES, MAPS],
      "2 waiting for you",
    ],
    [
      "a prompt-free update Android still asks for keeps its file and waits",
      { [NOTES]: { installs: ["waiting"] } },
      [NOTES, MAPS],
      [`download ${NOTES}`],
      [NOTES, MAPS],
      "2 waiting for you",
    ],
    [
      "files the trust check refuses are deleted and never installed",
      { [NOTES]: { file: { signerMatch: "different" } }, [MAPS]: { file: { versionCode: 1190000 } } },
      [NOTES, MAPS],
      [],
      [],
      undefined,
    ],
  ])("%s", async (_, scripts, fetched, installed, kept, title) => {
    const parts = phone("downloadOthers", scripts);
    const { done } = await checkAndRun(parts);
    expect(downloaded(parts.state)).toEqual(fetched);
    expect(parts.installs).toEqual(installed);
    expect(done?.title).toBe(title);
    const files = [...parts.state.files.keys()].filter((path) => path.startsWith("/external/Download/"));
    expect(files).toEqual(kept.map((name) => `/external/Download/${name}.apk`));
  });

  it("takes the files kept by an earlier run instead of downloading them again, and tells nothing new", async () => {
    // One install outcome for each of three rounds: Notes waits twice, then goes in.
    const parts = phone("downloadOthers", { [NOTES]: { installs: ["waiting", "waiting", "installed"] } });
    const first = await checkAndRun(parts);
    expect(first.done?.title).toBe("2 waiting for you");
    // Emptied so that the next look at the list shows the second round's downloads alone.
    parts.state.downloads.started.length = 0;

    // The same two updates were already announced, so this check returns no notice, yet it still
    // hands work on. `checkAndRun` would fail here, as it expects a notice.
    await expect(runBackgroundCheck(parts.platform, standIn.config, englishTexts)).resolves.toBeNull();
    await expect(parts.state.handedOn[1]?.work()).resolves.toBeNull();
    expect(downloaded(parts.state)).toEqual([]);
    // The first entry is from the first round; the second shows the kept file being installed by
    // its path.
    expect(parts.installs).toEqual([`download ${NOTES}`, `file ${NOTES}`]);

    // Once it goes in, that is worth telling.
    await runBackgroundCheck(parts.platform, standIn.config, englishTexts);
    await expect(parts.state.handedOn[2]?.work()).resolves.toEqual({
      title: "1 app updated · 1 waiting for you",
      text: "\u2068Notes\u2069, \u2068Maps\u2069",
    });
  });
});
