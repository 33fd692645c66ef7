import { ProgressEmitter } from "../ProgressEmitter";
import { type DownloadProgress, type DownloadService, DownloadStatus } from "../types";
import { readApk } from "./apkArchive";
import type { FileRecords } from "./fileStore";
import type { SimulatedInstaller } from "./simulatedInstaller";

/** At most this many running reports a second per download: enough for a smooth ring. */
const REPORT_INTERVAL_MS = 100;
/** Received chunks are gathered into blob parts of about this size, so the file is never held twice. */
const PART_BYTES = 4 * 1024 * 1024;

interface Download {
  readonly abort: AbortController;
  path?: string;
}

const connectionLost = () => new Error("The connection was lost before the file was complete");

/**
 * Whether a download asked for over https arrived over http. The browser's fetch follows redirects
 * itself, capping their number, and tells only where it ended up.
 */
export function fellBackToHttp(requested: string, received: string): boolean {
  return /^https:/i.test(requested) && /^http:/i.test(received);
}

function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name) && !name.includes("..");
}

/** Downloads with `fetch` into the simulated external storage, then opens the installer. */
export class SimulatedDownloads implements DownloadService {
  readonly downloadProgress = new ProgressEmitter();
  readonly #downloads = new Map<number, Download>();
  readonly #files: FileRecords;
  readonly #installer: Pick<SimulatedInstaller, "install">;
  readonly #downloadDir: string;
  readonly #now: () => number;
  #nextId = 1;

  constructor(
    files: FileRecords,
    installer: Pick<SimulatedInstaller, "install">,
    downloadDir: string,
    now = () => performance.now(),
  ) {
    this.#files = files;
    this.#installer = installer;
    this.#downloadDir = downloadDir;
    this.#now = now;
  }

  async startDownload(url: string, fileName: string, packageName: string): Promise<number> {
    if (!isPlainFileName(fileName)) throw new Error(`Not a file name: ${fileName}`);
    const id = this.#nextId++;
    const download: Download = { abort: new AbortController() };
    this.#downloads.set(id, download);
    // Runs after the caller has the id, so no report arrives for an id it does not know yet.
    setTimeout(() => void this.#run(id, download, url, `${this.#downloadDir}/${fileName}`, packageName), 0);
    return id;
  }

  #emit(report: DownloadProgress): void {
    this.downloadProgress.emit(report);
  }

  async #run(id: number, download: Download, url: string, path: string, packageName: string): Promise<void> {
    try {
      const file = await this.#fetch(id, download.abort.signal, url);
      await this.#check(file, packageName);
      await this.#files.put({ path, kind: "file", data: file });
      download.path = path;
      this.#emit({ id, status: DownloadStatus.completed, percent: 100 });
      await this.#installer.install(file);
    } catch (error) {
      if (download.abort.signal.aborted) {
        this.#emit({ id, status: DownloadStatus.canceled, percent: 0 });
      } else {
        const message = error instanceof Error ? error.message : String(error);
        this.#emit({ id, status: DownloadStatus.failed, percent: 0, error: message });
      }
    }
  }

  async #fetch(id: number, signal: AbortSignal, url: string): Promise<Blob> {
    const response = await fetch(url, { signal, credentials: "omit", redirect: "follow" });
    if (fellBackToHttp(url, response.url)) {
      await response.body?.cancel();
      throw new Error("The download was redirected from https to http");
    }
    if (!response.ok || !response.body) throw new Error(`The download failed (HTTP ${response.status})`);
    const total = Number(response.headers.get("content-length")) || 0;
    const reader = response.body.getReader();
    const parts: Blob[] = [];
    let chunks: Uint8Array[] = [];
    let pending = 0;
    let received = 0;
    let lastReport = Number.NEGATIVE_INFINITY;
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw signal.aborted ? error : connectionLost();
      }
      const { done, value } = chunk;
      if (done) break;
      chunks.push(value);
      pending += value.length;
      received += value.length;
      if (pending >= PART_BYTES) {
        parts.push(new Blob(chunks as BlobPart[]));
        chunks = [];
        pending = 0;
      }
      const now = this.#now();
      if (total > 0 && now - lastReport >= REPORT_INTERVAL_MS) {
        lastReport = now;
        this.#emit({ id, status: DownloadStatus.running, percent: Math.min(99.9, (received / total) * 100) });
      }
    }
    if (total > 0 && received !== total)
      throw new Error("The connection was lost before the file was complete");
    parts.push(new Blob(chunks as BlobPart[]));
    return new Blob(parts, { type: "application/vnd.android.package-archive" });
  }

  async #check(file: Blob, packageName: string): Promise<void> {
    const apk = await readApk(file);
    if (apk.kind === "incomplete") throw new Error("The downloaded file is incomplete");
    if (apk.kind === "notApk") throw new Error("The downloaded file is not an APK");
    if (apk.manifest.package !== packageName) throw new Error(`The downloaded APK is not ${packageName}`);
  }

  async cancelDownload(id: number): Promise<boolean> {
    const download = this.#downloads.get(id);
    if (!download || download.path) return false;
    download.abort.abort();
    return true;
  }

  async installDownload(id: number): Promise<boolean | null> {
    const path = this.#downloads.get(id)?.path;
    const record = path ? await this.#files.get(path) : undefined;
    if (record?.kind !== "file") return false;
    return this.#installer.install(record.data);
  }
}
