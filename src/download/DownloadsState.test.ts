/*
 * Runs the downloads state against a fake phone, from the tap that starts a download to the
 * installer's answer. The tests play the service themselves: they place a file and its archive
 * facts, send a status under a download id, let pending promises settle, then read the view, the
 * record, the toasts and the calls the phone received. The shared setup supplies a listening state
 * and the promise of each started download's end. Order matters throughout: whatever steers a
 * check or an installation, such as the app being away or an ad still open, has to be set before
 * the completion is sent.
 */
import { describe, expect, it } from "vitest";
import { englishTexts, loadLocalizations } from "../l10n/AppLocalizations";
import { de } from "../l10n/messages/de";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import {
  type ArchiveInfo,
  type BundleChoice,
  type DownloadFailure,
  type DownloadKind,
  DownloadStatus,
  type InstallResult,
  type Platform,
} from "../platform/types";
import { type DownloadEnd, DownloadsState } from "./DownloadsState";

/**
 * Version 10 is installed and 20 is offered, which leaves room on both sides for the refusal
 * cases: 9 is older than what is installed, 21 is newer but not what was offered.
 */
const notes = installedApp("org.example.notes", { label: "Notes", versionCode: 10 });
const maps = installedApp("com.google.android.apps.maps", { versionCode: 10 });
/**
 * The .apk path only. A bundle is stored under .apks, so tests of bundles write their own path
 * instead of using this or `finish`.
 */
const pathOf = (packageName: string) => `/external/Download/${packageName}.apk`;
/** The release on offer: its version code and the file's size as the catalogue gives them. */
const OFFER = { offeredVersionCode: 20, expectedBytes: 18_000_000 } as const;
/** A label as the download notifications and toasts hold it, apart from the text around it. */
const isolatedLabel = (label: string) => `\u2068${label}\u2069`;
/**
 * An archive that passes the checks: the package asked for, the offered version 20, which is above
 * the installed 10, and the same signer. Tests of a refusal override a single field, so the
 * refusal can be traced to that field.
 */
const goodApk = (packageName: string, fields: Partial<ArchiveInfo> = {}): ArchiveInfo => ({
  packageName,
  versionCode: 20,
  targetSdk: 34,
  sha256: "d1",
  signers: ["s1"],
  signerMatch: "same",
  ...fields,
});

/**
 * Starts one download per given app and returns the handles to drive them. Called without apps it
 * gives a state that listens but has no download, for tests that start their own or use a stored
 * file.
 */
