import { ProgressEmitter } from "../ProgressEmitter";
import {
  type DownloadFailure,
  type DownloadProgress,
  type DownloadRequest,
  type DownloadService,
  type DownloadSettlement,
  DownloadStatus,
  type InstallResult,
} from "../types";
import { readApk } from "./apkArchive";
import { isBundlePath, readBundle } from "./bundleArchive";
import type { FileRecords } from "./fileStore";
import type { PostedNotification } from "./notificationShade";
import { ConnectionLost, type RangeTransport, TooLarge } from "./rangeTransport";
import type { SessionApk, SimulatedInstaller } from "./simulatedInstaller";
import type { SplitPhone } from "./splitSelection";

/** At most this many running reports a second per download: enough for a smooth ring. */
const REPORT_INTERVAL_MS = 100;
/** Asked for in pieces of this size, so a dropped connection costs at most one piece. */
const SEGMENT_BYTES = 16 * 1024 * 1024;
/** Dropped or stalled connections in a row after which a download fails. */
const MAX_RETRIES = 3;
/** A connection that brings no byte for this long counts as dropped. */
const STALL_MS = 30_000;

interface Download {
  readonly abort: AbortController;
  readonly request: DownloadRequest;
  path?: string;
}

/** Where the service posts and removes its notifications, and whether the app is on screen. */
export interface DownloadNotices {
  post(notification: PostedNotification): void;
  remove(id: string): void;
  texts(): { downloading: string; tapToInstall: string; cancel: string };
  appActive(): boolean;
}

/**
 * Whether a download asked for over https arrived over http. The browser follows redirects itself,
 * capping their number, and tells only where it ended up.
 */
export function fellBackToHttp(requested: string, received: string): boolean {
  return /^https:/i.test(requested) && /^http:/i.test(received);
}

function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name) && !name.includes("..");
}

/** "bytes 0-99/1000" → its parts; null when the header is missing or malformed. */
function parseContentRange(header: string | null): { start: number; end: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? "");
  if (!match) return null;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start <= end && end < total ? { start, end, total } : null;
}

const fill = (text: string, app: string) => text.replace("{app}", () => app);

/** A finished bundle that cannot be installed, with its reason in English for the log. */
class BundleRefused extends Error {
  readonly failure: DownloadFailure;

  constructor(failure: DownloadFailure, reason: string) {
    super(reason);
    this.failure = failure;
  }
}

