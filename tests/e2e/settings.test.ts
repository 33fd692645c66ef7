/*
 * Drives the app on a simulated phone through its theme and language settings, the About page, the
 * withdrawal of consent and the interstitial ad. Each test opens its own page and presses Accept
 * before anything else, because the list and the settings are reached from there. The helpers move
 * between screens by waiting for headings to come or go, so that a click or key press lands on the
 * intended screen. The tests share one `app` and its mirror: they read the mirror's recorded
 * queries to learn what was sent, and a changed download mode must be put back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests, row, search } from "./phone";

const app = appForTests();

/**
 * Reads the computed value on the root element, so it shows the theme in force and not merely the
 * one chosen. Custom properties can keep white space from the stylesheet, hence the trim before
 * exact comparisons.
 */
const background = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--ion-background-color").trim(),
  );

/**
 * Has to start from the list, where the Settings button is. It returns with the dialog open, and
 * each heading is awaited before the next click so that no click falls on the screen before.
 */
async function openThemeDialog(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  await page.locator("ion-item.settings-row", { hasText: "Theme" }).click();
  await page.getByRole("heading", { name: "Theme" }).waitFor();
}

describe("the settings screen", () => {
  it("switches to dark at once, keeps it over a restart, and leaves the list as it was", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    // The search gives the list a state to lose: its text and the number of queries are compared
    // after the visit to the settings.
    await search(page, "no");
    await row(page, "Notes").waitFor();
    expect(await background(page)).toBe("#f3f3f3");

    await openThemeDialog(page);
    expect(await page.getByRole("radio", { name: "Same as device theme" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // The whole row chooses its theme, its text as well as its circle.
    await page.getByText("Always in dark theme").click();
    // Polled without a reload in between: the choice itself has to repaint the page.
    await expect.poll(() => background(page)).toBe("#000000");
    expect(await page.getByRole("radio", { name: "Always in dark theme" }).getAttribute("aria-checked")).toBe(
      "true",
    );

    // The first Escape closes the dialog and the second leaves the settings. The wait between them
    // keeps the second from being spent on a dialog that is still closing.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("heading", { name: "Theme" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Trovella" }).waitFor();
    expect(await page.getByPlaceholder("Search").inputValue()).toBe("no");
    // One query in all: neither the search nor the way through the settings asked the mirror
    // again.
    expect(app.mirror.queries).toHaveLength(1);

    // The restart leaves `reset` out of the address, and no theme is chosen after it, so the dark
    // background has to come from what was stored.
    await page.goto(`${app.url}?adFail`);
    await page.getByRole("heading", { name: "Trovella" }).waitFor();
    // Read once, not polled: the dark colour must already be in force when the list's heading is
    // there.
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
    // No theme has been chosen in this test, so the page is still on the device theme. If
    // `trovellaDevice` were undefined, the optional call would do nothing and the poll below would
    // time out.
    await page.evaluate(() => window.trovellaDevice?.setDarkMode(true));
    await expect.poll(() => background(page)).toBe("#000000");
    // The way back is tested too, since a page that only ever turned dark would pass the first
    // half.
    await page.evaluate(() => window.trovellaDevice?.setDarkMode(false));
    await expect.poll(() => background(page)).toBe("#f3f3f3");
  });
});

/** Back from About to the settings, and from there to the list, once the dialog has gone. */
async function backToTheList(page: Page): Promise<void> {
  // An open dialog would take the Escape meant for the page, so its end is awaited first.
  await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByRole("heading", { name: "About" }).count()).toBe(0);
  // Back is taken once the page has come to rest: wait until the settings' heading stops moving.
  await page.getByRole("heading", { name: "Settings" }).click({ trial: true });
  await page.keyboard.press("Escape");
  // Returns only when the settings have gone, so the caller's next locators meet the list alone.
  await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
}

/**
 * Starts from the list. `exact` keeps the click from matching longer texts that merely contain
 * "About".
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  await page.getByText("About", { exact: true }).click();
  await page.getByRole("heading", { name: "About" }).waitFor();
}

describe("the About page", () => {
  it("names the app's version, the licences it is built with, and what it does with the data", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await openAbout(page);
    // The row is found by its exact title, so another row that mentions a version in passing is
    // not taken for it.
    const version = page.locator(".settings-row").filter({ has: page.getByText("Version", { exact: true }) });
    await expect.poll(() => version.textContent()).toContain("0.1.0");
    expect(await page.getByRole("button", { name: "Copy: Signing certificate" }).isVisible()).toBe(true);
    const licences = page.getByRole("region", { name: "Open-source licences" });
    expect(await licences.getByRole("listitem").filter({ hasText: "@ionic/react" }).textContent()).toMatch(
      /^@ionic\/react \d+\.\d+\.\d+MIT$/,
    );
    const privacy = page.getByRole("region", { name: "Privacy" });
    expect(await privacy.textContent()).toContain("Package names of installed applications are sent");
    expect(await privacy.getByRole("link").getAttribute("href")).toMatch(/^mailto:/);
    // Only where the ad network asks for it.
    expect(await privacy.getByText("Privacy options").count()).toBe(0);
  });
});

describe("withdrawing the data-use consent", () => {
  it("asks first, then shows what the app can no longer do and sends nothing until the user consents again", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    await openAbout(page);

    await page.getByText("Withdraw data-use consent").click();
    // A locator is resolved anew at each use, so this one serves both openings of the dialog.
    const confirm = page.getByRole("alertdialog", { name: "Withdraw your consent?" });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    // Finding the same entry again shows that Cancel left the consent as it was.
    await page.getByText("Withdraw data-use consent").click();
    await confirm.getByRole("button", { name: "Withdraw" }).click();
    // The changed entry is the sign that the withdrawal has taken effect; only then does the test
    // leave the page.
    await page.getByRole("region", { name: "Privacy" }).getByText("Consent again", { exact: true }).waitFor();

    await backToTheList(page);
    const withdrawn = page.locator(".consent-withdrawn");
    await withdrawn.getByText("You have withdrawn your consent").waitFor();
    expect(await page.locator(".app-row").count()).toBe(0);
    // Counted after the withdrawal. Queries sent earlier, with consent, are part of the baseline,
    // and the final comparison allows none on top.
    const queries = app.mirror.queries.length;
    // Three occasions on which a query could go out follow: a return after two hours (7,200,000
    // ms), a background check and a fresh start.
    await page.evaluate(() => {
      window.trovellaDevice?.advanceClock(2 * 60 * 60 * 1000);
      window.trovellaDevice?.leaveAndReturn();
    });
    await page.evaluate(() => window.trovellaDevice?.runBackgroundCheck());
    await page.reload();
    // A later start asks as on the first one.
    await page.getByRole("button", { name: "Accept" }).waitFor();
    // The dialog is answered with Escape, not Accept, so there is still no consent when the
    // queries are counted.
    await page.keyboard.press("Escape");
    expect(app.mirror.queries).toHaveLength(queries);
  });

  it("gives the list back once the user consents again", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    await openAbout(page);
    await page.getByText("Withdraw data-use consent").click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Withdraw" }).click();
    await backToTheList(page);
    // Taken while consent is withdrawn, so the one query more at the end is the one that the new
    // consent sets off.
    const queries = app.mirror.queries.length;

    // Consenting again leads through the same dialog as the first start, so Accept has to be
    // pressed once more.
    await page.getByRole("button", { name: "Consent again" }).click();
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    await expect.poll(() => app.mirror.queries.length).toBe(queries + 1);
  });
});

describe("the interstitial ad", () => {
  it("shows once loaded when the user downloads an update, before the toast", async () => {
    // The download is still under way when the ad closes, so the toast is still true then.
    app.mirror.downloadMode = "stall";
    // The mirror is shared with the other tests of the file, so the mode is put back in `finally`,
    // even after a failed expectation.
    try {
      const page = await app.openPhone();
      await page.getByRole("button", { name: "Accept" }).click();
      await search(page, "firefox");
      // The simulated ad loads a moment after start-up.
      await page.waitForTimeout(400);
      const firefox = row(page, "Firefox");
      await firefox.getByRole("button", { name: "Update" }).click();
      await page.getByRole("button", { name: "Download Update" }).click();
      const ad = page.getByRole("region", { name: "Advertisement" });
      await ad.waitFor();
      // The toast would sit over the ad's close button: it waits for the ad.
      const starting = page.getByRole("status").filter({ hasText: "Download starting, please wait" });
      // Counted while the ad is open; the same locator is awaited after the ad has closed, which
      // shows the toast was held back and not lost.
      expect(await starting.count()).toBe(0);
      await ad.getByRole("button", { name: "Close ad" }).click();
      await starting.waitFor();
      // A stalled download does not end by itself. That this button exists also shows the download
      // was still running when the toast appeared.
      await firefox.getByRole("button", { name: "Cancel download" }).click();
    } finally {
      app.mirror.downloadMode = "normal";
    }
  });
});
