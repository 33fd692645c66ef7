import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { checked } from "../../tests/support/waitForCheck";
import { composeApp } from "../app/composeApp";
import { apkInfo, fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import type { InterstitialAd, Platform } from "../platform/types";

const standIn = standInForTests();

const PATH = "/external/Download/org.example.notes.apk";
/**
 * Installed code 120 is what stored archives are measured against: the tests below store code 130,
 * which is newer.
 */
const notes = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });
const translate = installedApp("org.example.translate", {
  label: "Translate",
  versionName: "6.1.0",
  versionCode: 610,
});

type AdState = "loaded" | "loading" | "failed";

/** Notes the path of each release page the phone asked for, once its answer (or failure) is in. */
function countPageRequests(platform: Platform, requests: string[]): void {
  // Kept before the replacement goes in: looking the function up on the platform inside the
  // wrapper would call the wrapper itself without end.
  const http = platform.http.request;
  platform.http.request = (request) => {
    const { pathname } = new URL(request.url);
    const answer = http(request);
    // Other requests, such as those outside /apk/, pass through uncounted. A failed answer is
    // counted too and still rejects for its caller.
    return pathname.startsWith("/apk/") ? answer.finally(() => requests.push(pathname)) : answer;
  };
}

async function openSheet(
  app = notes,
  setup: (phone: ReturnType<typeof fakePlatform>) => void = () => {},
  adState: AdState = "loaded",
) {
  const phone = fakePlatform({ apps: [app], prefs: { uDataAccept: true } });
  // Runs before composeApp, so files, archives and replaced platform functions are in place when
  // the sheet opens and starts reading the release page.
  setup(phone);
  const shows: string[] = [];
  const ad: InterstitialAd = { show: async () => void shows.push("ad"), dispose: async () => {} };
  // With "loading" neither handler is called, so the app goes on waiting for an ad that never
  // arrives.
  phone.platform.ads.loadInterstitial = async (_, handlers) => {
    if (adState === "loaded") handlers.onLoaded(ad);
    if (adState === "failed") handlers.onFailedToLoad(new Error("no fill"));
  };
  const composed = composeApp(phone.platform, standIn.config);
  const { home } = composed;
  composed.start();
  await checked(home);
  home.openUpdateSheet(app.packageName);
  await settle();
  const sheet = home.sheet;
  if (!sheet) throw new Error("no sheet");
  return { home, sheet, phone: phone.state, shows };
}

