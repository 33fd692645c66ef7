/*
 * Follows the permission to install unknown apps through the app, on a phone that starts with it
 * denied. The first test reads it in the settings, turns it on and sees the row change, with a
 * visit to the About page between. The second starts an update while it is denied and expects the
 * same installer to continue after the switch is on. Both go back with Escape, and each opens a
 * fresh phone, so neither depends on the other.
 */
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row, search } from "./phone";

const app = appForTests();

/**
 * The title must match exactly, so a row that merely mentions the same words in a longer text is
 * not taken.
 */
const settingsRow = (page: Page, title: string) =>
  page.locator(".settings-row").filter({ has: page.getByText(title, { exact: true }) });

describe("what the phone allows the app", () => {
  it("shows the install switch, leads to it, and names the app's version and signer", async () => {
    const page = await app.openPhone({ query: "reset&adFail&installPermission=deny" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await expect.poll(() => settingsRow(page, "Notifications").textContent()).toContain("Allowed");
    await expect.poll(() => settingsRow(page, "Install unknown apps").textContent()).toContain("Not allowed");

    await page.getByText("About", { exact: true }).click();
    await page.getByRole("heading", { name: "About" }).waitFor();
    expect(await settingsRow(page, "Version").textContent()).toContain("0.1.0");
    await page.getByRole("button", { name: "Copy: Signing certificate" }).click();
    // The expected signer is the SHA-256 of a fixed text, written as 64 hexadecimal digits. The
    // clipboard must hold exactly that, without separators or a label.
    const ownSigner = createHash("sha256").update("app.trovella release key").digest("hex");
    await expect.poll(() => page.evaluate(() => window.trovellaDevice?.clipboardText)).toBe(ownSigner);
    await page.keyboard.press("Escape");
    // Waits until the About page is gone, so that the next click lands on the settings page and
    // not on one that is still closing.
    await expect.poll(() => page.getByRole("heading", { name: "About" }).count()).toBe(0);

    await page.getByRole("button", { name: "Open setting" }).click();
    const setting = page.getByRole("region", { name: "Install unknown apps" });
    await setting.getByLabel("Allow from this source").check();
    await page.keyboard.press("Escape");
    // The match respects case: "Not allowed" does not contain "Allowed" with a capital A. The old
    // text therefore cannot satisfy this, and the row must have noticed the change on return.
    await expect.poll(() => settingsRow(page, "Install unknown apps").textContent()).toContain("Allowed");
    // The button is offered only while the permission is missing. Reading the count once is
    // enough, since the row already shows the new state.
    expect(await page.getByRole("button", { name: "Open setting" }).count()).toBe(0);
  });

  it("holds the installer behind the switch, as Android does, and goes on once it is on", async () => {
    const page = await app.openPhone({ query: "reset&adFail&installPermission=deny" });
    await page.getByRole("button", { name: "Accept" }).click();
    await search(page, "notes");
    await row(page, "Notes").getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    const installer = page.getByRole("region", { name: "Package installer" });
    // The download runs to its end first, and the refusal comes from the installer. Polling covers
    // the time until its region appears.
    await expect.poll(() => installer.textContent()).toContain("Install blocked");
    await installer.getByRole("button", { name: "Settings" }).click();
    await page
      .getByRole("region", { name: "Install unknown apps" })
      .getByLabel("Allow from this source")
      .check();
    // Leaves the setting and returns to the installer that was blocked. Nothing taps Update or
    // Download again, so the question below must come from the same attempt.
    await page.keyboard.press("Escape");
    await expect
      .poll(() => installer.textContent())
      .toContain("Do you want to update this app to version 1.3.0?");
  });
});
