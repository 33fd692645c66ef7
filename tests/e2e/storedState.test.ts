/*
 * Changes what the simulated phone has stored, or what the mirror answers, and checks that the app
 * copes. The stored-state tests first let the app write its preferences, then overwrite them in
 * local storage and reload, so that the next start reads the altered text. Page errors are
 * collected from before the reload and must still be none at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row } from "./phone";

const app = appForTests();

/** The errors the page threw, from now on. */
function pageErrors(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers must compare it at
  // the end of the test.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The key under which the simulated phone keeps its preferences in the page's local storage. */
const prefsKey = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).find((key) => key.endsWith(":prefs")) ?? "");

const consent = (page: Page) => page.getByRole("button", { name: "Accept" });

/**
 * Passes on the check's outcome, such as "notified" or "nothingNew".
 */
const runCheck = (page: Page) => page.evaluate(() => window.trovellaDevice?.runBackgroundCheck());

describe("what the phone has stored", () => {
  // These names exist on ordinary JavaScript objects by inheritance, so a plain lookup such as
  // `table["toString"]` finds something where an unknown code would give undefined.
  it.each(["constructor", "__proto__", "toString"])(
    "shows the app in English for a stored language code %j",
    async (languageCode) => {
      const page = await app.openPhone();
      const errors = pageErrors(page);
      await consent(page).click();
      await row(page, "Notes").waitFor();
      const key = await prefsKey(page);
      await page.evaluate(
        ([key, languageCode]) => {
          // The other preferences are carried over, so the reload reaches the list without Accept.
          // `langCode` comes after the spread and therefore wins.
          const prefs = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
          localStorage.setItem(key, JSON.stringify({ ...prefs, langCode: languageCode }));
        },
        [key, languageCode] as const,
      );
      await page.reload();
      await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
      expect(errors).toEqual([]);
    },
  );

  it("starts as new when its preferences are no JSON, and keeps their text aside", async () => {
    const page = await app.openPhone();
    const errors = pageErrors(page);
    await consent(page).click();
    await row(page, "Notes").waitFor();
    const key = await prefsKey(page);
    await page.evaluate((key) => localStorage.setItem(key, "{oops"), key);
    await page.reload();

    // The dialog's return shows that the earlier consent was not read from the broken text.
    await consent(page).waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), key)).toBe("{oops");
    await consent(page).click();
    await row(page, "Notes").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the background check's memory", () => {
  it("tells once of an update, and not again after an answer with its entry garbled", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await consent(page).click();
    await row(page, "Notes").waitFor();
    await page.evaluate(() => window.trovellaDevice?.home());

    try {
      expect(await runCheck(page)).toBe("notified");
      app.mirror.catalogueMode = { garble: ["org.example.notes"] };
      expect(await runCheck(page)).toBe("nothingNew");
      app.mirror.catalogueMode = "normal";
      // The update is offered intact again. Had the garbled answer wiped the memory of it, this
      // check would notify a second time.
      expect(await runCheck(page)).toBe("nothingNew");
    } finally {
      app.mirror.catalogueMode = "normal";
    }
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    // One group after three checks: the shade confirms what the return values said.
    expect(await page.getByRole("region", { name: "Notification shade" }).getByRole("group").count()).toBe(1);
  });
});
