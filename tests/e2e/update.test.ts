/*
 * Follows single updates through the app: from the sheet over the download to the installer, the
 * deletion of a stored file, a release that comes as an app bundle, and a link in the change log.
 * Each test opens a fresh phone page with "reset" and presses Accept. Where something has to
 * outlast a restart, the page is loaded again without "reset", so the app meets what it stored
 * before.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row, SHOWN_ROWS, search, toast } from "./phone";

const app = appForTests();

/**
 * Works for a row that offers Update. With a stored file the row says Install instead, and the
 * click would wait in vain.
 */
async function openSheet(page: Page, query: string, label: string): Promise<void> {
  await search(page, query);
  await row(page, label).getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).waitFor();
}

describe("the road of one update", () => {
  it("goes from Update to the installer, and the app is current after a restart", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await openSheet(page, "notes", "Notes");
    const sheet = page.locator("ion-modal.update-sheet");
    expect(await sheet.textContent()).toContain("Current Version: 1.2.0");
    expect(await sheet.textContent()).toContain("Faster start-up and a new widget.");
    // Nothing has been downloaded yet, so the sheet must not offer to install.
    expect(await sheet.getByRole("button", { name: "Install update" }).count()).toBe(0);

    await page.getByRole("button", { name: "Download Update" }).click();
    await toast(page, "Download starting, please wait").waitFor();
    const installer = page.getByRole("region", { name: "Package installer" });
    await expect
      .poll(() => installer.textContent())
      .toContain("Do you want to update this app to version 1.3.0?");
    // The row offers Install while the prompt is still open: the file is already stored, whatever
    // the user answers.
    await expect
      .poll(() => row(page, "Notes").getByRole("button", { name: "Install" }).isVisible())
      .toBe(true);
    await installer.getByRole("button", { name: "Update" }).click();

    // A restart without "reset": the new version has to come from the phone's list of installed
    // apps, not from the state of the old page.
    await page.goto(app.url);
    await search(page, "notes");
    await expect.poll(() => row(page, "Notes").textContent()).toContain("No Update");
    expect(await row(page, "Notes").textContent()).toContain("1.3.0");
  });

  it("deletes a stored update", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await openSheet(page, "telegram", "Telegram");
    await page.getByRole("button", { name: "Download Update" }).click();
    // Saying no to the installer keeps the file, which the rest of this test needs.
    await page
      .getByRole("region", { name: "Package installer" })
      .getByRole("button", { name: "Cancel" })
      .click();
    // Waits until the row knows the stored file before the page is loaded again.
    await row(page, "Telegram").getByRole("button", { name: "Install" }).waitFor();

    await page.goto(`${app.url}?adFail`);
    await search(page, "telegram");
    // The row's Install opens the sheet here, not the installer. The sheet has its own "Install
    // update" button, next to the one that deletes.
    await row(page, "Telegram").getByRole("button", { name: "Install" }).click();
    await page.getByRole("button", { name: "Install update" }).waitFor();
    await page.getByRole("button", { name: "Delete update" }).click();
    const question = page.getByRole("alertdialog", { name: "Delete the update?" });
    // The app's label is isolated in the sentence.
    expect(await question.textContent()).toContain("The downloaded file of \u2068Telegram\u2069 is deleted.");
    // The sheet and the question both have a button of this name, so the click is limited to the
    // question.
    await question.getByRole("button", { name: "Delete update" }).click();
    await toast(page, "Deleted.").waitFor();
    // Opening the sheet through Update is a check in itself, since the row returns to Update once
    // the file is gone.
    await openSheet(page, "telegram", "Telegram");
    expect(await page.getByRole("button", { name: "Delete update" }).count()).toBe(0);
  });

  it("offers a release that comes as an app bundle like any other, and its row stays an update", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await search(page, "translate");
    // The search shows its rows a moment later: a row of the whole list is not the one to tap.
    await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBe(1);
    await row(page, "Translate").getByRole("button", { name: "Update" }).click();
    const sheet = page.locator("ion-modal.update-sheet .sheet-body");
    // The release date comes from the page: once it shows, the page has been read.
    await expect.poll(() => sheet.textContent()).toContain("Release date");
    expect(await sheet.getByRole("button", { name: "Download Update" }).isVisible()).toBe(true);
    // Read after the release page has arrived, so a note about the bundle would have had its
    // chance to appear.
    expect(await sheet.getByRole("note").count()).toBe(0);
    expect(await row(page, "Translate").getByRole("button", { name: "Update" }).isVisible()).toBe(true);
  });

  it("opens a change log link in the browser", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await openSheet(page, "notes", "Notes");
    // The wait starts before the click and is awaited after it. Begun later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent("popup");
    await page.locator(".changelog").getByRole("link", { name: "our blog" }).click();
    await (await popup).waitForLoadState();
    // The popup's request is found under the page that opened it.
    expect(app.outsideRequests(page)).toContain("https://example.org/notes/changelog");
  });
});
