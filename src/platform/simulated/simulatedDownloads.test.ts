/*
 * Runs the simulated download service end to end against a local mirror server, whose mode decides
 * how the answers misbehave. Each test builds its own service, with an in-memory file store,
 * installer and notification shade, starts a download, and awaits the report that ends it. It then
 * compares the status with what was stored, posted, asked for and installed. The mirrors are
 * shared between tests, so their modes are put back before each one. Single APKs come first;
 * bundles, with their choice of splits, have their own mirror and suite.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BundleMode } from "../../../dev/mirror/apkFile";
import { type DownloadMode, type Mirror, readFixture, startMirror } from "../../../dev/mirror/server";
import { downloadAddress } from "../../shared/mirrorProtocol";
import { DOWNLOAD_HARD_CAP_BYTES, type DownloadProgress, DownloadStatus } from "../types";
import type { FileRecord, FileRecords } from "./fileStore";
import type { PostedNotification } from "./notificationShade";
import { fetchTransport, type RangeTransport } from "./rangeTransport";
import { fellBackToHttp, SimulatedDownloads } from "./simulatedDownloads";
import type { SessionApk } from "./simulatedInstaller";
import type { SplitPhone } from "./splitSelection";

const DIR = "/ext/Download";
const fixture = readFixture();
const notesPage = Object.values(fixture.pages).find((page) => page.package === "org.example.notes");
/**
 * Large enough for several requests at 16 MiB a piece: 0-16777215, then 16777216-33554431, then a
 * third for the rest. Below one piece, the tests on ranges would see a single request.
 */
const APK_BYTES = 40 * 1024 * 1024;
/** A phone with two languages and an ABI it runs besides its primary one. */
const PHONE = { abis: ["arm64-v8a", "armeabi-v7a"], densityDpi: 420, languages: ["en-US", "es-ES", "en"] };

let mirror: Mirror;
beforeAll(async () => {
  mirror = await startMirror({ apkPadding: APK_BYTES });
});
afterAll(() => mirror.close());
// Tests switch the mode of this one shared server and do not switch it back themselves, so without
// the reset a stalling mode would leak into the next test.
beforeEach(() => {
  mirror.downloadMode = "normal";
});

/**
 * Builds a fresh service around fakes and returns it with everything they recorded. By default the
 * app counts as on screen, the phone is PHONE and requests go over real HTTP to the mirror.
 */
function service(
  options: { active?: boolean; transport?: RangeTransport; stallMs?: number; phone?: SplitPhone } = {},
) {
  const files = new Map<string, FileRecord>();
  const store: FileRecords = {
    get: async (path) => files.get(path),
    put: async (record) => void files.set(record.path, record),
    delete: async (path) => void files.delete(path),
  };
  /** The names and files of each installer session. */
  const installed: SessionApk[][] = [];
  const shade = new Map<string, PostedNotification>();
  const ranges: string[] = [];
  /** The most bytes one answer brought. */
  let largestAnswer = 0;
  let clock = 0;
  const transport = options.transport ?? fetchTransport;
  const downloads = new SimulatedDownloads({
    files: store,
    installer: {
      installSession: async (parts) => {
        installed.push([...parts]);
        return { outcome: "installed" };
      },
    },
    phone: () => options.phone ?? PHONE,
    downloadDir: DIR,
    // Notes the range of every request, retries included, so a test can tell a resumed piece from
    // a new one, then passes the request on to the real transport.
    transport: (request) => {
      ranges.push(`${request.start}-${request.end}`);
      return transport({
        ...request,
        // `received` counts from the start of this one answer, not of the file, so the maximum is
        // the most a single answer brought. The service's own callback must still be called, or no
        // running progress would be reported during a piece.
        onProgress: (received) => {
          largestAnswer = Math.max(largestAnswer, received);
          request.onProgress(received);
        },
      });
    },
    notices: {
      // Keyed by id as a phone's shade is: a later post for the same download replaces the earlier
      // one, so the map's size is the number of notifications showing.
      post: (notification) => void shade.set(notification.id, notification),
      remove: (id) => void shade.delete(id),
      texts: () => ({
        downloading: "Downloading {app}",
        tapToInstall: "Tap to install {app}",
        cancel: "Cancel",
      }),
      appActive: () => options.active ?? true,
    },
    // Each reading moves the clock on 30 ms, so throttling does not depend on real speed. After a
    // report at 30, the readings 60, 90 and 120 fall within the 100 ms interval, and the one at
    // 150 reports again.
    now: () => (clock += 30),
    stallMs: options.stallMs,
  });
  const reports: DownloadProgress[] = [];
  downloads.downloadProgress.listen((report) => reports.push(report));
  // Resolves with the first report for this id that is not a running one. Call it before the
  // download can end: startDownload puts its work behind a zero timeout, so a listener added
  // straight after awaiting the id is in time.
  const finished = (id: number) =>
    new Promise<DownloadProgress>((resolve) =>
      downloads.downloadProgress.listen((report) => {
        if (report.id === id && report.status !== DownloadStatus.running) resolve(report);
      }),
    );
  return {
    downloads,
    files,
    installed,
    reports,
    finished,
    shade,
    ranges,
    largestAnswer: () => largestAnswer,
  };
}

