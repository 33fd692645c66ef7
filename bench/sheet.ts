/**
 * Opening the update sheet of a release whose change log is huge (5 MB), against the same sheet with
 * a short log, in one run: the time from the tap to the next painted frame.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type CatalogueFixture, readFixture } from "../dev/mirror/server";
import { startApp } from "../tests/e2e/harness";

/** The goal: the largest log costs the main thread at most this much. */
export const SHEET_GOAL_MS = 100;
const HUGE_LOG = `<p>${"Faster start-up and fewer crashes. ".repeat(150_000)}</p>`;
/** As heavy in markup as in text: half a million tiny elements. */
const DENSE_LOG = `<ul>${"<li><b>Fix</b></li>".repeat(250_000)}</ul>`;

function withNotesLog(fixture: CatalogueFixture, whatsNew: string): CatalogueFixture {
  const notes = fixture.packages["org.example.notes"];
  return {
    ...fixture,
    packages: {
      ...fixture.packages,
      "org.example.notes": { ...notes, release: { version: "1.3.0", whats_new: whatsNew } },
    },
  };
}

/**
 * Tap on Update to the frame that shows the sheet's change log: from the tap's own time stamp (so the
 * wait in the input queue counts) to the frame after the one that drew the log, which starts once that
 * one has been produced.
 */
async function tapToSheet(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { sheetShown: Promise<number> };
    w.sheetShown = new Promise((done) => {
      let start = 0;
      document.addEventListener("pointerup", (event) => (start = event.timeStamp), {
        once: true,
        capture: true,
      });
      const observer = new MutationObserver(() => {
        if (!document.querySelector("ion-modal.update-sheet .changelog")) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page
    .locator(".app-list:not([hidden]) .app-row", { hasText: "org.example.notes" })
    .first()
    .getByRole("button", { name: "Update" })
    .click();
  return page.evaluate(() => (window as unknown as { sheetShown: Promise<number> }).sheetShown);
}

async function samples(outDir: string, name: string, whatsNew: string, runs: number): Promise<number[]> {
  const app = await startApp({
    fixture: withNotesLog(readFixture(), whatsNew),
    production: { outDir: join(outDir, `dist-sheet-${name}`) },
  });
  try {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await app.openPhone({ query: "reset&adFail" });
      await page.getByRole("button", { name: "Accept" }).click();
      await page.getByPlaceholder("Search").fill("notes");
      await page
        .locator(".app-list:not([hidden]) .app-row", { hasText: "org.example.notes" })
        .first()
        .waitFor();
      // The answer's arrival has work of its own (the day's cache file, the kept answer): let it end, so
      // that only opening the sheet is timed.
      await page.waitForTimeout(1500);
      times.push(await tapToSheet(page));
      if (run === 0) await page.screenshot({ path: join(outDir, `sheet-${name}.png`) });
      await page.context().close();
    }
    return times;
  } finally {
    await app.stop();
  }
}

export interface SheetSamples {
  shortLogMs: number[];
  hugeLogMs: number[];
  denseLogMs: number[];
}

export async function benchSheet(outDir: string, runs: number): Promise<SheetSamples> {
  const short = await samples(outDir, "short", "<p>Faster start-up.</p>", runs);
  const huge = await samples(outDir, "huge", HUGE_LOG, runs);
  const dense = await samples(outDir, "dense", DENSE_LOG, runs);
  return { shortLogMs: short, hugeLogMs: huge, denseLogMs: dense };
}
