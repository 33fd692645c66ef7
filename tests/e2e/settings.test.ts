import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests } from "./phone";

const app = appForTests();

const background = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--ion-background-color").trim(),
  );

async function openThemeDialog(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  await page.getByText("Dark Mode").click();
  await page.getByRole("heading", { name: "Theme" }).waitFor();
}

describe("the settings screen", () => {
  it("switches to dark at once, keeps it over a restart, and leaves the list as it was", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByPlaceholder("Search").fill("no");
    await page.locator(".app-row", { hasText: "Notes" }).waitFor();
    expect(await background(page)).toBe("#f3f3f3");

    await openThemeDialog(page);
    expect(await page.getByRole("radio", { name: "Same as device theme" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // The whole row chooses its theme, its text as well as its circle.
    await page.getByText("Always in dark theme").click();
    await expect.poll(() => background(page)).toBe("#000000");
    expect(await page.getByRole("radio", { name: "Always in dark theme" }).getAttribute("aria-checked")).toBe(
      "true",
    );

    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("heading", { name: "Theme" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Trovella" }).waitFor();
    expect(await page.getByPlaceholder("Search").inputValue()).toBe("no");
    expect(app.mirror.queries).toHaveLength(1);

    await page.goto(`${app.url}?adFail`);
    await page.getByRole("heading", { name: "Trovella" }).waitFor();
    expect(await background(page)).toBe("#000000");
    await openThemeDialog(page);
    expect(await page.getByRole("radio", { name: "Always in dark theme" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("offers English as the one language", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    expect(
      await page.locator(".settings-row", { hasText: "Language" }).locator("ion-select").textContent(),
    ).toContain("English");
  });

  it("follows the phone's dark mode when set to the device theme", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("heading", { name: "Trovella" }).waitFor();
    await page.evaluate(() => window.trovellaDevice?.setDarkMode(true));
    await expect.poll(() => background(page)).toBe("#000000");
    await page.evaluate(() => window.trovellaDevice?.setDarkMode(false));
    await expect.poll(() => background(page)).toBe("#f3f3f3");
  });
});

describe("the interstitial ad", () => {
  it("shows once loaded when the user downloads an update, before the toast", async () => {
    const page = await app.openPhone();
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByPlaceholder("Search").fill("firefox");
    // The simulated ad loads a moment after start-up.
    await page.waitForTimeout(400);
    await page.locator(".app-row", { hasText: "Firefox" }).getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    const ad = page.getByRole("region", { name: "Advertisement" });
    await ad.waitFor();
    // The toast would sit over the ad's close button: it waits for the ad.
    const starting = page.getByRole("status").filter({ hasText: "Download starting, please wait" });
    expect(await starting.count()).toBe(0);
    await ad.getByRole("button", { name: "Close ad" }).click();
    await starting.waitFor();
  });
});
