import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Mirror, readFixture, startMirror } from "../../../dev/mirror/server";
import { downloadAddress } from "../../shared/mirrorProtocol";
import { type DownloadProgress, DownloadStatus } from "../types";
import type { FileRecord, FileRecords } from "./fileStore";
import { fellBackToHttp, SimulatedDownloads } from "./simulatedDownloads";

const DIR = "/ext/Download";
const fixture = readFixture();
const notesPage = Object.values(fixture.pages).find((page) => page.package === "org.example.notes");

let mirror: Mirror;
beforeAll(async () => {
  mirror = await startMirror({ apkPadding: 2 * 1024 * 1024 });
});
afterAll(() => mirror.close());
beforeEach(() => {
  mirror.downloadMode = "normal";
});

function service() {
  const files = new Map<string, FileRecord>();
  const store: FileRecords = {
    get: async (path) => files.get(path),
    put: async (record) => void files.set(record.path, record),
    delete: async (path) => void files.delete(path),
  };
  const installed: Blob[] = [];
  let clock = 0;
  const downloads = new SimulatedDownloads(
    store,
    {
      install: async (file) => {
        installed.push(file);
        return true;
      },
    },
    DIR,
    () => (clock += 30),
  );
  const reports: DownloadProgress[] = [];
  downloads.downloadProgress.listen((report) => reports.push(report));
  const finished = (id: number) =>
    new Promise<DownloadProgress>((resolve) =>
      downloads.downloadProgress.listen((report) => {
        if (report.id === id && report.status !== DownloadStatus.running) resolve(report);
      }),
    );
  return { downloads, files, installed, reports, finished };
}

const url = () => downloadAddress(mirror.url, notesPage?.id ?? 0);

describe("the simulated download service", () => {
  it("downloads with throttled, rising progress, stores the file and opens the installer", async () => {
    const { downloads, files, installed, reports, finished } = service();
    const id = await downloads.startDownload(url(), "org.example.notes.apk", "org.example.notes");
    expect(reports).toEqual([]);
    expect(await finished(id)).toEqual({ id, status: DownloadStatus.completed, percent: 100 });
    const running = reports.filter((r) => r.status === DownloadStatus.running).map((r) => r.percent);
    expect(running.length).toBeGreaterThan(0);
    expect(running).toEqual([...running].sort((a, b) => a - b));
    expect(running.every((percent) => percent > 0 && percent < 100)).toBe(true);
    expect([...files.keys()]).toEqual([`${DIR}/org.example.notes.apk`]);
    expect(installed).toHaveLength(1);
    await expect(downloads.installDownload(id)).resolves.toBe(true);
  });

  it("follows redirects", async () => {
    mirror.downloadMode = "redirect";
    const { downloads, finished } = service();
    const id = await downloads.startDownload(url(), "org.example.notes.apk", "org.example.notes");
    expect((await finished(id)).status).toBe(DownloadStatus.completed);
  });

  it("follows a chain of redirects", async () => {
    mirror.downloadMode = { redirects: 5 };
    const { downloads, finished } = service();
    const id = await downloads.startDownload(url(), "org.example.notes.apk", "org.example.notes");
    expect((await finished(id)).status).toBe(DownloadStatus.completed);
  });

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
    const { downloads, files, installed, finished } = service();
    const id = await downloads.startDownload(url(), "org.example.notes.apk", "org.example.notes");
    expect(await finished(id)).toMatchObject({ id, status: DownloadStatus.failed, percent: 0, error });
    expect([files.size, installed.length]).toEqual([0, 0]);
  });

  it("refuses an APK of another app", async () => {
    const { downloads, files, finished } = service();
    const id = await downloads.startDownload(url(), "com.whatsapp.apk", "com.whatsapp");
    expect(await finished(id)).toMatchObject({
      status: DownloadStatus.failed,
      error: "The downloaded APK is not com.whatsapp",
    });
    expect(files.size).toBe(0);
  });

  it("cancels a running download", async () => {
    const { downloads, files, finished } = service();
    const id = await downloads.startDownload(url(), "org.example.notes.apk", "org.example.notes");
    await expect(downloads.cancelDownload(id)).resolves.toBe(true);
    expect(await finished(id)).toEqual({ id, status: DownloadStatus.canceled, percent: 0 });
    expect(files.size).toBe(0);
    await expect(downloads.installDownload(id)).resolves.toBe(false);
  });

  it("refuses to cancel a finished download, or one it never started", async () => {
    const { downloads, files, finished } = service();
    const id = await downloads.startDownload(url(), "org.example.notes.apk", "org.example.notes");
    await finished(id);
    await expect(downloads.cancelDownload(id)).resolves.toBe(false);
    await expect(downloads.cancelDownload(99)).resolves.toBe(false);
    expect(files.size).toBe(1);
  });

  it("gives every download its own id and refuses names that are paths", async () => {
    const { downloads } = service();
    const ids = await Promise.all(
      [1, 2].map(() => downloads.startDownload(url(), "a.apk", "org.example.notes")),
    );
    expect(new Set(ids).size).toBe(2);
    await expect(downloads.startDownload(url(), "../a.apk", "a")).rejects.toThrow("Not a file name");
  });
});
