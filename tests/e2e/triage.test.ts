/*
 * Runs the app in a browser page against a local mirror and checks the list as a daily user meets
 * it: order and search, pull to refresh, the check on return, ignoring and skipping, the offline
 * banner, and the reasons an app cannot be updated. The tests share one app and one mirror, but
 * each opens its own phone page and presses Accept before anything else. The mirror's log of
 * queries is shared state, so it is emptied before a test and the pages are closed after it. Tests
 * that count checks depend on that: the check at the start is the first query, a repeated one the
 * second.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appForTests, row, search } from "./phone";

// Downloads take a few seconds, so one is still running when the list is pulled.
const app = appForTests({ apkPadding: 3 * 2 ** 20, bytesPerSecond: 2 ** 20 });
// Setting the length empties the array in place, so whoever else holds the same array sees it
// empty too.
beforeEach(() => {
  app.mirror.queries.length = 0;
});
// A page left open would go on checking, and its queries would count for the next test.
afterEach(async () => {
  // Each close is awaited, so no page is still sending queries when the next test clears the log.
  for (const context of app.browser.contexts()) await context.close();
});

/**
 * The Notes row stands for a filled list: once it is there, a test can read the list or the
 * summary without polling.
 */
async function accept(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, "Notes").waitFor();
}

/**
 * Returns when the sheet's body is on screen, so callers can press its buttons at once. The search
 * comes first because it narrows the list to the wanted row.
 */
async function openSheet(page: Page, query: string, label: string, button: string): Promise<void> {
  await search(page, query);
  await row(page, label).getByRole("button", { name: button }).click();
  await page.locator("ion-modal.update-sheet .sheet-body").waitFor();
}

/** The list's section headings and the rows under each, as a person reads them top down. */
const listed = (page: Page) =>
  page
    .locator(".app-list:not([hidden]) :is(.list-section h2, .app-row .app-label)")
    .evaluateAll((nodes) => nodes.map((node) => node.textContent));

