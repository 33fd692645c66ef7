/*
 * Checks that a list of 300 apps holds its scroll position when rows above the screen move away
 * and when a search is cleared. Both tests scroll to 3000 pixels, measure the top of the screen
 * with `screenTop`, change the list and measure again. The phone's profile and its catalogue come
 * from one `phone` object, and the first test changes that object while the app runs, so the
 * second test starts from the changed catalogue.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { manyAppLabel, manyAppsPhone } from "../support/manyApps";
import { appForTests, row, SHOWN_ROWS } from "./phone";

const phone = manyAppsPhone(300);
const app = appForTests({ profile: phone.profile, fixture: phone.fixture });

/** The scroll position of the list's page, and the row at the top of its screen with its distance from it. */
const screenTop = (page: Page) =>
  page.evaluate(async (rows) => {
    // Scrolling happens in an element inside `ion-content`, not in the document, so it has to be
    // asked for. Starting from `.list-page` picks the list's own content when other pages are
    // present.
    const content = document.querySelector(".list-page")?.closest("ion-content");
    const scroller = await content?.getScrollElement();
    if (!scroller) throw new Error("The list has no scroller");
    const top = scroller.getBoundingClientRect().top;
    // The first row whose bottom edge lies below the scroller's top, so a row that is partly cut
    // off counts. If 30 of its pixels are hidden, its `offset` is -30.
    const first = [...document.querySelectorAll(rows)].find(
      (row) => row.getBoundingClientRect().bottom > top,
    );
    return {
      scrollTop: scroller.scrollTop,
      label: first?.querySelector(".app-label")?.textContent,
      offset: first ? first.getBoundingClientRect().top - top : undefined,
    };
  }, SHOWN_ROWS);

async function scrollListTo(page: Page, y: number): Promise<void> {
  await page.evaluate(async (to) => {
    const content = document.querySelector(".list-page")?.closest("ion-content");
    // The last argument is the duration: 0 jumps there at once, so no measurement falls into the
    // middle of an animation.
    await content?.scrollToPoint(0, to, 0);
  }, y);
  // Returns only when a row with a label is found at the top, as the rows for the new position may
  // not be drawn yet.
  await expect.poll(async () => (await screenTop(page)).label).toBeDefined();
}

describe("a long list", () => {
  it("keeps the row at the top of the screen in place when a new answer moves rows above it", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, manyAppLabel(0)).waitFor();
    await scrollListTo(page, 3000);
    const before = await screenTop(page);
    // Makes sure the list really scrolled. At the very top nothing could move above the screen,
    // and the checks below would prove nothing.
    expect(before.label).not.toBe(manyAppLabel(0));

    // The first twenty apps, all above the screen, are up to date in the next answer: their rows go
    // to the section below.
    phone.makeCurrent(Array.from({ length: 20 }, (_, i) => i));
    await page.evaluate(() => {
      window.trovellaDevice?.advanceClock(61 * 60 * 1000);
      window.trovellaDevice?.leaveAndReturn();
    });
    // One query came from the start and the second from the return to the app 61 minutes later by
    // the phone's clock.
    await expect.poll(() => app.mirror.queries.length).toBe(2);
    // 300 apps less the 20 made current leaves 280. The count shows that the new answer has
    // reached the list.
    await expect.poll(() => page.locator(".update-count").textContent()).toContain("280 updates");
    // Measures only after the check has ended, since the list may still change while it runs.
    await expect.poll(() => page.locator(".checking:not(.idle)").count()).toBe(0);
    const after = await screenTop(page);
    expect({ label: after.label, offset: after.offset }).toEqual({
      label: before.label,
      offset: before.offset,
    });
    // With twenty rows gone from above, the same row sits higher in the content. An unchanged
    // `scrollTop` would therefore show a different row, so the position must have been reduced.
    expect(after.scrollTop).toBeLessThan(before.scrollTop);
  });

  it("shows the whole list again as it was when the search field empties", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.locator(SHOWN_ROWS).first().waitFor();
    await scrollListTo(page, 3000);
    const before = await screenTop(page);
    // Puts a property on each row element itself. An element built anew would lack it, which tells
    // rows that were kept from rows that merely look the same.
    const marked = await page.evaluate((rows) => {
      const all = [...document.querySelectorAll(rows)];
      for (const row of all) (row as Element & { kept?: boolean }).kept = true;
      return all.length;
    }, SHOWN_ROWS);
    expect(marked).toBeGreaterThan(0);

    const search = page.getByPlaceholder("Search");
    await search.fill("12");
    await row(page, manyAppLabel(112)).waitFor();
    // Of the numbers 0 to 299, thirteen contain "12": 12, 112, 212 and 120 to 129.
    await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBe(13);
    await search.fill("");
    await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBe(marked);
    // Compares the scroll position, the top row's label and its offset together, so even a shift
    // of a few pixels fails.
    expect(await screenTop(page)).toEqual(before);
    const kept = await page.evaluate(
      (rows) =>
        [...document.querySelectorAll(rows)].every((row) => (row as Element & { kept?: boolean }).kept),
      SHOWN_ROWS,
    );
    // `every` is also true for an empty list. The earlier checks that `marked` is above zero and
    // that as many rows are shown again give this result its meaning.
    expect(kept).toBe(true);
  });
});
