/**
 * The list on a phone with many apps: how soon after the catalogue's answer its first screen of rows
 * is painted, against a plain page that paints the same rows; how long a keystroke in its search field
 * takes to the next presented frame, against an empty field on a blank page; and the script heap once
 * the list shows, against the plain page's.
 */
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";
import { writeListFixtures } from "./listFixtures";
import { addProbe, type RowsPainted, timedKeys } from "./probe";

const VIEWPORT = { width: 412, height: 915 };
const ROWS = ".app-row, .list-section";
const KEYS = ["1", "2", "Backspace", "Backspace", "c", "h", "Backspace", "Backspace", "m", "Backspace"];
/** Timed rounds of the keys on each page, after one round that warms the page up and is not counted. */
const KEY_ROUNDS = 2;
/** Time for the work that follows the answer (its toasts, the kept answer) before the page is typed in. */
const QUIET_MS = 1000;

export interface ListSamples {
  apps: number;
  /** Answer arrival to the last visible row painted. */
  appRowsMs: number[];
  plainRowsMs: number[];
  /** Rows on the screen, and whether both pages showed the same labels. */
  visibleRows: number;
  sameRows: boolean;
  appKeyMs: number[];
  floorKeyMs: number[];
  appHeapMiB: number[];
  plainHeapMiB: number[];
}

async function open(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await addProbe(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp };
}

const painted = (page: Page) =>
  page.evaluate(([rows, path]) => window.benchProbe.rowsPainted(rows, path), [ROWS, CATALOGUE_PATH] as const);

const visibleLabels = (page: Page) =>
  page.evaluate((rows) => {
    return [...document.querySelectorAll(rows)]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((row) => (row.querySelector(".app-label") ?? row).textContent);
  }, ROWS);

/** The used script heap after a full collection, in MiB. */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

async function typeRounds(page: Page, cdp: CDPSession, field: string): Promise<number[]> {
  await page.locator(field).click();
  await timedKeys(page, cdp, KEYS);
  const times: number[] = [];
  for (let round = 0; round < KEY_ROUNDS; round++) times.push(...(await timedKeys(page, cdp, KEYS)));
  return times;
}

const sinceAnswer = (rows: RowsPainted) => rows.lastPaint - rows.answerEnd;

export async function benchList(outDir: string, count: number, runs: number): Promise<ListSamples> {
  const dir = join(outDir, `list-${count}`);
  const { profileFile, fixture } = writeListFixtures(dir, count);
  const app = await startApp({
    profile: profileFile,
    fixture,
    production: {
      outDir: join(dir, "dist"),
      pages: {
        plain: resolve(import.meta.dirname, "plain.html"),
        floor: resolve(import.meta.dirname, "floor.html"),
      },
    },
  });
  const samples: ListSamples = {
    apps: count,
    appRowsMs: [],
    plainRowsMs: [],
    visibleRows: 0,
    sameRows: true,
    appKeyMs: [],
    floorKeyMs: [],
    appHeapMiB: [],
    plainHeapMiB: [],
  };
  try {
    for (let run = 0; run < runs; run++) {
      // Turns about, so neither side always runs on a browser the other has just warmed.
      const order = run % 2 === 0 ? ["app", "plain"] : ["plain", "app"];
      const labels: Record<string, (string | null)[]> = {};
      for (const side of order) {
        const { page, cdp } = await open(
          app.browser,
          side === "app" ? `${app.url}?reset` : `${app.url}bench/plain.html`,
        );
        if (side === "app") await page.getByRole("button", { name: "Accept" }).click();
        const rows = await painted(page);
        (side === "app" ? samples.appRowsMs : samples.plainRowsMs).push(sinceAnswer(rows));
        samples.visibleRows = rows.visibleRows;
        await page.waitForTimeout(QUIET_MS);
        labels[side] = await visibleLabels(page);
        (side === "app" ? samples.appHeapMiB : samples.plainHeapMiB).push(await heapMiB(cdp));
        if (run === 0) await page.screenshot({ path: join(outDir, `rows-${count}-${side}.png`) });
        if (side === "app") samples.appKeyMs.push(...(await typeRounds(page, cdp, "ion-searchbar input")));
        await page.context().close();
      }
      if (JSON.stringify(labels.app) !== JSON.stringify(labels.plain)) samples.sameRows = false;

      const { page, cdp } = await open(app.browser, `${app.url}bench/floor.html`);
      await page.waitForTimeout(QUIET_MS);
      samples.floorKeyMs.push(...(await typeRounds(page, cdp, "input")));
      await page.context().close();
    }
    return samples;
  } finally {
    await app.stop();
  }
}