/** An entry's name without its folders, as an installer session names its files. */
const sessionName = (entry: string) => entry.replace(/^.*\//, "");

/**
 * Downloads into the simulated external storage in ranged pieces, picking a dropped or stalled transfer
 * up where it broke, never taking more than the request's `maxBytes`; posts the phone's download
 * notifications. The app opens the installer itself.
 */
export class SimulatedDownloads implements DownloadService {
  readonly downloadProgress = new ProgressEmitter();
  readonly #downloads = new Map<number, Download>();
  readonly #files: FileRecords;
  readonly #installer: Pick<SimulatedInstaller, "installSession">;
  readonly #phone: () => SplitPhone;
  readonly #log: (message: string) => void;
  readonly #downloadDir: string;
  readonly #transport: RangeTransport;
  readonly #notices: DownloadNotices;
  readonly #now: () => number;
  readonly #stallMs: number;
  #nextId = 1;

  constructor(options: {
    files: FileRecords;
    installer: Pick<SimulatedInstaller, "installSession">;
    /** What a bundle's splits are chosen for. */
    phone: () => SplitPhone;
    /** Where a bundle's description that disagrees with its APKs is noted. */
    log?: (message: string) => void;
    downloadDir: string;
    transport: RangeTransport;
    notices: DownloadNotices;
    now?: () => number;
    /** How long a connection may bring nothing before it counts as dropped; 30 s unless a test says. */
    stallMs?: number | undefined;
  }) {
    this.#files = options.files;
    this.#installer = options.installer;
    this.#phone = options.phone;
    this.#log = options.log ?? (() => {});
    this.#downloadDir = options.downloadDir;
    this.#transport = options.transport;
    this.#notices = options.notices;
    this.#now = options.now ?? (() => performance.now());
    this.#stallMs = options.stallMs ?? STALL_MS;
  }

  async startDownload(request: DownloadRequest): Promise<number> {
    if (!isPlainFileName(request.fileName)) throw new Error(`Not a file name: ${request.fileName}`);
    const id = this.#nextId++;
    const download: Download = { abort: new AbortController(), request };
    this.#downloads.set(id, download);
    // Runs after the caller has the id, so no report arrives for an id it does not know yet.
    setTimeout(() => void this.#run(id, download), 0);
    return id;
  }

  #emit(report: DownloadProgress, download: Download): void {
    const { label } = download.request;
    const texts = this.#notices.texts();
    const noticeId = `download-${report.id}`;
    if (report.status === DownloadStatus.running) {
      this.#notices.post({
        id: noticeId,
        channel: "downloads",
        title: fill(texts.downloading, label),
        text: `${Math.floor(report.percent)} %`,
        progress: report.percent,
        action: { label: texts.cancel, run: () => void this.cancelDownload(report.id) },
      });
    } else {
      this.#notices.remove(noticeId);
    }
    this.downloadProgress.emit(report);
  }

  async settle(id: number, outcome: DownloadSettlement): Promise<void> {
    const download = this.#downloads.get(id);
    if (!download?.path || this.#notices.appActive()) return;
    const { label, fileName, packageName } = download.request;
    this.#notices.post(
      outcome.ready
        ? {
            id: `download-${id}`,
            channel: "downloads",
            title: fill(this.#notices.texts().tapToInstall, label),
            text: fileName,
            tap: { target: "install", packageName },
          }
        : {
            id: `download-${id}`,
            channel: "downloads",
            title: outcome.title,
            text: outcome.text,
            tap: { target: "list" },
          },
    );
  }

  async #run(id: number, download: Download): Promise<void> {
    const { request } = download;
    const path = `${this.#downloadDir}/${request.fileName}`;
    try {
      const file = await this.#fetch(id, download);
      await this.#check(file, request);
      if (download.abort.signal.aborted) throw new DOMException("The download was canceled", "AbortError");
      await this.#files.put({ path, kind: "file", data: file });
      download.path = path;
    } catch (error) {
      if (download.abort.signal.aborted) {
        this.#emit({ id, status: DownloadStatus.canceled, percent: 0 }, download);
      } else {
        const message = error instanceof Error ? error.message : String(error);
        const failure = error instanceof BundleRefused ? { failure: error.failure } : {};
        this.#emit({ id, status: DownloadStatus.failed, percent: 0, error: message, ...failure }, download);
      }
      return;
    }
    this.#emit({ id, status: DownloadStatus.completed, percent: 100 }, download);
  }

  /**
   * The whole file, asked for piece by piece; a server that ignores ranges sends it in one answer. A
   * file said to be larger than `maxBytes` fails at the headers, one sent larger once it passes them.
   */
  async #fetch(id: number, download: Download): Promise<Blob> {
    const { signal } = download.abort;
    const { url, maxBytes } = download.request;
    const parts: Blob[] = [];
    let received = 0;
    let total: number | null = null;
    let retries = 0;
    let lastReport = Number.NEGATIVE_INFINITY;
    const report = (bytes: number) => {
      const now = this.#now();
      if (total === null || total === 0 || now - lastReport < REPORT_INTERVAL_MS) return;
      lastReport = now;
      const percent = Math.min(99.9, (bytes / total) * 100);
      this.#emit({ id, status: DownloadStatus.running, percent }, download);
    };
    while (total === null || received < total) {
      signal.throwIfAborted();
      const start = received;
      let answer: Awaited<ReturnType<RangeTransport>>;
      try {
        answer = await this.#transport({
          url,
          start,
          end: start + SEGMENT_BYTES - 1,
          signal,
          stallMs: this.#stallMs,
          maxBytes,
          onHeaders: ({ contentRange, contentLength }) => {
            // A server that ignores ranges sends the whole file: its length is the total.
            const told =
              contentRange === null ? contentLength : (parseContentRange(contentRange)?.total ?? null);
            if (told !== null && told > maxBytes) throw new TooLarge(maxBytes);
            total ??= told;
          },
          onProgress: (bytes) => report(start + bytes),
        });
      } catch (error) {
        if (error instanceof ConnectionLost && !signal.aborted && retries < MAX_RETRIES) {
          retries++;
          continue;
        }
        throw error;
      }
      if (fellBackToHttp(url, answer.finalUrl))
        throw new Error("The download was redirected from https to http");
      if (answer.status === 200) {
        // The whole file at once, from the start: the server does not serve ranges.
        if (answer.contentLength !== null && answer.body.size !== answer.contentLength)
          throw new ConnectionLost();
        return answer.body;
      }
      const range = answer.status === 206 ? parseContentRange(answer.contentRange) : null;
      if (
        answer.status === 206 &&
        (range === null || range.start !== start || (total !== null && range.total !== total))
      )
        throw new Error("The server sent another part of the file than asked for");
      if (!range) throw new Error(`The download failed (HTTP ${answer.status})`);
      total = range.total;
      if (answer.body.size !== range.end - range.start + 1) {
        // A piece cut short is asked for again.
        if (retries >= MAX_RETRIES) throw new ConnectionLost();
        retries++;
        continue;
      }
      parts.push(answer.body);
      received += answer.body.size;
      retries = 0;
      report(received);
    }
    return new Blob(parts, { type: "application/vnd.android.package-archive" });
  }

  /** A file that fails is never kept: it is put in storage only once it has passed. */
  async #check(file: Blob, { kind, packageName }: DownloadRequest): Promise<void> {
    if (kind === "bundle") {
      const reading = await readBundle(file, this.#phone(), this.#log);
      if (reading.failure !== null) throw new BundleRefused(reading.failure, reading.reason);
      if (reading.base.manifest.package !== packageName)
        throw new Error(`The downloaded bundle is not ${packageName}`);
      return;
    }
    const apk = await readApk(file);
    if (apk.kind === "incomplete") throw new Error("The downloaded file is incomplete");
    if (apk.kind === "notApk") throw new Error("The downloaded file is not an APK");
    if (apk.manifest.package !== packageName) throw new Error(`The downloaded APK is not ${packageName}`);
  }

  async cancelDownload(id: number): Promise<boolean> {
    const download = this.#downloads.get(id);
    if (!download || download.path || download.abort.signal.aborted) return false;
    download.abort.abort();
    return true;
  }

  async installDownload(id: number): Promise<InstallResult> {
    const download = this.#downloads.get(id);
    const record = download?.path ? await this.#files.get(download.path) : undefined;
    if (!download || record?.kind !== "file") return { outcome: "gone" };
    this.#notices.remove(`download-${id}`);
    return this.#install(record.data, download.request.kind === "bundle");
  }

  async installFile(path: string): Promise<InstallResult> {
    const record = await this.#files.get(path);
    if (record?.kind !== "file") return { outcome: "gone" };
    return this.#install(record.data, isBundlePath(path));
  }

  /** One installer session: the one APK, or the parts of a bundle this phone needs. */
  async #install(file: Blob, bundle: boolean): Promise<InstallResult> {
    if (!bundle) return this.#installer.installSession([{ name: "base.apk", data: file }]);
    const reading = await readBundle(file, this.#phone());
    if (reading.failure !== null) return { outcome: "failed", message: reading.reason };
    const parts: SessionApk[] = [];
    for (const apk of reading.chosen) parts.push({ name: sessionName(apk.name), data: await apk.data() });
    return this.#installer.installSession(parts);
  }
}
