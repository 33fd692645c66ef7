import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type FixtureEntry, readFixture } from "../../dev/mirror/server";
import { appForTests, fileKept, row } from "./phone";

const app = appForTests();
const fixture = readFixture();
const KEPT_FILE = "/data/user/0/app.trovella/files/lastCatalogueAnswer.json";

afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
});

/** What the page has shown since it was loaded, in the order it first showed it. */
interface Seen {
  spinner: boolean;
  order: string[];
}

/** Runs before the page's own scripts: notes the spinner, and whether the rows or the Offline banner came first. */
function watchTheList(): void {
  const seen: Seen = { spinner: false, order: [] };
  (window as unknown as { seen: Seen }).seen = seen;
  const marks = [".app-row", ".offline-banner"];
  new MutationObserver(() => {
    if (document.querySelector(".list-wait")) seen.spinner = true;
    for (const mark of marks)
      if (!seen.order.includes(mark) && document.querySelector(mark)) seen.order.push(mark);
  }).observe(document, { childList: true, subtree: true });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

/** A phone that has checked once and kept the answer, its list then watched from the next start on. */
async function phoneWithKeptAnswer(): Promise<Page> {
  const page = await app.openPhone({ query: "reset&adFail" });
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
  await expect.poll(() => fileKept(page, KEPT_FILE)).toBe(true);
  await page.context().addInitScript(watchTheList);
  return page;
}

/** The stand-in answers with its catalogue, Notes' release being the version the phone has. */
function answerWithNotesUpToDate(): void {
  const data = Object.entries(fixture.packages).map(([pname, entry]: [string, FixtureEntry]) =>
    pname === "org.example.notes"
      ? {
          pname,
          exists: true,
          ...entry,
          release: { ...entry.release, version: "1.2.0" },
          apks: (entry.apks ?? []).map((apk) => ({ ...apk, version_code: "120" })),
        }
      : { pname, exists: true, ...entry },
  );
  app.mirror.catalogueMode = {
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify({ data })),
  };
}

/** The list's scroll offset, and where the row with this label is on the screen. */
const placeOf = (page: Page, label: string) =>
  row(page, label).evaluate(async (element) => {
    const content = element.closest("ion-content") as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    return { scrollTop: scroller.scrollTop, top: element.getBoundingClientRect().top };
  });

describe("the answer kept from the last start", () => {
  it("shows its rows while the mirror is slow, and the new answer in place once it comes", async () => {
    const page = await phoneWithKeptAnswer();
    answerWithNotesUpToDate();
    const release = app.mirror.holdCatalogue();
    try {
      await page.goto(`${app.url}?adFail`);
      const notes = row(page, "Notes");
      await notes.getByRole("button", { name: "Update" }).waitFor();
      await expect.poll(() => app.mirror.queries.length).toBe(2);
      const checking = page.locator(".list-summary .checking");
      expect(await checking.isVisible()).toBe(true);
      expect(await page.locator(".list-summary .checked-at").textContent()).toMatch(/^Checked .+checking…$/);

      // Scrolled a little, the first update at the top of the list: Notes and its move are below it.
      await page.locator(".list-page").evaluate(async (list) => {
        const content = list.closest("ion-content") as HTMLIonContentElement;
        await content.scrollToPoint(0, 120);
      });
      const before = await placeOf(page, "eBook Reader");
      expect(before.scrollTop).toBe(120);
      await notes.getByRole("button", { name: "Update" }).click();
      const sheet = page.locator("ion-modal.update-sheet .sheet-body");
      await sheet.waitFor();

      release();
      await checking.waitFor({ state: "hidden" });
      await notes.getByText("No Update", { exact: true }).waitFor();
      expect(await sheet.isVisible()).toBe(true);
      expect(await placeOf(page, "eBook Reader")).toEqual(before);
      expect(await seen(page)).toEqual({ spinner: false, order: [".app-row"] });
    } finally {
      release();
      app.mirror.catalogueMode = "normal";
    }
  });

  it("shows its rows and then the Offline banner when the mirror cannot be reached", async () => {
    const page = await phoneWithKeptAnswer();
    await app.stopMirror();
    try {
      await page.goto(`${app.url}?adFail`);
      await page.locator(".offline-banner").waitFor();
      await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
      expect(await page.locator(".checking").isVisible()).toBe(false);
      const { spinner, order } = await seen(page);
      expect(spinner).toBe(false);
      expect(order.indexOf(".app-row")).toBeLessThan(order.indexOf(".offline-banner"));
    } finally {
      await app.restartMirror();
    }
  });
});