async function downloading(...apps: (typeof notes)[]) {
  const phone = fakePlatform();
  const downloads = new DownloadsState(phone.platform);
  // A variable behind a function, not a fixed promise: the listener reads it when asked, so
  // `holdAd` can still swap in a pending one after the downloads have started.
  let adClosed = Promise.resolve();
  const installed: string[] = [];
  downloads.listen({ adClosed: () => adClosed, installed: (name) => void installed.push(name) });
  const ends: Promise<DownloadEnd>[] = [];
  for (const app of apps) {
    // The promise is collected, not awaited, because it settles only when the download ends. The
    // `settle` after it lets each start reach the service before the next one, so ids follow the
    // order of the apps: the first gets 1, the second 2.
    ends.push(downloads.start(app, `https://mirror.example/d?id=${app.packageName}`, OFFER));
    await settle();
  }
  // Sends a status as the service would. It has no parameter for a failure code, so the test of
  // refused bundles emits its event directly.
  const emit = (id: number, status: DownloadStatus, percent: number, error?: string) =>
    phone.state.downloads.downloadProgress.emit({ id, status, percent, ...(error && { error }) });
  /** The service finishes a download whose file holds `info`. */
  const finish = async (id: number, packageName: string, info: ArchiveInfo | null = goodApk(packageName)) => {
    // File and facts are in place before the completion is sent, since that event sets off the
    // check which reads them. With `info` null the file exists but has no archive facts, which is
    // how a file that is no APK is played.
    phone.state.files.set(pathOf(packageName), "apk");
    if (info) phone.state.archives.set(pathOf(packageName), info);
    emit(id, DownloadStatus.completed, 100);
    await settle();
  };
  // Has to be called before `finish`: by the time that returns, the installer would already have
  // been opened on the promise that is resolved from the start.
  const holdAd = (until: Promise<void>) => {
    adClosed = until;
  };
  // `phone` is the recorded state to look at and change, while `platform` is the object handed to
  // the downloads state, whose methods a test can replace to make a call fail.
  return { downloads, phone: phone.state, platform: phone.platform, emit, finish, ends, installed, holdAd };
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
        kind: "apk",
        label: isolatedLabel("Notes"),
        // The catalogue's size and a tenth more.
        maxBytes: 19_800_000,
      },
    ]);
    expect(downloads.record("org.example.notes")?.id).toBe(1);
    expect(phone.toasts).toEqual(["Download starting, please wait"]);
  });

  // The two events come in the opposite order to the starts, so a state that matched progress by
  // order instead of by id would swap 10 and 40.
  it("gives each row only its own download's progress", async () => {
    const { downloads, emit } = await downloading(notes, maps);
    emit(2, DownloadStatus.running, 40);
    emit(1, DownloadStatus.running, 10);
    expect(downloads.viewFor("org.example.notes")).toEqual({ kind: "progress", percent: 10 });
    expect(downloads.viewFor("com.google.android.apps.maps")).toEqual({ kind: "progress", percent: 40 });
    expect(downloads.viewFor("org.example.other")).toBeUndefined();
    // `toBe` compares identity: with nothing changed in between, two reads have to return the same
    // object, not merely an equal one.
    expect(downloads.viewFor("org.example.notes")).toBe(downloads.viewFor("org.example.notes"));
  });

  // Id 9 belongs to no download of this state, so its failure has to pass in silence although it
  // arrives on the same event stream.
  it.each([
    ["its own download", 1, ["Download failed: The downloaded file is not an APK"]],
    ["a download it did not start", 9, []],
  ])("tells the failure of %s only", async (_, id, toasts) => {
    const { phone, emit } = await downloading(notes);
    // Drops the "Download starting" toast, so that the comparison below sees only what the failure
    // adds.
    phone.toasts.length = 0;
    emit(id, DownloadStatus.failed, 0, "The downloaded file is not an APK");
    expect(phone.toasts).toEqual(toasts);
  });

  // Cancelling merely asks the service. The end settles as canceled, and the row loses its
  // progress, after the service has reported the status back.
  it("cancels the row's download; the row shows its catalogue status once it is cancelled", async () => {
    const { downloads, phone, emit, ends } = await downloading(notes);
    emit(1, DownloadStatus.running, 42);
    downloads.cancel("org.example.notes");
    await settle();
    expect(phone.downloads.calls).toEqual(["cancel 1"]);
    emit(1, DownloadStatus.canceled, 0);
    await expect(ends[0]).resolves.toEqual({ kind: "canceled" });
    expect(downloads.viewFor("org.example.notes")).toBeUndefined();
  });

  // The whole path in one go: completion, check, report to the service, installer, and the
  // callback that relists the apps. The record goes once the app is installed, whereas an
  // installer that was closed or failed leaves it for another try.
  it("checks the finished file, then installs it while the app is on screen and relists once installed", async () => {
    const { downloads, phone, finish, ends, installed } = await downloading(notes);
    await finish(1, "org.example.notes");
    await expect(ends[0]).resolves.toEqual({ kind: "ready" });
    expect(phone.downloads.settled).toEqual([{ id: 1, outcome: { ready: true } }]);
    expect(phone.downloads.calls).toEqual(["install 1"]);
    expect(installed).toEqual(["org.example.notes"]);
    expect(downloads.record("org.example.notes")).toBeUndefined();
  });

  // Asking for `ended` is what takes the download over, so it has to happen before the file
  // finishes. After that the state checks the file but leaves the installer closed until `install`
  // is called. An app without a download gives undefined, which "Update all" treats as ready to
  // install.
  it("leaves the installer of a download that Update all took over to the batch", async () => {
    const { downloads, phone, finish } = await downloading(notes);
    const ended = downloads.ended("org.example.notes");
    await finish(1, "org.example.notes");
    await expect(ended).resolves.toEqual({ kind: "ready" });
    expect(phone.downloads.calls).toEqual([]);
    await expect(downloads.install("org.example.notes")).resolves.toBe("installed");
    expect(downloads.ended("org.example.maps")).toBeUndefined();
  });

  it("keeps a file that finished while the app was away until the user taps Install", async () => {
    const { downloads, phone, finish } = await downloading(notes);
    // Set before the completion, because a finished file goes straight to the installer when the
    // app is on screen. Several tests below use the same switch to stop at the checked file.
    phone.active = false;
    await finish(1, "org.example.notes");
    expect(phone.downloads.calls).toEqual([]);
    expect(downloads.viewFor("org.example.notes")).toEqual({ kind: "install" });
    // The facts come from the check: the file's hash and its signer, "s1", taken out of the
    // archive's list of signers. They stay on the record while the file waits.
    expect(downloads.record("org.example.notes")?.facts).toEqual({ sha256: "d1", signer: "s1" });
    phone.active = true;
    await expect(downloads.install("org.example.notes")).resolves.toBe("installed");
    expect(phone.downloads.calls).toEqual(["install 1"]);
  });

  it("opens the installer only once the ad has closed", async () => {
    const { phone, finish, holdAd } = await downloading(notes);
    // A placeholder for the compiler's sake; the promise's executor runs at once and replaces it
    // with the real resolver before anything calls it.
    let closeAd: () => void = () => {};
    holdAd(new Promise((resolve) => (closeAd = resolve)));
    await finish(1, "org.example.notes");
    expect(phone.downloads.calls).toEqual([]);
    closeAd();
    await settle();
    expect(phone.downloads.calls).toEqual(["install 1"]);
  });

  // With 10 installed and 20 offered, version 9 fails as not newer, while 21 would be an update
  // but still fails because it is not the version offered. Null stands for a file without readable
  // archive facts.
  it.each([
    ["another signer", goodApk("org.example.notes", { signerMatch: "different" }), "otherSigner"],
    ["an older version", goodApk("org.example.notes", { versionCode: 9 }), "notNewer"],
    ["another version than offered", goodApk("org.example.notes", { versionCode: 21 }), "notOffered"],
    ["a file that is no APK of the app", null, "notAnUpdate"],
  ] as const)("refuses a file with %s, deletes it and says why", async (_, info, refusal) => {
    const { downloads, phone, finish, ends } = await downloading(notes);
    await finish(1, "org.example.notes", info);
    await expect(ends[0]).resolves.toEqual({ kind: "refused", refusal });
    expect(phone.downloads.calls).toEqual([]);
    expect(phone.files.has(pathOf("org.example.notes"))).toBe(false);
    expect(downloads.viewFor("org.example.notes")).toEqual({ kind: "refused" });
    const text = downloads.refusalText(refusal, "Notes");
    expect(phone.toasts.at(-1)).toBe(text);
    // A user who is away hears it in the notification that would have said "Tap to install".
    expect(phone.downloads.settled).toEqual([
      { id: 1, outcome: { ready: false, title: isolatedLabel("Notes"), text } },
    ]);
  });

  // In both cases the check itself breaks down, which says nothing about the file. That is why the
  // file stays on the phone here, while a refused one is deleted.
  it.each([
    [
      "the phone cannot read the file",
      (platform: Platform) => {
        platform.installedApps.archiveInfo = () => Promise.reject(new Error("The file could not be read"));
      },
      "The file could not be read",
    ],
    [
      "the phone has no external storage",
      (platform: Platform) => {
        platform.files.externalStorageDirectory = async () => null;
      },
      "The phone has no external storage",
    ],
  ])(
    "keeps a file it could not check when %s, says why, and the row offers the update again",
    async (_, fail, reason) => {
      const { downloads, phone, platform, finish, ends } = await downloading(notes);
      // Broken only after the download has started, so the start goes through and the failure is
      // met during the check.
      fail(platform);
      await finish(1, "org.example.notes");
      await expect(ends[0]).resolves.toEqual({ kind: "failed", reason });
      expect(phone.downloads.calls).toEqual([]);
      expect(phone.files.has(pathOf("org.example.notes"))).toBe(true);
      // No record and no view remain although the file is kept: the row falls back to its
      // catalogue status, not to "install", since nothing vouches for an unchecked file.
      expect([downloads.record("org.example.notes"), downloads.viewFor("org.example.notes")]).toEqual([
        undefined,
        undefined,
      ]);
      const text = `The download of ${isolatedLabel("Notes")} could not be checked: ${reason}`;
      expect(phone.toasts.at(-1)).toBe(text);
      expect(phone.downloads.settled).toEqual([
        { id: 1, outcome: { ready: false, title: isolatedLabel("Notes"), text } },
      ]);
      expect(phone.logs).toContain("error: The download of org.example.notes could not be checked");
    },
  );

  it("says so when the finished file is gone at install, and the row offers the update again", async () => {
    const { downloads, phone, finish } = await downloading(notes);
    phone.active = false;
    await finish(1, "org.example.notes");
    // Set between the finish and the tap. The app was away at the finish, so this answer is met by
    // the explicit `install` and not by an automatic one.
    phone.downloads.installOutcome = async () => "gone";
    await downloads.install("org.example.notes");
    expect(phone.toasts.at(-1)).toBe("The downloaded file is no longer there.");
    expect(downloads.viewFor("org.example.notes")).toBeUndefined();
  });

  // Whatever the outcome, the row keeps offering "install" and no relisting is triggered. Only a
  // failure raises a toast; a dismissed or waiting installer is no error to report. The
  // installer's own message is outside text and is therefore isolated within the sentence.
  it.each<[string, InstallResult, string[]]>([
    ["the user closes the installer", { outcome: "dismissed" }, []],
    ["the installer fails", { outcome: "failed" }, ["The installer could not install the update."]],
    [
      "the installer fails and says why",
      { outcome: "failed", message: "INSTALL_FAILED_INSUFFICIENT_STORAGE" },
      [`The installer could not install the update: ${isolatedLabel("INSTALL_FAILED_INSUFFICIENT_STORAGE")}`],
    ],
    // Android asks only while the app is on screen: the file waits for the next tap.
    ["Android waits for the user", { outcome: "waiting" }, []],
  ])("keeps the file when %s, to install later", async (_, outcome, toasts) => {
    const { downloads, phone, finish, installed } = await downloading(notes);
    phone.downloads.installOutcome = async () => outcome;
    // Counts the toasts up to here, so the start's own toast is left out of the comparison.
    const before = phone.toasts.length;
    await finish(1, "org.example.notes");
    expect([downloads.viewFor("org.example.notes"), installed]).toEqual([{ kind: "install" }, []]);
    expect(phone.toasts.slice(before)).toEqual(toasts);
  });

  it.each<[DownloadKind, string, string]>([
    ["apk", "org.example.notes.apk", "org.example.notes.apks"],
    ["bundle", "org.example.notes.apks", "org.example.notes.apk"],
  ])(
    "downloads an update of kind %s as %s, and the kept file of the other kind goes",
    async (kind, fileName, other) => {
      const phone = fakePlatform();
      const [same, replaced] = [`/external/Download/${fileName}`, `/external/Download/${other}`];
      // Both files lie there before the start, so the test can tell which of the two the start
      // removes: for "apk" the .apks file goes, for "bundle" the .apk file.
      phone.state.files.set(same, "kept");
      phone.state.files.set(replaced, "kept");
      const downloads = new DownloadsState(phone.platform);
      // Nobody completes this download, so its promise stays pending and must not be awaited.
      void downloads.start(notes, "https://mirror.example/d", { ...OFFER, kind });
      await settle();
      expect(phone.state.downloads.started).toEqual([expect.objectContaining({ fileName, kind })]);
      expect(downloads.record("org.example.notes")?.fileName).toBe(fileName);
      // The service writes the file of this kind anew; the other would be a second update file.
      expect([phone.state.files.has(same), phone.state.files.has(replaced)]).toEqual([true, false]);
    },
  );

  it("checks a finished bundle as a bundle, and keeps what it installs for the sheet", async () => {
    const { downloads, phone, emit } = await downloading();
    const choice: BundleChoice = {
      abi: "arm64-v8a",
      density: null,
      languages: ["en"],
      parts: 3,
      totalParts: 9,
      bytes: 30,
    };
    // Away, so that the checked bundle waits with its record. An automatic installation would
    // succeed and remove the record, and the facts could no longer be read.
    phone.active = false;
    const ended = downloads.start(notes, "https://mirror.example/d", { ...OFFER, kind: "bundle" });
    await settle();
    const path = "/external/Download/org.example.notes.apks";
    phone.files.set(path, "apks");
    phone.archives.set(path, goodApk("org.example.notes", { bundle: { parts: [], choice } }));
    // Emitted by hand because `finish` would place the file under the .apk path, where the check
    // of a bundle does not look.
    emit(1, DownloadStatus.completed, 100);
    await expect(ended).resolves.toEqual({ kind: "ready" });
    // Of the archive's bundle facts only the choice is kept, not the list of parts.
    expect(downloads.record("org.example.notes")?.facts).toEqual({
      sha256: "d1",
      signer: "s1",
      bundle: choice,
    });
  });

  // The failure code selects the text and the service's raw error is not shown. The code is also
  // passed on in the end, where "Update all" picks its own reason for a protected or mismatched
  // bundle and uses the general download reason, with this text in it, for one that does not fit.
  it.each<[DownloadFailure, string]>([
    ["bundleProtected", "This bundle is protected and cannot be installed here"],
    ["bundleMismatch", "A part of this bundle comes from another version or developer than the rest"],
    ["bundleNoFit", "This bundle has no part for this phone's processor"],
  ])("tells a bundle the service refused as %s in its own words", async (failure, text) => {
    const { downloads, phone, ends } = await downloading(notes);
    phone.toasts.length = 0;
    phone.downloads.downloadProgress.emit({
      id: 1,
      status: DownloadStatus.failed,
      percent: 100,
      error: "The bundle could not be read",
      failure,
    });
    await expect(ends[0]).resolves.toEqual({ kind: "failed", reason: text, failure });
    expect(phone.toasts).toEqual([text]);
    // The service has deleted the file: the row offers the update again, and nothing is installed.
    expect([downloads.record("org.example.notes"), downloads.viewFor("org.example.notes")]).toEqual([
      undefined,
      undefined,
    ]);
    expect(phone.downloads.calls).toEqual([]);
  });

  // Both downloads would write the same file name. The first one's promise has to settle too, or
  // whoever waits for it, such as a batch, would hang.
  it("cancels the earlier download of an app when a second one starts, so one file has one writer", async () => {
    const { downloads, phone, ends } = await downloading(notes);
    void downloads.start(notes, "https://mirror.example/d2", OFFER);
    await settle();
    expect(phone.downloads.calls).toEqual(["cancel 1"]);
    await expect(ends[0]).resolves.toEqual({ kind: "canceled" });
    expect(downloads.record("org.example.notes")?.id).toBe(2);
  });

  // The cancel is sent while the service is already finishing, so "completed" arrives instead of
  // "canceled". The user's wish wins: the finished file is deleted and the end reads canceled.
  it("honours a cancel that the service's completion overtook: nothing is installed and the file goes", async () => {
    const { downloads, phone, finish, ends, installed } = await downloading(notes);
    downloads.cancel("org.example.notes");
    await finish(1, "org.example.notes");
    await expect(ends[0]).resolves.toEqual({ kind: "canceled" });
    expect(phone.downloads.calls).toEqual(["cancel 1"]);
    expect(installed).toEqual([]);
    expect([phone.files.has(pathOf("org.example.notes")), downloads.record("org.example.notes")]).toEqual([
      false,
      undefined,
    ]);
  });

  it("honours a cancel while the file is checked: nothing is installed and the file goes", async () => {
    const { downloads, phone, emit, ends } = await downloading(notes);
    phone.files.set(pathOf("org.example.notes"), "apk");
    phone.archives.set(pathOf("org.example.notes"), goodApk("org.example.notes"));
    emit(1, DownloadStatus.completed, 100);
    // Called with no `settle` after the completion, so the check is still under way. Using
    // `finish` here would let it run on to the installer first.
    downloads.cancel("org.example.notes");
    await expect(ends[0]).resolves.toEqual({ kind: "canceled" });
    expect(phone.downloads.calls).toEqual([]);
    expect([phone.files.has(pathOf("org.example.notes")), downloads.viewFor("org.example.notes")]).toEqual([
      false,
      undefined,
    ]);
  });

  // The id is unknown until the service answers, so the cancel has to be remembered and sent as
  // soon as 7 arrives; there is nothing to address it to before.
  it("cancels a download as soon as the service has named it, when asked before", async () => {
    const phone = fakePlatform();
    let answer: (id: number) => void = () => {};
    phone.platform.downloads.startDownload = () => new Promise((resolve) => (answer = resolve));
    const downloads = new DownloadsState(phone.platform);
    void downloads.start(notes, "https://mirror.example/d", OFFER);
    downloads.cancel("org.example.notes");
    // Works only if `start` has called the service before its first pause. Otherwise `answer`
    // would still be the empty placeholder and no id would arrive.
    answer(7);
    await settle();
    expect(phone.state.downloads.calls).toEqual(["cancel 7"]);
  });

  // Each way of ending must clear what the state holds for the app. A leftover record or cancel
  // wish would otherwise touch the next download of the same app.
  it.each<[string, (run: Awaited<ReturnType<typeof downloading>>) => Promise<void>]>([
    ["the service reports it failed", async ({ emit }) => emit(1, DownloadStatus.failed, 0, "lost")],
    ["the service reports it cancelled", async ({ emit }) => emit(1, DownloadStatus.canceled, 0)],
    [
      "it is cancelled while its file is checked",
      async ({ downloads, phone, emit }) => {
        phone.files.set(pathOf("org.example.notes"), "apk");
        phone.archives.set(pathOf("org.example.notes"), goodApk("org.example.notes"));
        emit(1, DownloadStatus.completed, 100);
        downloads.cancel("org.example.notes");
      },
    ],
  ])("leaves nothing behind once %s, and the app can be downloaded again", async (_, end) => {
    const run = await downloading(notes);
    await end(run);
    // The pattern accepts either end, because the shared body asks only that the download has
    // ended, not how.
    await expect(run.ends[0]).resolves.toMatchObject({ kind: expect.stringMatching(/^(failed|canceled)$/) });
    const { downloads, phone } = run;
    expect(downloads.record("org.example.notes")).toBeUndefined();
    void downloads.start(notes, "https://mirror.example/d2", OFFER);
    await settle();
    // The second start really reached the service under a new id, and its phase shows that it is
    // running and was not stopped by the cancel of the first.
    expect(phone.downloads.started.map(({ id }) => id)).toEqual([1, 2]);
    expect(downloads.record("org.example.notes")?.phase).toBe("downloading");
  });

  it("leaves nothing behind once cancelled before the service named it, and can download again", async () => {
    const phone = fakePlatform();
    const service = phone.state.downloads;
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Keeps the original method, bound to its service, before it is replaced. The replacement
    // calls it after the wait, so ids are still handed out: 1 for the first download, 2 for the
    // second.
    const start = service.startDownload.bind(service);
    service.startDownload = async (request) => {
      await answered;
      return start(request);
    };
    const downloads = new DownloadsState(phone.platform);
    // Needed here because the end comes from the service's canceled event, which would not be
    // heard without listening.
    downloads.listen();
    const ended = downloads.start(notes, "https://mirror.example/d", OFFER);
    downloads.cancel("org.example.notes");
    answer();
    await settle();
    expect(service.calls).toEqual(["cancel 1"]);
    service.downloadProgress.emit({ id: 1, status: DownloadStatus.canceled, percent: 0 });
    await expect(ended).resolves.toEqual({ kind: "canceled" });
    expect(downloads.record("org.example.notes")).toBeUndefined();
    // The gate stays open once `answer` has run, so this start passes through without being held
    // back.
    void downloads.start(notes, "https://mirror.example/d2", OFFER);
    await settle();
    expect(downloads.record("org.example.notes")?.id).toBe(2);
  });

  it("answers a second tap on Install with the prompt already open", async () => {
    const { downloads, phone, finish } = await downloading(notes);
    phone.active = false;
    await finish(1, "org.example.notes");
    // Both taps fall in the same turn, before the first prompt can close. They have to share one
    // promise, or the installer would be opened twice for one file.
    const [first, second] = [downloads.install("org.example.notes"), downloads.install("org.example.notes")];
    expect(second).toBe(first);
    await first;
    expect(phone.downloads.calls).toEqual(["install 1"]);
  });

  // A rejected start becomes a "failed" end and does not reject the promise, so callers handle it
  // like any later failure. The service's message is shown as it is.
  it("tells a download that could not start", async () => {
    const phone = fakePlatform();
    phone.platform.downloads.startDownload = () => Promise.reject(new Error("Not a file name: x"));
    const downloads = new DownloadsState(phone.platform);
    const end = await downloads.start(notes, "https://mirror.example/d", OFFER);
    expect(end).toEqual({ kind: "failed", reason: "Not a file name: x" });
    expect(phone.state.toasts.at(-1)).toBe("Not a file name: x");
    expect(phone.state.logs).toEqual(["error: The download of org.example.notes could not start"]);
  });

  // The toasts are cleared after `dispose`, so one that appears afterwards could only come from a
  // listener still attached.
  it("stops listening on dispose", async () => {
    const { downloads, phone, emit } = await downloading(notes);
    downloads.dispose();
    phone.toasts.length = 0;
    emit(1, DownloadStatus.failed, 0, "lost");
    expect(phone.toasts).toEqual([]);
  });
});

