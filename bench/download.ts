/** Download throughput of the simulated service against curl, and the browser's memory meanwhile. */
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { readFixture } from "../dev/mirror/server";
import { downloadAddress } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";

const FILE_MIB = 64;
const RUNS = 5;

/** Resident memory of every Chromium process, in bytes, from /proc. */
function chromiumRss(): number {
  let total = 0;
  for (const pid of readdirSync("/proc")) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      if (!/^Name:\s*chrom/m.test(status)) continue;
      total += Number(/^VmRSS:\s*(\d+)/m.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process ended while being read.
    }
  }
  return total;
}

async function browserRun(page: Page, url: string, packageName: string) {
  const before = chromiumRss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, chromiumRss());
  }, 50);
  try {
    const run = await page.evaluate(
      ([address, name]) => window.runDownload(address, name),
      [url, packageName],
    );
    return { ...run, peakExtraBytes: peak - before };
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

export async function benchDownload(outDir: string) {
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
    const runs = [];
    const curl = [];
    const blobFetch = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await browserRun(page, url, page0.package));
      curl.push(await curlRate(url));
      blobFetch.push(bytes / ((await page.evaluate((address) => window.runBlobFetch(address), url)) / 1000));
    }
    const failed = runs.find((run) => run.result.status !== 3);
    if (failed) throw new Error(`The download failed: ${failed.result.error}`);
    const best = (values: number[]) => Math.max(...values);
    const serviceRate = best(runs.map((run) => bytes / (run.ms / 1000)));
    const curlBest = best(curl);
    return {
      fileMiB: FILE_MIB,
      serviceMiBps: serviceRate / 2 ** 20,
      curlMiBps: curlBest / 2 ** 20,
      browserFetchToBlobMiBps: best(blobFetch) / 2 ** 20,
      ratio: serviceRate / curlBest,
      reportsPerSecond: Math.max(...runs.map((run) => run.reports / (run.ms / 1000))),
      peakExtraMemoryMiB: Math.max(...runs.map((run) => run.peakExtraBytes)) / 2 ** 20,
    };
  } finally {
    await app.stop();
  }
}
