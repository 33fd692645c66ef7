/**
 * A start with an answer kept from the last run while the mirror takes 5 s to answer, against the same
 * start with a mirror that answers at once: navigation to the first row painted, on the slowed-down CPU
 * with nothing cached.
 */
import type { Page } from "playwright-core";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { type ColdStartSetup, coldPage, consentedContext, keptAnswer } from "./coldStart";

export const SLOW_MIRROR_MS = 5000;

export interface SlowMirrorSamples {
  slowFirstRowMs: number[];
  instantFirstRowMs: number[];
  /** Runs of the slow mirror whose first row was painted before its answer had come. */
  slowRowsBeforeAnswer: number;
}

const firstRows = (page: Page) =>
  page.evaluate(([selector, path]) => window.benchProbe.rowsPainted(selector, path), [
    ".app-row",
    CATALOGUE_PATH,
  ] as const);

export async function benchSlowMirror(setup: ColdStartSetup, runs: number): Promise<SlowMirrorSamples> {
  const { app, browser } = setup;
  const samples: SlowMirrorSamples = { slowFirstRowMs: [], instantFirstRowMs: [], slowRowsBeforeAnswer: 0 };
  const context = await consentedContext(browser, app.url);
  try {
    for (let run = 0; run < runs; run++) {
      for (const slow of run % 2 === 0 ? [true, false] : [false, true]) {
        if (!(await keptAnswer(context, app.url, "exists"))) throw new Error("The app's kept answer is gone");
        app.mirror.catalogueDelayMs = slow ? SLOW_MIRROR_MS : 0;
        const { page } = await coldPage(context, app.url);
        const rows = await firstRows(page);
        (slow ? samples.slowFirstRowMs : samples.instantFirstRowMs).push(rows.firstPaint);
        if (slow && (rows.answerEnd === 0 || rows.answerEnd > rows.firstPaint))
          samples.slowRowsBeforeAnswer++;
        if (run === 0)
          await page.screenshot({ path: `${setup.outDir}/slow-mirror-${slow ? "5s" : "instant"}.png` });
        await page.close();
      }
    }
    return samples;
  } finally {
    app.mirror.catalogueDelayMs = 0;
    await context.close();
  }
}