/**
 * A function, because the mirror and its address exist only once beforeAll has run.
 */
const url = () => downloadAddress(mirror.url, notesPage?.id ?? 0);
const request = (fields: { fileName?: string; packageName?: string; maxBytes?: number } = {}) => ({
  url: url(),
  fileName: "org.example.notes.apk",
  packageName: "org.example.notes",
  label: "Notes",
  kind: "apk" as const,
  maxBytes: DOWNLOAD_HARD_CAP_BYTES,
  ...fields,
});

describe("the simulated download service", () => {
  it("downloads in ranged pieces with rising progress and a notification, then waits to be installed", async () => {
    const { downloads, files, installed, reports, finished, shade, ranges } = service();
    const id = await downloads.startDownload(request());
    // The run is deferred until the caller holds the id, so nothing may have been reported by now.
    expect(reports).toEqual([]);
    expect(await finished(id)).toEqual({ id, status: DownloadStatus.completed, percent: 100 });
    const running = reports.filter((r) => r.status === DownloadStatus.running).map((r) => r.percent);
    expect(running.length).toBeGreaterThan(1);
    // Sorting a copy matters: sort works in place, and sorting the array itself would compare it
    // with itself.
    expect(running).toEqual([...running].sort((a, b) => a - b));
    // Running reports are capped at 99.9, which leaves 100 to the completed report alone.
    expect(running.every((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(ranges.length).toBeGreaterThan(1);
    expect([...files.keys()]).toEqual([`${DIR}/org.example.notes.apk`]);
    // Completing only stores the file and removes the progress notification; installing takes a
    // separate call.
    expect([installed.length, shade.size]).toEqual([0, 0]);
    await expect(downloads.installDownload(id)).resolves.toEqual({ outcome: "installed" });
    expect(installed.map((parts) => parts.map(({ name }) => name))).toEqual([["base.apk"]]);
  });

  it("picks a dropped connection up where it broke", async () => {
    mirror.downloadMode = "drop-once";
    const { downloads, files, finished, ranges } = service();
    const id = await downloads.startDownload(request());
    expect((await finished(id)).status).toBe(DownloadStatus.completed);
    // The service counts only whole pieces as received, so the part that came before the drop is
    // discarded and the same range is asked for again.
    expect(ranges[1]).toBe(ranges[0]);
    expect(files.get(`${DIR}/org.example.notes.apk`)).toMatchObject({ kind: "file" });
  });

  it("takes the whole file, with progress, from a server that ignores ranges", async () => {
    // Needs a server of its own, since ignoring ranges is set when the mirror starts and is not
    // one of its modes.
    const plain = await startMirror({ apkPadding: APK_BYTES, ranges: "ignored" });
    try {
      const { downloads, finished, reports } = service();
      const id = await downloads.startDownload({
        ...request(),
        url: downloadAddress(plain.url, notesPage?.id ?? 0),
      });
      expect((await finished(id)).status).toBe(DownloadStatus.completed);
      // Without a Content-Range header the service takes the Content-Length as the total; with no
      // total it could not work out a percentage.
      expect(reports.filter((report) => report.status === DownloadStatus.running).length).toBeGreaterThan(0);
    } finally {
      await plain.close();
    }
  });

  it("ends a download cancelled before its first request at once", async () => {
    mirror.downloadMode = "stall";
    const { downloads, finished } = service();
    const id = await downloads.startDownload(request());
    // The run is still waiting behind its timeout here. When it starts, it finds the signal
    // aborted before asking for anything, so the stalling server is never reached.
    await downloads.cancelDownload(id);
    expect(await finished(id)).toMatchObject({ status: DownloadStatus.canceled });
  });

  it("posts Tap to install for a file that arrived while the app is away only once the app has settled it", async () => {
    const { downloads, finished, shade } = service({ active: false });
    const id = await downloads.startDownload(request());
    await finished(id);
    // Completion alone posts nothing, because the app has yet to say whether the file may be
    // installed.
    expect(shade.size).toBe(0);
    await downloads.settle(id, { ready: true });
    expect([...shade.values()]).toEqual([
      expect.objectContaining({
        title: "Tap to install Notes",
        tap: { target: "install", packageName: "org.example.notes" },
      }),
    ]);
    await downloads.installDownload(id);
    expect(shade.size).toBe(0);
  });

  const refused = {
    ready: false,
    title: "Notes",
    text: "Signed by a different developer than the installed app",
  } as const;
  // The last column lists the title and tap target of each notification expected. With the app on
  // screen settle posts nothing, whatever the outcome.
  it.each([
    ["a ready file, away", false, { ready: true } as const, [["Tap to install Notes", "install"]]],
    ["a refused file, away", false, refused, [["Notes", "list"]]],
    ["a ready file, on screen", true, { ready: true } as const, []],
    ["a refused file, on screen", true, refused, []],
  ])("settles %s with the notification that fits", async (_, active, outcome, posted) => {
    const { downloads, finished, shade } = service({ active });
    const id = await downloads.startDownload(request());
    await finished(id);
    await downloads.settle(id, outcome);
    expect([...shade.values()].map(({ title, tap }) => [title, tap?.target])).toEqual(posted);
    if (!outcome.ready && posted.length > 0) expect(shade.get(`download-${id}`)?.text).toBe(refused.text);
  });

  const MIB = 2 ** 20;
  // The columns are the case, the mirror's mode, the limits, the end of the error message and the
  // most bytes one answer may bring. Zero means the headers already gave the size away, so the
  // body is never read: 40 MiB against a limit of 20 MiB, for example. Only the endless answer,
  // which states no length, has to be counted as it arrives.
  it.each<[string, DownloadMode, { maxBytes: number; ranges?: "ignored" }, string, number]>([
    [
      "a 200 without a length that never ends",
      "endless",
      { maxBytes: 4 * MIB },
      "the catalogue says",
      4 * MIB,
    ],
    ["honest pieces of a 1 TiB file", "huge-206", { maxBytes: 4 * MIB }, "the catalogue says", 0],
    ["a 1 TiB file, with no size to go by", "huge-206", { maxBytes: DOWNLOAD_HARD_CAP_BYTES }, "2 GiB", 0],
    ["a complete file larger than said", "normal", { maxBytes: APK_BYTES >> 1 }, "the catalogue says", 0],
    [
      "a complete file larger than said, sent whole",
      "normal",
      { maxBytes: APK_BYTES >> 1, ranges: "ignored" },
      "the catalogue says",
      0,
    ],
  ])(
    "fails %s without trying again, having taken no more than it may",
    async (_, mode, { maxBytes, ranges }, larger, most) => {
      const plain = ranges ? await startMirror({ apkPadding: APK_BYTES, ranges }) : mirror;
      try {
        plain.downloadMode = mode;
        const { downloads, files, finished, largestAnswer, ranges: asked } = service();
        const id = await downloads.startDownload({
          ...request({ maxBytes }),
          url: downloadAddress(plain.url, notesPage?.id ?? 0),
        });
        expect(await finished(id)).toMatchObject({
          status: DownloadStatus.failed,
          error: `The download is larger than ${larger}`,
        });
        // Neither resumed nor read on: a file too large stays too large.
        expect(asked).toHaveLength(1);
        expect(largestAnswer()).toBeLessThanOrEqual(most);
        expect(files.size).toBe(0);
      } finally {
        // The shared mirror has to stay open for the tests that follow; only one started for this
        // row is closed.
        if (plain !== mirror) await plain.close();
      }
    },
  );

  it("picks a stalled connection up where it stopped", async () => {
    mirror.downloadMode = "stall-once";
    // Replaces the default wait of 30 s, which would make the test far too slow.
    const { downloads, finished, ranges } = service({ stallMs: 200 });
    const id = await downloads.startDownload(request());
    expect((await finished(id)).status).toBe(DownloadStatus.completed);
    expect(ranges[1]).toBe(ranges[0]);
  });

  it("fails a connection that stalls every time, after a few tries", async () => {
    mirror.downloadMode = "stall";
    const { downloads, files, finished, ranges } = service({ stallMs: 200 });
    const id = await downloads.startDownload(request());
    expect(await finished(id)).toMatchObject({
      status: DownloadStatus.failed,
      error: "No data arrived for 0.2 s",
    });
    // Four requests are the first try and the three retries allowed in a row. All ask for the same
    // range, as no piece was ever completed.
    expect(ranges).toEqual(Array(4).fill(ranges[0]));
    expect(files.size).toBe(0);
  });

  it.each(["redirect", { redirects: 5 }] as const)("follows redirects (%j)", async (mode) => {
    mirror.downloadMode = mode;
    const { downloads, finished } = service();
    const id = await downloads.startDownload(request());
    expect((await finished(id)).status).toBe(DownloadStatus.completed);
  });

  // Only a step down from https to http counts, and the scheme is compared without regard to case.
  it.each([
    ["https://mirror.example/d", "http://files.example/a.apk", true],
    ["HTTPS://mirror.example/d", "http://files.example/a.apk", true],
    ["https://mirror.example/d", "https://files.example/a.apk", false],
    ["http://mirror.example/d", "http://files.example/a.apk", false],
    ["http://mirror.example/d", "https://files.example/a.apk", false],
  ])("from %s, ending at %s falls back to http: %s", (requested, received, fallsBack) => {
    expect(fellBackToHttp(requested, received)).toBe(fallsBack);
  });

  it.each([
    ["drop-midway", "The connection was lost before the file was complete"],
    ["html-page", "The downloaded file is not an APK"],
    ["empty", "The downloaded file is not an APK"],
    ["truncated", "The downloaded file is incomplete"],
    ["padded", "The downloaded file is incomplete"],
    ["concatenated", "The downloaded file is incomplete"],
  ] as const)("fails on %s and keeps no file", async (mode, error) => {
    mirror.downloadMode = mode;
    const { downloads, files, finished, shade } = service();
    const id = await downloads.startDownload(request());
    expect(await finished(id)).toMatchObject({ id, status: DownloadStatus.failed, percent: 0, error });
    // The file is put in storage only after it has passed the check, so a failure has nothing to
    // clean up there, and the failed report removes the progress notification.
    expect([files.size, shade.size]).toEqual([0, 0]);
  });

  it("refuses an APK of another app", async () => {
    const { downloads, files, finished } = service();
    const id = await downloads.startDownload(
      request({ fileName: "com.whatsapp.apk", packageName: "com.whatsapp" }),
    );
    expect(await finished(id)).toMatchObject({
      status: DownloadStatus.failed,
      error: "The downloaded APK is not com.whatsapp",
    });
    expect(files.size).toBe(0);
  });

  it("cancels a running download, also from its notification", async () => {
    const { downloads, files, finished, shade, reports } = service();
    const id = await downloads.startDownload(request());
    // The notification carrying the Cancel action is posted with the first running report, so the
    // test waits for one before pressing it.
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    shade.get(`download-${id}`)?.action?.run();
    expect(await finished(id)).toEqual({ id, status: DownloadStatus.canceled, percent: 0 });
    expect([files.size, shade.size]).toEqual([0, 0]);
    await expect(downloads.installDownload(id)).resolves.toEqual({ outcome: "gone" });
  });

  it("refuses to cancel a finished download, or one it never started", async () => {
    const { downloads, files, finished } = service();
    const id = await downloads.startDownload(request());
    await finished(id);
    // A finished download has its path set, which makes cancelling a no-op that answers false and
    // leaves the file alone.
    await expect(downloads.cancelDownload(id)).resolves.toBe(false);
    await expect(downloads.cancelDownload(99)).resolves.toBe(false);
    expect(files.size).toBe(1);
  });

  it("gives every download its own id and refuses names that are paths", async () => {
    const { downloads } = service();
    // Both use the same file name, so only the id tells them apart.
    const ids = await Promise.all([1, 2].map(() => downloads.startDownload(request({ fileName: "a.apk" }))));
    expect(new Set(ids).size).toBe(2);
    await expect(downloads.startDownload(request({ fileName: "../a.apk" }))).rejects.toThrow(
      "Not a file name",
    );
  });
});

describe("a bundle download", () => {
  const translatePage = Object.values(fixture.pages).find((page) => page.package === "org.example.translate");
  let bundles: Mirror;
  beforeAll(async () => {
    bundles = await startMirror();
  });
  afterAll(() => bundles.close());
  beforeEach(() => {
    bundles.bundleMode = "normal";
  });
  const bundleRequest = () => ({
    url: downloadAddress(bundles.url, translatePage?.id ?? 0),
    fileName: "org.example.translate.apks",
    packageName: "org.example.translate",
    label: "Translate",
    kind: "bundle" as const,
    maxBytes: DOWNLOAD_HARD_CAP_BYTES,
  });
  const PATH = `${DIR}/org.example.translate.apks`;

  it("keeps the bundle and installs the base and the splits this phone needs in one session", async () => {
    const { downloads, files, installed, finished } = service();
    const id = await downloads.startDownload(bundleRequest());
    expect(await finished(id)).toEqual({ id, status: DownloadStatus.completed, percent: 100 });
    expect([...files.keys()]).toEqual([PATH]);
    await expect(downloads.installDownload(id)).resolves.toEqual({ outcome: "installed" });
    await expect(downloads.installFile(PATH)).resolves.toEqual({ outcome: "installed" });
    // The base comes first, then one split for the ABI, one for the density and one per language.
    // The phone also runs armeabi-v7a, but only its first ABI is served, and en-US and en share a
    // single split.
    const chosen = [
      "base.apk",
      "split_config.arm64_v8a.apk",
      "split_config.xxhdpi.apk",
      "split_config.en.apk",
      "split_config.es.apk",
    ];
    expect(installed.map((parts) => parts.map(({ name }) => name))).toEqual([chosen, chosen]);
  });

  // Each row gives the mirror's bundle mode, the failure code expected and the phone. The last
  // bundle is sound in itself, but has nothing for a phone that runs only riscv64.
  it.each([
    ["protected", "bundleProtected", PHONE],
    ["split-other-signer", "bundleMismatch", PHONE],
    ["split-other-version", "bundleMismatch", PHONE],
    ["normal", "bundleNoFit", { ...PHONE, abis: ["riscv64"] }],
  ] as const satisfies ReadonlyArray<readonly [BundleMode, string, SplitPhone]>)(
    "refuses a %s bundle as %s and keeps no file",
    async (mode, failure, phone) => {
      bundles.bundleMode = mode;
      const { downloads, files, finished } = service({ phone });
      const id = await downloads.startDownload(bundleRequest());
      const report = await finished(id);
      expect(report).toMatchObject({ status: DownloadStatus.failed, failure });
      expect(report.error).toEqual(expect.any(String));
      expect(files.size).toBe(0);
      // A refused download never gets a path, so there is nothing to install under its id.
      await expect(downloads.installDownload(id)).resolves.toEqual({ outcome: "gone" });
    },
  );

  it("leaves out a split the phone does not need, even one that would not pass", async () => {
    bundles.bundleMode = "split-other-signer";
    // The same mode is refused above for a phone that takes the arm64 split. This one runs only
    // armeabi-v7a, so that split is not chosen and does not count against the bundle.
    const { downloads, installed, finished } = service({ phone: { ...PHONE, abis: ["armeabi-v7a"] } });
    const id = await downloads.startDownload(bundleRequest());
    expect((await finished(id)).status).toBe(DownloadStatus.completed);
    await downloads.installDownload(id);
    expect(installed[0].map(({ name }) => name)).toContain("split_config.armeabi_v7a.apk");
    expect(installed[0].map(({ name }) => name)).not.toContain("split_config.arm64_v8a.apk");
  });
});