describe("the update details sheet", () => {
  it.each([
    ["nothing", false, false, false],
    ["a file", true, false, true],
    ["a directory", false, true, true],
  ])("with %s at the update path offers install and delete: %s", async (_, file, directory, offered) => {
    // The file and the directory are set up separately because either one counts as something
    // stored, which the user must be able to delete.
    const { sheet } = await openSheet(notes, ({ state, platform }) => {
      if (file) state.files.set(PATH, "apk");
      platform.files.directoryExists = async (path) => directory && path === PATH;
    });
    expect(sheet.hasStoredUpdate).toBe(offered);
  });

  it("shows the release's facts", async () => {
    const { sheet } = await openSheet();
    expect([sheet.upgradeVersion, sheet.whatsNew]).toEqual([
      "1.3.0",
      expect.stringContaining("<p>Faster start-up"),
    ]);
  });

  it("downloads the variant that fits into the app's record, after closing and showing the ad", async () => {
    const { home, sheet, phone, shows } = await openSheet();
    sheet.downloadUpdate();
    // Checked without waiting: closing and showing the ad happen within the call itself, while the
    // download starts only once the release page is resolved.
    expect([sheet.open, shows]).toEqual([false, ["ad"]]);
    // Plays the view's part after the sheet has gone. The download must still start afterwards, as
    // it does not depend on the sheet being there.
    sheet.closed();
    expect(home.sheet).toBeUndefined();
    await expect.poll(() => home.downloads.record("org.example.notes")?.id).toBe(1);
    // The limit follows from the variant's size, which the sheet hands over as the expected bytes:
    // 17.5 MiB is 18,350,080, a tenth is 1,835,008, together 20,185,088. The label's two invisible
    // characters are Unicode isolates, which keep a name's writing direction from affecting the
    // text around it.
    expect(phone.downloads.started).toEqual([
      {
        id: 1,
        url: expect.stringMatching(/\/wp-content\/themes\/APKMirror\/download\.php\?id=\d+$/),
        fileName: "org.example.notes.apk",
        packageName: "org.example.notes",
        kind: "apk",
        label: "\u2068Notes\u2069",
        // The catalogue's file size (17.5 MiB) and a tenth more.
        maxBytes: 20_185_088,
      },
    ]);
    expect(home.downloads.record("org.example.notes")).toMatchObject({
      fileName: "org.example.notes.apk",
      url: phone.downloads.started[0]?.url,
      id: 1,
      phase: "downloading",
    });
    expect(phone.toasts).toContain("Download starting, please wait");
  });

  it("leaves the row on the second of two downloads", async () => {
    const { home, sheet } = await openSheet();
    sheet.downloadUpdate();
    // The sheet is already closed here, so closing does nothing, but the rest of the action runs
    // again and starts a download with id 2.
    sheet.downloadUpdate();
    await expect.poll(() => home.downloads.record("org.example.notes")?.id).toBe(2);
  });

  it("downloads a release whose page leads to a bundle as a bundle", async () => {
    const { home, sheet, phone, shows } = await openSheet(translate);
    sheet.downloadUpdate();
    expect(shows).toEqual(["ad"]);
    await expect.poll(() => home.downloads.record("org.example.translate")?.id).toBe(1);
    // Kind and address come from the resolved page, not from the catalogue entry, and the file
    // name ends in .apks to match.
    expect(phone.downloads.started).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(/\/download\.php\?id=\d+$/),
        fileName: "org.example.translate.apks",
        kind: "bundle",
      }),
    ]);
    expect(phone.toasts).toContain("Download starting, please wait");
  });

  it("tells a release page that cannot be resolved only on Download, which asks again", async () => {
    const link = "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/";
    const requests: string[] = [];
    const { home, sheet, phone } = await openSheet(notes, ({ platform }) => {
      standIn.mirror.rawPages.set(link, { status: 503, body: "" });
      countPageRequests(platform, requests);
    });
    // The opening's own reading must have failed before the next check, or the missing toast would
    // prove nothing.
    await expect.poll(() => requests).toHaveLength(1);
    await settle();
    // The button stays because it depends on the decision's status, not on the page having been
    // read.
    expect([sheet.offersDownload, phone.toasts.includes("Failed to get link.")]).toEqual([true, false]);
    sheet.downloadUpdate();
    await expect.poll(() => phone.toasts).toContain("Failed to get link.");
    // One request from opening the sheet and one from Download: a failed reading is not reused,
    // unlike the successful one in the next test.
    expect(requests).toHaveLength(2);
    expect(home.downloads.record("org.example.notes")).toBeUndefined();
  });

  it("reads the release page once as it opens, and Download uses that reading", async () => {
    const requests: string[] = [];
    const { home, sheet, phone } = await openSheet(notes, ({ platform }) =>
      countPageRequests(platform, requests),
    );
    // The date comes from the page, so once it shows, the opening's reading is in and Download can
    // only add a second request or reuse it.
    await expect.poll(() => sheet.releaseDate).toEqual(new Date("2025-05-03T09:14:00Z"));
    sheet.downloadUpdate();
    await expect.poll(() => home.downloads.record("org.example.notes")?.id).toBe(1);
    expect([requests, phone.downloads.started.length]).toEqual([
      ["/apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/"],
      1,
    ]);
  });

  it("keeps Download once the page opened with it leads to a bundle, and the row stays an update", async () => {
    const { home, sheet } = await openSheet(translate);
    await expect.poll(() => sheet.releaseDate).toEqual(new Date("2025-04-25T13:40:00Z"));
    // Both values come from the decision the sheet opened with, so learning from the page that the
    // file is a bundle does not change them.
    expect([sheet.offersDownload, sheet.notSupported]).toEqual([true, null]);
    expect(home.check.decisionFor("org.example.translate")?.status).toBe("update");
  });

  it("finds a stored bundle, says which of its parts it installs, and installs it", async () => {
    const path = "/external/Download/org.example.translate.apks";
    const choice = {
      abi: "arm64-v8a",
      density: "xxhdpi",
      languages: ["en"],
      parts: 4,
      totalParts: 41,
      bytes: 9,
    };
    // No download ran in this app, so there is no record holding facts and the sheet reads the
    // archive itself. Code 620 is newer than the installed 610.
    const { sheet, phone } = await openSheet(translate, ({ state }) => {
      state.files.set(path, "apks");
      const base = apkInfo("org.example.translate", 620);
      state.archives.set(path, { ...base, bundle: { parts: [], choice } });
    });
    await expect.poll(() => sheet.fileFacts?.bundle).toEqual(choice);
    expect(sheet.hasStoredUpdate).toBe(true);
    sheet.installUpdate();
    await settle();
    expect(phone.downloads.calls).toContain(`installFile ${path}`);
  });

  it.each([
    ["the app's APK", "org.example.notes", [`installFile ${PATH}`], []],
    ["another app's APK", "com.whatsapp", [], ["The stored file is not an update of \u2068Notes\u2069."]],
  ])("installs %s only", async (_, archivePackage, opened, toasts) => {
    // Both archives have code 130 against the installed 120, so the package name alone decides
    // between installing and refusing.
    const { sheet, phone, shows } = await openSheet(notes, ({ state }) => {
      state.files.set(PATH, "apk");
      state.archives.set(PATH, apkInfo(archivePackage, 130));
    });
    sheet.installUpdate();
    await settle();
    // The ad comes before the file is checked, so it is shown for the refused file as well.
    expect(shows).toEqual(["ad"]);
    expect(phone.downloads.calls.filter((call) => call.startsWith("installFile "))).toEqual(opened);
    expect(phone.toasts.filter((toast) => toast.startsWith("The stored"))).toEqual(toasts);
    expect(sheet.open).toBe(true);
  });

  it("deletes the stored file, closes, says so, and the row offers no install of it any more", async () => {
    const { home, sheet, phone } = await openSheet();
    sheet.downloadUpdate();
    await expect.poll(() => home.downloads.record("org.example.notes")?.id).toBe(1);
    // Plays a finished download: file and archive facts are there before the progress event, which
    // carries the id of the record, 1.
    phone.files.set(PATH, "apk");
    phone.archives.set(PATH, apkInfo("org.example.notes", 130));
    phone.active = false;
    phone.downloads.downloadProgress.emit({ id: 1, status: 3, percent: 100 });
    await expect.poll(() => home.downloads.viewFor("org.example.notes")).toEqual({ kind: "install" });

    // The first sheet closed on Download and had found nothing stored; a new opening looks at the
    // path again.
    home.openUpdateSheet("org.example.notes");
    await settle();
    const again = home.sheet;
    let redraws = 0;
    // Subscribed just before the delete, so the count leaves out the download's own changes and
    // must end at exactly 1.
    home.downloads.subscribe(() => redraws++);
    again?.deleteUpdate();
    await settle();
    expect([phone.files.has(PATH), again?.open, phone.toasts.at(-1)]).toEqual([false, false, "Deleted."]);
    expect([home.downloads.viewFor("org.example.notes"), redraws]).toEqual([undefined, 1]);
  });

  it.each([
    ["read", "same", { sha256: "f0".repeat(32), signer: "5a".repeat(32) }],
    ["could not be read", "unknown", { sha256: "f0".repeat(32), signer: "", signerUnread: true }],
  ] as const)("shows a stored file's digests, and whether its signer %s", async (_, signerMatch, facts) => {
    // An unread signer gives an empty signer list, yet the file's SHA-256 is still shown, with
    // signerUnread telling the two cases apart.
    const { sheet } = await openSheet(notes, ({ state }) => {
      state.files.set(PATH, "apk");
      state.archives.set(
        PATH,
        apkInfo("org.example.notes", 130, {
          signerMatch,
          signers: signerMatch === "same" ? ["5a".repeat(32)] : [],
        }),
      );
    });
    await expect.poll(() => sheet.fileFacts).toEqual(facts);
  });

  it("says why a delete failed and stays open", async () => {
    const { sheet, phone } = await openSheet();
    // Nothing is stored, so the deletion rejects; closing belongs to the success path only, and
    // the error's own text becomes the toast.
    sheet.deleteUpdate();
    await settle();
    expect([sheet.open, phone.toasts.at(-1)]).toEqual([true, `No file at ${PATH}`]);
  });
});

describe("the interstitial ad", () => {
  it.each<[AdState, string[]]>([
    // An ad shows once: the download right after the install finds the next one not loaded yet.
    ["loaded", ["ad"]],
    ["loading", []],
    ["failed", []],
  ])("when %s, download and install go on, with the ad shown %j", async (adState, expected) => {
    const { home, sheet, shows } = await openSheet(
      notes,
      ({ state }) => {
        // Without a stored file installUpdate would stop right after the ad and the install half
        // would go untested.
        state.files.set(PATH, "apk");
        state.archives.set(PATH, apkInfo("org.example.notes", 130));
      },
      adState,
    );
    // Both actions run back to back with no wait, and each asks for an ad.
    sheet.installUpdate();
    sheet.downloadUpdate();
    await expect.poll(() => home.downloads.record("org.example.notes")?.id).toBe(1);
    expect(shows).toEqual(expected);
  });
});
