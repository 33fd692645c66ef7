/*
 * Checks what the update sheet takes from a release page, against the full default catalogue. One
 * release comes as an app bundle and one as an APK; both must show their date and keep the
 * download button. The first test then starts the app again with its stored data, to see that what
 * was learned from the page has not removed the update from the list. `sheet` and `sectionOf` read
 * the two places where such a change would show.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row, search } from "./phone";

const app = appForTests();

/** The heading of the section the app's row is listed under. */
const sectionOf = (page: Page, label: string) =>
  row(page, label).evaluate((found) => {
    // Rows and section headings are siblings, so the nearest `.list-section` before the row is the
    // one it belongs to. The result is undefined when no heading comes before it.
    let node = found.previousElementSibling;
    while (node && !node.matches(".list-section")) node = node.previousElementSibling;
    return node?.querySelector("h2")?.textContent;
  });

const sheet = (page: Page) => page.locator("ion-modal.update-sheet .sheet-body");

describe("what the release pages say", () => {
  it("keeps a release that comes as an app bundle an update as its sheet opens, and on the next start", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => page.locator(".list-summary").textContent()).toMatch(/^9 updates/);
    await search(page, "translate");
    await row(page, "Translate").getByRole("button", { name: "Update" }).click();

    // `textContent` joins the label and its value without a space. The date appears once the
    // release page has been read, so the checks after it see the sheet in its final state.
    await expect.poll(() => sheet(page).textContent()).toContain("Release dateApr 25, 2025");
    expect(await sheet(page).getByRole("button", { name: "Download Update" }).count()).toBe(1);
    expect(await sheet(page).getByRole("note").count()).toBe(0);
    expect(await sectionOf(page, "Translate")).toBe("Updates");
    // Opening the sheet downloads nothing.
    expect(app.mirror.downloads).toEqual([]);

    // Without `reset` the app starts from what it stored, including anything kept from the release
    // page.
    await page.goto(`${app.url}?adFail`);
    await row(page, "Notes").waitFor();
    // The count has to be 9 again, as before the sheet was opened: reading the page must neither
    // drop the update nor move it to another section.
    expect(await page.locator(".list-summary").textContent()).toMatch(/^9 updates/);
    await search(page, "translate");
    expect(await row(page, "Translate").getByRole("button", { name: "Update" }).isVisible()).toBe(true);
    expect(await sectionOf(page, "Translate")).toBe("Updates");
  });

  it("shows the release date the page names, and keeps Download for an APK", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    await search(page, "notes");
    await row(page, "Notes").getByRole("button", { name: "Update" }).click();
    await expect.poll(() => sheet(page).textContent()).toContain("Release dateMay 3, 2025");
    // Polled on its own, as the button may be drawn after the date. Exactly one means it is
    // neither missing nor doubled.
    await expect.poll(() => sheet(page).getByRole("button", { name: "Download Update" }).count()).toBe(1);
  });
});
