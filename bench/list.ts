/**
 * The list on a phone with many apps: how soon after the catalogue's answer its first screen of rows
 * is painted, against a plain page that paints the same rows; how long a keystroke in its search field
 * takes to the next presented frame, against a page of only the toolkit's searchbar and against an empty
 * field on a blank page; and the script heap once the list shows, against the toolkit's bare page
 * holding the same rows and against the plain page's.
 */
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";
import { writeListFixtures } from "./listFixtures";
import { addProbe, type RowsPainted, timedKeys } from "./probe";

const VIEWPORT = { width: 412, height: 915 };
export const ROWS = ".app-row, .list-section";
const KEYS = ["1", "2", "Backspace", "Backspace", "c", "h", "Backspace", "Backspace", "m", "Backspace"];
/** Timed rounds of the keys on each page, after one round that warms the page up and is not counted. */
const KEY_ROUNDS = 2;
/** Time for the work that follows the answer (its toasts, the kept answer) before the page is typed in. */
export const QUIET_MS = 1000;
/** A keystroke slower than this misses the next frame at 60 Hz (16.7 ms, and a little for rounding). */
export const FRAME_BUDGET_MS = 17.5;
const IONIC_ROWS = "ion-item, ion-list-header";

export interface ListSamples {
  apps: number;
  /** Answer arrival to the last visible row painted. */
  appRowsMs: number[];
  plainRowsMs: number[];
  /** Rows on the screen, and whether both pages showed the same labels. */
  visibleRows: number;
  sameRows: boolean;
  /** Rows on the screen of the toolkit's page, and whether they were the app's. */
  ionicVisibleRows: number;
  ionicSameRows: boolean;
  appKeyMs: number[];
  /** The page of only the toolkit's searchbar. */
  searchbarKeyMs: number[];
  floorKeyMs: number[];
  /** Per run: the share of its keystrokes slower than FRAME_BUDGET_MS, in %. */
  appKeyMissedPct: number[];
  searchbarKeyMissedPct: number[];
  appHeapMiB: number[];
  plainHeapMiB: number[];
  /** The toolkit's bare page holding the same rows. */
  ionicHeapMiB: number[];
}

export async function open(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await addProbe(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp };
}

export const painted = (page: Page, rows: string) =>
  page.evaluate(([selector, path]) => window.benchProbe.rowsPainted(selector, path), [
    rows,
    CATALOGUE_PATH,
  ] as const);

/** The labels of the rows and headings crossing the screen: the app's, the plain page's or the toolkit's. */
const visibleLabels = (page: Page, rows: string) =>
  page.evaluate((selector) => {
    return [...document.querySelectorAll(selector)]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((row) => {
        const label = [".app-label", "h3", "h2", "ion-label"]
          .map((part) => row.querySelector(part))
          .find(Boolean);
        return (label ?? row).textContent?.trim() ?? "";
      });
  }, rows);

export const missedShare = (times: readonly number[]) =>
  (100 * times.filter((time) => time > FRAME_BUDGET_MS).length) / Math.max(1, times.length);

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
        searchbar: resolve(import.meta.dirname, "searchbar.html"),
        ionicList: resolve(import.meta.dirname, "ionicList.html"),
      },
    },
  });
  const samples: ListSamples = {
    apps: count,
    appRowsMs: [],
    plainRowsMs: [],
    visibleRows: 0,
    sameRows: true,
    ionicVisibleRows: 0,
    ionicSameRows: true,
    appKeyMs: [],
    searchbarKeyMs: [],
    floorKeyMs: [],
    appKeyMissedPct: [],
    searchbarKeyMissedPct: [],
    appHeapMiB: [],
    plainHeapMiB: [],
    ionicHeapMiB: [],
  };
  try {
    const sides = ["app", "plain", "ionic"] as const;
    const address = {
      app: `${app.url}?reset`,
      plain: `${app.url}bench/plain.html`,
      ionic: `${app.url}bench/ionicList.html`,
    };
    for (let run = 0; run < runs; run++) {
      // Turns about, so no side always runs on a browser another has just warmed.
      const order = sides.map((_, i) => sides[(run + i) % sides.length] ?? "app");
      const labels: Record<string, string[]> = {};
      for (const side of order) {
        const { page, cdp } = await open(app.browser, address[side]);
        if (side === "app") await page.getByRole("button", { name: "Accept" }).click();
        const selector = side === "ionic" ? IONIC_ROWS : ROWS;
        const rows = await painted(page, selector);
        if (side === "app") samples.appRowsMs.push(sinceAnswer(rows));
        if (side === "plain") samples.plainRowsMs.push(sinceAnswer(rows));
        if (side === "ionic") samples.ionicVisibleRows = rows.visibleRows;
        else samples.visibleRows = rows.visibleRows;
        await page.waitForTimeout(QUIET_MS);
        labels[side] = await visibleLabels(page, selector);
        const heap = await heapMiB(cdp);
        ({ app: samples.appHeapMiB, plain: samples.plainHeapMiB, ionic: samples.ionicHeapMiB })[side].push(
          heap,
        );
        if (run === 0) await page.screenshot({ path: join(outDir, `rows-${count}-${side}.png`) });
        if (side === "app") {
          const times = await typeRounds(page, cdp, "ion-searchbar input");
          samples.appKeyMs.push(...times);
          samples.appKeyMissedPct.push(missedShare(times));
          if (run === 0) {
            await page.keyboard.type("ca");
            await page.screenshot({ path: join(outDir, `keys-${count}-app.png`) });
          }
        }
        await page.context().close();
      }
      if (JSON.stringify(labels.app) !== JSON.stringify(labels.plain)) samples.sameRows = false;
      if (JSON.stringify(labels.app) !== JSON.stringify(labels.ionic)) samples.ionicSameRows = false;

      for (const field of run % 2 === 0 ? ["floor", "searchbar"] : ["searchbar", "floor"]) {
        const { page, cdp } = await open(app.browser, `${app.url}bench/${field}.html`);
        await page.waitForTimeout(QUIET_MS);
        if (field === "floor") samples.floorKeyMs.push(...(await typeRounds(page, cdp, "input")));
        else {
          const times = await typeRounds(page, cdp, "ion-searchbar input");
          samples.searchbarKeyMs.push(...times);
          samples.searchbarKeyMissedPct.push(missedShare(times));
          if (run === 0) {
            await page.keyboard.type("ca");
            await page.screenshot({ path: join(outDir, `keys-${count}-searchbar.png`) });
          }
        }
        await page.context().close();
      }
    }
    return samples;
  } finally {
    await app.stop();
  }
}
