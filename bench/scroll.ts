/**
 * Scrolling a long list: the share of frames that took longer than a frame at 60 Hz while a steady
 * scroll gesture runs over the app's list, against a plain page that builds every row up front (so it
 * does nothing while scrolling), with the CPU four times slower and at full speed.
 */
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { startApp } from "../tests/e2e/harness";
import { CPU_SLOWDOWN } from "./coldStart";
import { FRAME_BUDGET_MS, open, painted, QUIET_MS, ROWS } from "./list";
import { writeListFixtures } from "./listFixtures";

/** The gesture: 20,000 px down at 3,000 px/s, from the middle of the screen, with no fling after it. */
const DISTANCE = 20_000;
const SPEED = 3000;
const POINT = { x: 206, y: 600 };

export interface ScrollSamples {
  apps: number;
  /** Per run, at each CPU rate: the share of frame intervals over FRAME_BUDGET_MS, in %. */
  app: Record<number, number[]>;
  plain: Record<number, number[]>;
  /** Per run and rate: frames counted during the gesture. */
  appFrames: Record<number, number[]>;
  plainFrames: Record<number, number[]>;
}

/** The furthest any scroller of the page (the document, or the toolkit's content) has been scrolled. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const inner = [...document.querySelectorAll("ion-content")].map(
      (content) => content.shadowRoot?.querySelector(".inner-scroll")?.scrollTop ?? 0,
    );
    return Math.max(document.scrollingElement?.scrollTop ?? 0, ...inner);
  });

function gesture(cdp: CDPSession, distance: number) {
  return cdp.send("Input.synthesizeScrollGesture", {
    ...POINT,
    yDistance: -distance,
    speed: SPEED,
    gestureSourceType: "mouse",
    preventFling: true,
  });
}

/** One gesture on a settled page at `rate`; the frame intervals during it. */
async function scrollFrames(page: Page, cdp: CDPSession, rate: number): Promise<number[]> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.evaluate(() => window.benchProbe.settle());
  await page.evaluate(() => window.benchProbe.startFrames());
  await gesture(cdp, DISTANCE);
  const frames = await page.evaluate(() => window.benchProbe.stopFrames());
  const distance = await scrolled(page);
  if (distance < DISTANCE * 0.9)
    throw new Error(`The gesture scrolled the page ${distance} px, not ${DISTANCE}`);
  return frames;
}

export async function benchScroll(outDir: string, count: number, runs: number): Promise<ScrollSamples> {
  const dir = join(outDir, `scroll-${count}`);
  const { profileFile, fixture } = writeListFixtures(dir, count);
  const app = await startApp({
    profile: profileFile,
    fixture,
    production: { outDir: join(dir, "dist"), pages: { plain: resolve(import.meta.dirname, "plain.html") } },
  });
  const rates = [CPU_SLOWDOWN, 1];
  const samples: ScrollSamples = {
    apps: count,
    app: Object.fromEntries(rates.map((rate) => [rate, []])),
    plain: Object.fromEntries(rates.map((rate) => [rate, []])),
    appFrames: Object.fromEntries(rates.map((rate) => [rate, []])),
    plainFrames: Object.fromEntries(rates.map((rate) => [rate, []])),
  };
  try {
    for (let run = 0; run < runs; run++) {
      for (const side of run % 2 === 0 ? ["app", "plain"] : ["plain", "app"]) {
        for (const rate of rates) {
          const { page, cdp } = await open(
            app.browser,
            side === "app" ? `${app.url}?reset` : `${app.url}bench/plain.html?all`,
          );
          if (side === "app") await page.getByRole("button", { name: "Accept" }).click();
          await painted(page, ROWS);
          await page.waitForTimeout(QUIET_MS);
          const frames = await scrollFrames(page, cdp, rate);
          const share = (100 * frames.filter((time) => time > FRAME_BUDGET_MS).length) / frames.length;
          (side === "app" ? samples.app : samples.plain)[rate]?.push(share);
          (side === "app" ? samples.appFrames : samples.plainFrames)[rate]?.push(frames.length);
          if (run === 0) {
            // Another gesture, shot halfway: blank bands, if rows come late, show here.
            const going = gesture(cdp, DISTANCE / 4);
            await page.waitForTimeout((DISTANCE / 8 / SPEED) * 1000);
            await page.screenshot({ path: join(outDir, `scroll-${count}-${side}-${rate}x.png`) });
            await going;
          }
          await page.context().close();
        }
      }
    }
    return samples;
  } finally {
    await app.stop();
  }
}
