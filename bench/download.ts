/**
 * Download throughput of the simulated service against the browser's own fetch into a blob and against
 * curl, on one 64 MiB APK from the stand-in, and the browser's memory meanwhile.
 */
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { readFixture } from "../dev/mirror/server";
import { downloadAddress } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";

const FILE_MIB = 64;

const field = (status: string, name: string) => new RegExp(`^${name}:\\s*(\\S+)`, "m").exec(status)?.[1];

/** The browser processes this process started (the browser and its helpers), from /proc. */
function browserPids(): number[] {
  const parents = new Map<number, number>();
  const browsers: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, "utf8");
      parents.set(Number(entry), Number(field(status, "PPid") ?? 0));
      if (field(status, "Name")?.startsWith("chrom")) browsers.push(Number(entry));
    } catch {
      // The process ended while being read.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  return browsers.filter(ours);
}

function residentBytes(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(field(readFileSync(`/proc/${pid}/status`, "utf8"), "VmRSS") ?? 0) * 1024;
    } catch {
      // The process ended while being read.
    }
  }
  return total;
}

/**
 * Runs `work` while sampling the browser's resident memory. Only the processes known at the start are
 * read, so that sampling (in this process, which also serves the file) stays cheap, and the same for
 * every side measured.
 */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakExtraMiB: number }> {
  const pids = browserPids();
  const before = residentBytes(pids);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pids));
  }, 50);
  try {
    const result = await work();
    return { result, peakExtraMiB: (peak - before) / 2 ** 20 };
  } finally {
    clearInterval(sampler);
  }
}

/** curl's rate for the same file; asynchronous, as the stand-in answers from this very process. */
async function curlRate(url: string): Promise<number> {
  const { stdout } = await promisify(execFile)("curl", [
    "-s",
    "-o",
    "/dev/null",
    "-w",
    "%{speed_download}",
    url,
  ]);
  return Number(stdout);
}

export interface DownloadSamples {
  fileMiB: number;
  /** MiB/s of each run, the three sides taking turns. */
  serviceMiBps: number[];
  blobFetchMiBps: number[];
  curlMiBps: number[];
  reportsPerSecond: number[];
  /** Growth of the browser's resident memory during each run of the service, and of the fetch. */
  serviceExtraMemoryMiB: number[];
  blobFetchExtraMemoryMiB: number[];
}

export async function benchDownload(outDir: string, runs: number): Promise<DownloadSamples> {
  const fixture = readFixture();
  const page0 = Object.values(fixture.pages).find((page) => !page.bundle);
  if (!page0) throw new Error("The fixture has no downloadable release");
  const bytes = FILE_MIB * 1024 * 1024;
  const app = await startApp({
    fixture,
    apkPadding: bytes,
    production: {
      outDir: join(outDir, "dist-download"),
      pages: { download: join(import.meta.dirname, "download.html") },
    },
  });
  try {
    const url = downloadAddress(app.mirror.url, page0.id);
    const page = await app.browser.newPage();
    await page.goto(`${app.url}bench/download.html`);
    await page.waitForFunction(() => "runDownload" in window);
    const samples: DownloadSamples = {
      fileMiB: FILE_MIB,
      serviceMiBps: [],
      blobFetchMiBps: [],
      curlMiBps: [],
      reportsPerSecond: [],
      serviceExtraMemoryMiB: [],
      blobFetchExtraMemoryMiB: [],
    };
    const mibps = (ms: number) => bytes / 2 ** 20 / (ms / 1000);
    const service = () =>
      withPeakMemory(() =>
        page.evaluate(([address, name]) => window.runDownload(address, name), [url, page0.package]),
      );
    const blobFetch = () =>
      withPeakMemory(() => page.evaluate((address) => window.runBlobFetch(address), url));
    // One warm-up of each side first; a turn each after that, in changing order.
    await service();
    await blobFetch();
    await curlRate(url);
    for (let i = 0; i < runs; i++) {
      const sides = ["service", "blob", "curl"];
      for (let turn = 0; turn < sides.length; turn++) {
        const side = sides[(turn + i) % sides.length];
        if (side === "service") {
          const { result: run, peakExtraMiB } = await service();
          if (run.result.status !== 3) throw new Error(`The download failed: ${run.result.error}`);
          samples.serviceMiBps.push(mibps(run.ms));
          samples.reportsPerSecond.push(run.reports / (run.ms / 1000));
          samples.serviceExtraMemoryMiB.push(peakExtraMiB);
        } else if (side === "blob") {
          const { result: ms, peakExtraMiB } = await blobFetch();
          samples.blobFetchMiBps.push(mibps(ms));
          samples.blobFetchExtraMemoryMiB.push(peakExtraMiB);
        } else {
          samples.curlMiBps.push((await curlRate(url)) / 2 ** 20);
        }
      }
    }
    return samples;
  } finally {
    await app.stop();
  }
}
