/**
 * `npm run bench`: how fast the list paints and follows the search field on phones with many apps,
 * against a plain-DOM page that paints the same rows.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";
import { benchDownload } from "./download";
import { writeListFixtures } from "./listFixtures";
import { benchSheet, SHEET_GOAL_MS } from "./sheet";

const OUT = resolve(import.meta.dirname, "out");
const RUNS = 5;
const KEYS = ["1", "2", "Backspace", "Backspace", "c", "h", "Backspace", "Backspace", "m", "Backspace"];
const KEY_ROUNDS = 5;

const median = (values: number[]) => percentile(values, 50);
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Rows of 72 px that fill the screen below the heading and the search field. */
const SCREEN_ROWS = 10;

/** Answer arrival to the first screen of rows painted: all a person sees of the list. */
async function appRowsPainted(page: Page, rows: number): Promise<number> {
  await page.evaluate(
    ([target, cataloguePath]) => {
      const w = window as unknown as { rowsPainted: Promise<number> };
      w.rowsPainted = new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(".app-row").length < target) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const arrived = (
                performance.getEntriesByType("resource") as PerformanceResourceTiming[]
              ).findLast((e) => e.name.includes(cataloguePath));
              done(performance.now() - (arrived?.responseEnd ?? 0));
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    [Math.min(rows, SCREEN_ROWS), CATALOGUE_PATH] as const,
  );
  await page.getByRole("button", { name: "Accept" }).click();
  return page.evaluate(() => (window as unknown as { rowsPainted: Promise<number> }).rowsPainted);
}

async function keystrokeToFrame(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { keyResult: Promise<number> };
    const input = document.querySelector<HTMLInputElement>("ion-searchbar input");
    w.keyResult = new Promise((done) => {
      let start = 0;
      input?.addEventListener("keydown", () => (start = performance.now()), { once: true });
      input?.addEventListener(
        "input",
        () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(null);
          }),
        { once: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { keyResult: Promise<number> }).keyResult);
}

async function benchList(count: number) {
  const dir = join(OUT, `list-${count}`);
  const { profileFile, fixture } = writeListFixtures(dir, count);
  const rows = Object.keys(fixture.packages).length;
  const app = await startApp({
    profile: profileFile,
    fixture,
    production: { outDir: join(dir, "dist"), pages: { plain: resolve(import.meta.dirname, "plain.html") } },
  });
  try {
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    const keyTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await app.openPhone();
      appTimes.push(await appRowsPainted(page, rows));
      if (run === RUNS - 1) {
        await page.locator("ion-searchbar input").click();
        // The first round warms the page up (code compiled on first use) and is not counted.
        for (let round = 0; round <= KEY_ROUNDS; round++) {
          for (const key of KEYS) {
            const time = await keystrokeToFrame(page, key);
            if (round > 0) keyTimes.push(time);
          }
        }
      }
      await page.context().close();

      const plain = await app.browser.newPage({ viewport: { width: 412, height: 915 } });
      await plain.goto(`${app.url}bench/plain.html`);
      await plain.waitForFunction(() => "runPlainList" in window);
      plainTimes.push(await plain.evaluate(() => window.runPlainList()));
      await plain.context().close();
    }
    return {
      apps: count,
      rows,
      rowsPaintedMs: {
        app: median(appTimes),
        plainDom: median(plainTimes),
        ratio: median(appTimes) / median(plainTimes),
      },
      keystrokeToFrameMs: {
        median: median(keyTimes),
        p95: percentile(keyTimes, 95),
        samples: keyTimes.map((t) => Math.round(t)),
      },
    };
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const results = [];
  for (const count of [300, 2000]) {
    const result = await benchList(count);
    results.push(result);
    console.log(
      `${count} apps (${result.rows} rows): rows painted ${ms(result.rowsPaintedMs.app)} ` +
        `(plain DOM ${ms(result.rowsPaintedMs.plainDom)}, ${result.rowsPaintedMs.ratio.toFixed(2)}x); ` +
        `keystroke to frame median ${ms(result.keystrokeToFrameMs.median)}, p95 ${ms(result.keystrokeToFrameMs.p95)}`,
    );
  }
  writeFileSync(join(OUT, "list.json"), `${JSON.stringify(results, null, 2)}\n`);

  const download = await benchDownload(OUT);
  console.log(
    `download of ${download.fileMiB} MiB: ${download.serviceMiBps.toFixed(0)} MiB/s ` +
      `(curl ${download.curlMiBps.toFixed(0)} MiB/s, ${download.ratio.toFixed(2)}x; ` +
      `the browser's own fetch into a blob ${download.browserFetchToBlobMiBps.toFixed(0)} MiB/s); ` +
      `${download.reportsPerSecond.toFixed(1)} progress reports/s; ` +
      `peak extra browser memory ${download.peakExtraMemoryMiB.toFixed(0)} MiB`,
  );
  writeFileSync(join(OUT, "download.json"), `${JSON.stringify(download, null, 2)}\n`);

  const sheet = await benchSheet(OUT);
  const spread = (values: number[]) =>
    `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
  const worst = Math.max(median(sheet.hugeLogMs), median(sheet.denseLogMs));
  console.log(
    `update sheet, tap to painted: 5 MB text log ${spread(sheet.hugeLogMs)}; 5 MB markup log ` +
      `${spread(sheet.denseLogMs)}; short log ${spread(sheet.shortLogMs)}; ` +
      `goal ${SHEET_GOAL_MS} ms ${worst <= SHEET_GOAL_MS ? "met" : "MISSED"}`,
  );
  writeFileSync(join(OUT, "sheet.json"), `${JSON.stringify(sheet, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
