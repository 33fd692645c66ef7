/*
 * Checks that a stored list of 150,001 ignored apps stays usable and is cut down at the right
 * moment. The first check is made to fail, and the whole list must survive it while the page draws
 * a small part of the rows. Then the mirror is mended, a retry succeeds, and storage must shrink
 * to the one app that is installed. The order matters, since the good check removes the entries
 * that the first half looks at.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import type { DeviceProfile } from "../../src/platform/simulated/DeviceProfile";
import { appForTests, row } from "./phone";

const NOTES = "org.example.notes";
/**
 * The names run from x.gone0 to x.gone149999; the first and the last are looked up below to test
 * both ends of the list.
 */
const GONE = Array.from({ length: 150_000 }, (_, i) => `x.gone${i}`);
/**
 * Names the profile file and is also part of the storage key that `storedIgnored` reads, so the
 * two must stay the same.
 */
const PROFILE_ID = "big-lists";

/** The default phone, which has stored that it ignores Notes among 150,000 apps it does not have. */
function profileIgnoringMany(): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  for (const app of profile.apps) app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
  // Notes sits at index 75,000, in the very middle, so it can come first on the page only if the
  // app puts it there.
  profile.preferences = {
    ...profile.preferences,
    ignoredApps: [...GONE.slice(0, 75_000), NOTES, ...GONE.slice(75_000)],
  };
  const file = join(mkdtempSync(join(tmpdir(), "trovella-profile-")), `${PROFILE_ID}.json`);
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

const app = appForTests({ profile: profileIgnoringMany() });

/**
 * Reads storage directly, since the page draws just part of the list. The key is passed in because
 * the function runs in the browser.
 */
const storedIgnored = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? "{}") as { ignoredApps?: string[] }).ignoredApps,
    `trovella:${PROFILE_ID}:prefs`,
  );

async function openIgnored(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByText("Ignored apps and skipped versions").click();
  await page.getByRole("heading", { name: "Ignored apps and skipped versions" }).waitFor();
}

async function backToList(page: Page): Promise<void> {
  // One Escape for each page that `openIgnored` went through: the list of choices, then the
  // settings.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.getByRole("heading", { name: "Trovella" }).waitFor();
}

describe("a long list of ignored apps", () => {
  it("shows the installed ones first, windowed, and loses the others after a good check", async () => {
    // Must be set before the phone opens, so that the very first check fails; the Retry button
    // below confirms it.
    app.mirror.catalogueMode = { status: 503 };
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Retry" }).waitFor();

    // A failed check prunes nothing.
    await openIgnored(page);
    const ignored = page.getByRole("region", { name: "Ignored apps" });
    // `:scope > ul >` takes rows of the region's own list and leaves out any nested deeper.
    const installed = ignored.locator(":scope > ul > .choice-row");
    // The text of a row runs together: label, package name, then the button "Show again".
    expect(await installed.allTextContents()).toEqual(["Notesorg.example.notesShow again"]);
    const notInstalled = page.getByRole("region", { name: "Not installed" }).locator(".choice-row");
    await notInstalled.first().waitFor();
    expect(await notInstalled.first().textContent()).toContain("x.gone0");
    // A bound and not an exact number, because how many rows are drawn depends on the window; what
    // counts is that it is far below 150,000.
    expect(await notInstalled.count()).toBeLessThan(1_000);
    expect(await page.locator(".choices-pruned").count()).toBe(0);
    // The list is as high as all its rows: at its end are the last rows.
    await page
      .locator("ion-content")
      .last()
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    // The row x.gone149999 can appear only if scrolling reached the true end of the list.
    await page.getByText(GONE.at(-1) ?? "", { exact: true }).waitFor();
    expect(await notInstalled.count()).toBeLessThan(1_000);
    // The 150,000 missing apps and Notes: 150,001 entries, so the failed check removed none.
    expect(await storedIgnored(page)).toHaveLength(GONE.length + 1);

    await backToList(page);
    app.mirror.catalogueMode = "normal";
    await page.getByRole("button", { name: "Retry" }).click();
    await row(page, "Maps").waitFor();
    // Polled, as storage may be written a little after the list shows.
    await expect.poll(() => storedIgnored(page)).toEqual([NOTES]);
    await openIgnored(page);
    // 150,001 entries before and one left gives the 150,000 in the message.
    expect(await page.locator(".choices-pruned").textContent()).toBe(
      "Removed 150,000 entries of apps no longer installed or versions already passed",
    );
    expect(await installed.allTextContents()).toEqual(["Notesorg.example.notesShow again"]);
    expect(await page.getByRole("region", { name: "Not installed" }).count()).toBe(0);
  });
});
