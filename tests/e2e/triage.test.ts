import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row } from "./phone";

const app = appForTests();

async function accept(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, "Notes").waitFor();
}

async function openSheet(page: Page, query: string, label: string, button: string): Promise<void> {
  await page.getByPlaceholder("Search").fill(query);
  await row(page, label).getByRole("button", { name: button }).click();
  await page.locator("ion-modal.update-sheet .sheet-body").waitFor();
}

/** The list's section headings and the rows under each, as a person reads them top down. */
const listed = (page: Page) =>
  page
    .locator(".list-section, .app-row .app-label")
    .evaluateAll((nodes) => nodes.map((node) => node.textContent));

async function pullToRefresh(page: Page): Promise<void> {
  await page.mouse.move(200, 240);
  await page.mouse.down();
  for (let y = 260; y <= 620; y += 30) await page.mouse.move(200, y);
  await page.mouse.up();
}

describe("the list a daily user wants", () => {
  it("counts the updates and shows them first, by name as people sort", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    expect(await page.locator(".list-summary").textContent()).toMatch(/^9 updatesChecked \d/);
    const shown = await listed(page);
    expect(shown.slice(0, 4)).toEqual(["Updates", "eBook Reader", "Firefox", "Maps"]);
    await page.getByPlaceholder("Search").fill("er");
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
    await page.getByPlaceholder("Search").fill("nothing of the kind");
    await page.getByText("No apps match “nothing of the kind”").waitFor();
  });

  it("checks again on a pull, keeping a finished download", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    await openSheet(page, "telegram", "Telegram", "Update");
    await page.getByRole("button", { name: "Download Update" }).click();
    await page
      .getByRole("region", { name: "Package installer" })
      .getByRole("button", { name: "Cancel" })
      .click();
    await row(page, "Telegram").getByRole("button", { name: "Install" }).waitFor();
    await page.getByPlaceholder("Search").fill("");

    await pullToRefresh(page);
    await expect.poll(() => app.mirror.queries.length).toBe(2);
    await page.getByPlaceholder("Search").fill("telegram");
    expect(await row(page, "Telegram").getByRole("button", { name: "Install" }).isVisible()).toBe(true);
  });

  it("shows the last answer under a banner when the mirror cannot be reached on a later start", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    const checked = await page.locator(".checked-at").textContent();
    await app.stopMirror();
    try {
      await page.goto(`${app.url}?adFail`);
      const banner = page.locator(".offline-banner");
      await banner.waitFor();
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
    await expect.poll(() => row(page, "Notes").count()).toBe(0);
    await openSheet(page, "firefox", "Firefox", "Update");
    await page.getByRole("button", { name: "Skip this version" }).click();
    await expect.poll(() => row(page, "Firefox").textContent()).toContain("Skipped 129.0");
    expect(await row(page, "Firefox").textContent()).toContain("No Update");

    await page.goto(`${app.url}?adFail`);
    await page.locator(".ignored-count").waitFor();
    expect(await page.locator(".ignored-count").textContent()).toBe("2 ignored");
    await page.getByPlaceholder("Search").fill("firefox");
    await expect.poll(() => row(page, "Firefox").textContent()).toContain("Skipped 129.0");

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText("Ignored apps and skipped versions").click();
    const ignored = page.getByRole("region", { name: "Ignored apps" });
    await ignored
      .locator(".choice-row", { hasText: "Notes" })
      .getByRole("button", { name: "Show again" })
      .click();
    const skipped = page.getByRole("region", { name: "Skipped versions" });
    await skipped
      .locator(".choice-row", { hasText: "Firefox" })
      .getByRole("button", { name: "Undo skip" })
      .click();
    await page.goto(`${app.url}?adFail`);
    await page.getByPlaceholder("Search").fill("notes");
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    await page.getByPlaceholder("Search").fill("firefox");
    await row(page, "Firefox").getByRole("button", { name: "Update" }).waitFor();
    expect(await page.locator(".ignored-count").textContent()).toBe("1 ignored");
  });

  it.each([
    [
      "zoom",
      "Zoom",
      "Needs Android 13 (this phone: Android 11)",
      "This release needs Android 13; this phone runs Android 11.",
    ],
    ["chess", "chess", "No build for arm64-v8a (offered: x86, x86_64)", "offers x86, x86_64."],
    ["fdroid", "F-Droid", "F-Droid build", "installed from F-Droid"],
    ["fitness", "Fitness", "The mirror lists no download for this release", "lists no download"],
  ])("says why %s cannot be updated, in the row and in its sheet", async (query, label, short, sentence) => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accept(page);
    await page.getByPlaceholder("Search").fill(query);
    await expect.poll(() => row(page, label).textContent()).toContain(short);
    expect(await row(page, label).textContent()).not.toContain("=>");
    await row(page, label).getByRole("button", { name: "Not Supported" }).click();
    await expect.poll(() => page.locator(".sheet-not-supported").textContent()).toContain(sentence);
    expect(await page.getByRole("button", { name: "Download Update" }).count()).toBe(0);
    await page.getByRole("button", { name: "Ignore this app" }).click();
    await expect.poll(() => row(page, label).count()).toBe(0);
  });
});