describe("stored update files", () => {
  // Holds just the app and the offered version, hence the cast further down to the full decision
  // type.
  const decision = { app: notes, releaseCode: 20 } as const;

  it("are checked like downloads: a good one opens, a refused one is deleted and forgotten", async () => {
    const { downloads, phone } = await downloading();
    phone.files.set(pathOf("org.example.notes"), "apk");
    phone.archives.set(pathOf("org.example.notes"), goodApk("org.example.notes"));
    const asDecision = decision as unknown as Parameters<typeof downloads.installStored>[0];
    // Resolves with undefined when the file passed and was handed over, and with the refusal
    // otherwise. "Update all" relies on this to tell the two apart.
    await expect(downloads.installStored(asDecision, pathOf("org.example.notes"))).resolves.toBeUndefined();
    // Opened by its path, not by a download id, since a stored file belongs to no download of this
    // state.
    expect(phone.downloads.calls).toContain(`installFile ${pathOf("org.example.notes")}`);
    // Replaces the facts at the same path, so the second call has to check the file afresh and
    // cannot lean on the first result.
    phone.archives.set(
      pathOf("org.example.notes"),
      goodApk("org.example.notes", { signerMatch: "different" }),
    );
    await expect(downloads.installStored(asDecision, pathOf("org.example.notes"))).resolves.toBe(
      "otherSigner",
    );
    expect(phone.files.has(pathOf("org.example.notes"))).toBe(false);
  });
});

describe("the downloads' messages", () => {
  it("come in the display language of the moment", async () => {
    const phone = fakePlatform();
    let texts = englishTexts();
    // Passes a function that reads the variable, not the texts themselves. The language is
    // switched after construction, so texts remembered from that moment would give English toasts.
    const downloads = new DownloadsState(phone.platform, () => texts);
    downloads.listen();
    texts = await loadLocalizations({ languageCode: "de" });
    void downloads.start(notes, "https://mirror.example/d", OFFER);
    await settle();
    phone.state.downloads.downloadProgress.emit({
      id: 1,
      status: DownloadStatus.failed,
      percent: 0,
      error: "x",
    });
    // Compared with the German message table itself, with the reason filled in by hand, so a
    // change of wording there does not break the test.
    expect(phone.state.toasts).toEqual([
      de.toastDownloadStarting,
      de.toastDownloadFailed.replace("{reason}", "x"),
    ]);
  });
});
