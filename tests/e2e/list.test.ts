/*
 * Covers the main list from the first start on: the consent dialog, the status shown for each kind
 * of app, search, app info, closing on Reject, and Retry after a failed query. Tests open a fresh
 * phone and, except where the dialog itself is tested, pass it with accept before touching the
 * list. Query counts are read from the mirror that is current at that moment, so stopping and
 * restarting it affects what they mean.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row, SHOWN_ROWS } from "./phone";

const app = appForTests();

async function accept(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await page.getByRole("heading", { name: "Trovella" }).waitFor();
}

describe("the update list", () => {
  it("asks once, then lists the apps the mirror knows with their status", async () => {
    const page = await app.openPhone();
    const dialog = page.getByRole("alertdialog");
    await expect.poll(() => dialog.textContent()).toContain("User Data Policy");
    expect(await dialog.textContent()).toContain(`controlled via the "${app.mirror.url}" site`);
    const contact = dialog.getByRole("link", { name: "hello@trovella.example" });
    expect(await contact.getAttribute("href")).toBe("mailto:hello@trovella.example");
    // Nothing may be sent before consent. The count is absolute, so a query this mirror had
    // already received would fail the line as well.
    expect(app.mirror.queries).toHaveLength(0);

    // A click off the dialog must not count as an answer; accept below needs the dialog still
    // open.
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await accept(page);

    await expect
      .poll(() => row(page, "Notes").getByRole("button", { name: "Update" }).isVisible())
      .toBe(true);
    expect(await row(page, "Notes").textContent()).toContain("1.2.0 => 1.3.0");
    const search = page.getByPlaceholder("Search");
    for (const [query, label, text] of [
      ["whatsapp", "WhatsApp", "No Update"],
      ["zoom", "Zoom", "Not Supported"],
      ["weather", "Weather", "Beta version."],
    ]) {
      await search.fill(query);
      await expect.poll(() => row(page, label).textContent()).toContain(text);
    }
    // These stay out of the list even when searched for by their exact package name.
    for (const hidden of ["com.android.settings", "org.example.compass"]) {
      await search.fill(hidden);
      await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBe(0);
    }

    await page.reload();
    await page.getByRole("heading", { name: "Trovella" }).waitFor();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("narrows the list as the user types, by package name or app name", async () => {
    const page = await app.openPhone();
    await accept(page);
    await row(page, "Notes").waitFor();
    const search = page.getByPlaceholder("Search");
    // Capitals must match too: GOO finds com.google.android.apps.maps, and the one-element array
    // requires that no other row is visible.
    await search.fill("GOO");
    await expect
      .poll(() => page.locator(".app-row:visible").allTextContents())
      .toEqual([expect.stringContaining("com.google.android.apps.maps")]);
    await search.fill("wea");
    await expect
      .poll(() => page.locator(".app-row:visible .app-label").allTextContents())
      .toEqual(["Weather"]);
    await search.fill("");
    await row(page, "eBook Reader").waitFor();
    await page.locator("ion-content").evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await row(page, "Zoom").waitFor();
  });

  it("opens the system's app info on a long press", async () => {
    const page = await app.openPhone();
    await accept(page);
    // Chromium on Android raises contextmenu on a long press; a right click raises the same event
    // on a desktop.
    await row(page, "Notes").click({ button: "right" });
    const info = page.getByRole("region", { name: "App info" });
    await expect.poll(() => info.textContent()).toContain("org.example.notes");
  });

  it("closes the app on Reject", async () => {
    const page = await app.openPhone();
    await page.getByRole("button", { name: "Reject" }).click();
    await page.getByText("Trovella has closed").waitFor();
  });

  it("shows a failed query and sends it again on Retry", async () => {
    const page = await app.openPhone();
    // The mirror goes down after the page has loaded but before consent, so the very first query
    // is the one that fails.
    await app.stopMirror();
    try {
      await accept(page);
      await page.getByText("Could not get version details from the mirror.").waitFor();
      await page
        .getByText("The mirror cannot be reached. Check the phone's connection and try again.")
        .waitFor();
    } finally {
      // Runs even when a check above fails, so later tests find a mirror again. It has to come
      // back before Retry is clicked.
      await app.restartMirror();
    }
    await page.getByRole("button", { name: "Retry" }).click();
    await row(page, "Notes").waitFor();
    // restartMirror puts a new mirror object in place, so the one query counted here is the retry;
    // the failed attempt never reached this mirror.
    expect(app.mirror.queries).toHaveLength(1);
  });
});