/** Pulls the list down with a finger, as on the phone: the refresher follows touches, not the mouse. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright's touchscreen can tap but not drag, so the touches are sent over the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the y given with touchEnd
  // is not used. A fixed x keeps the drag vertical.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }] });
  // The refresher reacts to a pull only when the content is at its very top. A duration of 0 jumps
  // there without an animation.
  await page.locator("ion-content").evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  // Let a closing sheet and the keyboard's search settle: a gesture during an animation is not taken.
  await page.waitForTimeout(500);
  await touch("touchStart", 200);
  // At a finger's pace: the refresher reads the movement frame by frame.
  for (let y = 220; y <= 600; y += 20) {
    // From 220 to 600 in steps of 20 makes 20 moves, one about every 16 ms, so the pull takes at
    // least 320 ms and ends 400 px below its start.
    await touch("touchMove", y);
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so the last move has been handled when the release arrives.
  await page.waitForTimeout(200);
  await touch("touchEnd", 600);
  await cdp.detach();
}

describe("the list a daily user wants", () => {
  it("counts the updates and shows them first, by name as people sort", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    // textContent joins neighbouring elements without a space, hence "MBChecked". The size and the
    // time are matched loosely, the number of updates exactly.
    expect(await page.locator(".list-summary").textContent()).toMatch(/^9 updates · [\d.]+ MBChecked \d/);
    const shown = await listed(page);
    // The heading and the first three updates are enough to show the order: by character code the
    // small "e" of eBook Reader would come after Firefox and Maps.
    expect(shown.slice(0, 4)).toEqual(["Updates", "eBook Reader", "Firefox", "Maps"]);
    // Telegram and Brave have no "er" in their labels and are still expected, so the search must
    // match more than the label. The sections keep their order while it filters.
    await search(page, "er");
    await expect
      .poll(() => listed(page))
      .toEqual([
        "Updates",
        "eBook Reader",
        "Recorder",
        "Telegram",
        "Weather",
        "Up to date",
        "Camera",
        "Gallery",
        "Can't be updated on this phone",
        "Brave",
        "Scanner",
      ]);
    await search(page, "nothing of the kind");
    await page.getByText("No apps match “nothing of the kind”").waitFor();
  });

  it("checks again on a pull, keeping a running download", async () => {
    const page = await app.openPhone({ query: "reset&adFail", touch: true });
    await accept(page);
    await openSheet(page, "telegram", "Telegram", "Update");
    await page.getByRole("button", { name: "Download Update" }).click();
    // A locator is looked up anew at each use, so the same one serves before and after the
    // refresh, even if the row is drawn again.
    const ring = row(page, "Telegram").getByRole("progressbar");
    await ring.waitFor();
    await search(page, "");
    // The sheet lies over the list, so the pull has to wait until it is gone.
    await expect.poll(() => page.locator("ion-modal.update-sheet .sheet-body").count()).toBe(0);

    await pullToRefresh(page);
    // One query from the start and one from the pull.
    await expect.poll(() => app.mirror.queries.length).toBe(2);
    await search(page, "telegram");
    // The padding alone takes about 3 seconds at 1 MiB a second, while the waits in the pull add
    // up to about 1 second (500 + 320 + 200 ms), so the download should still be running here.
    expect(await ring.isVisible()).toBe(true);
    // Cancelling shows that the row still controls the download after the refresh, not just that
    // it draws a ring.
    await row(page, "Telegram").getByRole("button", { name: "Cancel download" }).click();
    await row(page, "Telegram").getByRole("button", { name: "Update" }).waitFor();
  });

  it("checks again by itself when the user comes back after more than an hour", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    await page.evaluate(() => {
      window.trovellaDevice?.advanceClock(30 * 60 * 1000);
      window.trovellaDevice?.leaveAndReturn();
    });
    // That nothing happens cannot be polled for, so the test gives a check some time to start
    // before it counts.
    await page.waitForTimeout(300);
    expect(app.mirror.queries).toHaveLength(1);
    await page.evaluate(() => {
      // 30 and 31 minutes make 61 since the check at the start. The first return, at 30 minutes,
      // must not have started the hour again.
      window.trovellaDevice?.advanceClock(31 * 60 * 1000);
      window.trovellaDevice?.leaveAndReturn();
    });
    await expect.poll(() => app.mirror.queries.length).toBe(2);
  });

  it("lists the ignored apps from the header and shows one again", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    // The phone starts with one ignored app, Duolingo, which is why the count is 1 before the test
    // has ignored anything.
    await page.getByRole("button", { name: "1 ignored" }).click();
    const ignored = page.locator("ion-modal.ignored-apps");
    await expect.poll(() => ignored.textContent()).toContain("Duolingo");
    await ignored.getByRole("button", { name: "Show again" }).click();
    await page.getByRole("button", { name: "Close" }).click();
    await search(page, "duolingo");
    await expect.poll(() => row(page, "Duolingo").textContent()).toContain("No Update");
    // At zero the header drops the button altogether instead of showing "0 ignored".
    expect(await page.getByRole("button", { name: /ignored/ }).count()).toBe(0);
  });

  it("shows the last answer under a banner when the mirror cannot be reached on a later start", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    // The time is read before the mirror stops, to compare it with the one in the banner later.
    const checked = await page.locator(".checked-at").textContent();
    await app.stopMirror();
    // The mirror is shared by the tests in this file, so it must come back even when an
    // expectation in between fails.
    try {
      // This start leaves out "reset", so the app still has the answer it stored on the first one.
      await page.goto(`${app.url}?adFail`);
      const banner = page.locator(".offline-banner");
      await banner.waitFor();
      // A header of "Checked 10:15" has to become "results from 10:15": the banner gives the time
      // of the stored answer, not that of the failed attempt.
      expect(await banner.textContent()).toContain(
        `Offline — results from ${checked?.replace("Checked ", "")}`,
      );
      expect(await banner.textContent()).toContain("cannot be reached");
      await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    } finally {
      await app.restartMirror();
    }
    await page.locator(".offline-banner").getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => page.locator(".offline-banner").count()).toBe(0);
  });

  it("ignores an app and skips a version, over a restart, until undone in the settings", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    expect(await page.locator(".ignored-count").textContent()).toBe("1 ignored");
    await openSheet(page, "notes", "Notes", "Update");
    await page.getByRole("button", { name: "Ignore this app" }).click();
    // An ignored app leaves the list, whereas a skipped version, as with Firefox below, keeps its
    // row and shows "No Update".
    await expect.poll(() => row(page, "Notes").count()).toBe(0);
    await openSheet(page, "firefox", "Firefox", "Update");
    await page.getByRole("button", { name: "Skip this version" }).click();
    await expect.poll(() => row(page, "Firefox").textContent()).toContain("Skipped 129.0");
    expect(await row(page, "Firefox").textContent()).toContain("No Update");

    // Loading the page without "reset" acts as a restart: both choices have to come from storage.
    await page.goto(`${app.url}?adFail`);
    await page.locator(".ignored-count").waitFor();
    expect(await page.locator(".ignored-count").textContent()).toBe("2 ignored");
    await search(page, "firefox");
    await expect.poll(() => row(page, "Firefox").textContent()).toContain("Skipped 129.0");

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText("Ignored apps and skipped versions").click();
    const ignored = page.getByRole("region", { name: "Ignored apps" });
    // The buttons in this region share one name, so the row is picked by the app's label first.
    await ignored
      .locator(".choice-row", { hasText: "Notes" })
      .getByRole("button", { name: "Show again" })
      .click();
    const skipped = page.getByRole("region", { name: "Skipped versions" });
    await skipped
      .locator(".choice-row", { hasText: "Firefox" })
      .getByRole("button", { name: "Undo skip" })
      .click();
    // A second restart shows that undoing was stored as well, not just applied to the open page.
    await page.goto(`${app.url}?adFail`);
    await search(page, "notes");
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    await search(page, "firefox");
    await row(page, "Firefox").getByRole("button", { name: "Update" }).waitFor();
    // Back to the one app that was ignored from the beginning.
    expect(await page.locator(".ignored-count").textContent()).toBe("1 ignored");
  });

  // Each case gives the search text, the row's label, the short reason on the row and a part of
  // the longer sentence in the sheet. The first of them fills the title.
  it.each([
    [
      "zoom",
      "Zoom",
      "Needs Android 13 (this phone: Android 11)",
      "This release needs Android 13; this phone runs Android 11.",
    ],
    ["chess", "chess", "No build for arm64-v8a (offered: x86, x86_64)", "offers x86, x86_64."],
    ["fdroid", "F-Droid", "F-Droid build", "an F-Droid build, which F-Droid signs itself"],
    ["fitness", "Fitness", "The mirror lists no download for this release", "lists no download"],
  ])("says why %s cannot be updated, in the row and in its sheet", async (query, label, short, sentence) => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    await search(page, query);
    await expect.poll(() => row(page, label).textContent()).toContain(short);
    expect(await row(page, label).textContent()).not.toContain("=>");
    await row(page, label).getByRole("button", { name: "Not Supported" }).click();
    await expect.poll(() => page.locator(".sheet-not-supported").textContent()).toContain(sentence);
    expect(await page.getByRole("button", { name: "Download Update" }).count()).toBe(0);
    // An app that cannot be updated can still be ignored, and its row then goes like any other.
    await page.getByRole("button", { name: "Ignore this app" }).click();
    await expect.poll(() => row(page, label).count()).toBe(0);
  });
});
