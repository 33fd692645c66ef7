/*
 * Checks that the settings screen follows a change of language in place, and that its rows respond
 * to a tap on their titles. Expected texts come from the app's own message tables, so a reworded
 * message needs no change here. Rows are looked up by their title in the language on screen, which
 * means each step must use the table of the language that is current at that point.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fill } from "../../src/l10n/AppLocalizations";
import { ar } from "../../src/l10n/messages/ar";
import { en } from "../../src/l10n/messages/en";
import { es } from "../../src/l10n/messages/es";
import { PREFERENCES } from "../../src/shared/preferences";
import { appForTests, row } from "./phone";

const app = appForTests();

/** The settings row whose control carries this title. */
/** The row titled so, not one whose other text merely holds the title ("Tema" in "sistema"). */
const settingsRow = (page: Page, title: string) =>
  page.locator("ion-item.settings-row").filter({ has: page.getByText(title, { exact: true }) });

/** The text a select shows for its value. */
const shownValue = (select: Locator) => select.locator("[part~='text']").textContent();

/**
 * Accepts the first dialog and waits for a row of the list before it opens the settings, so it
 * works only on a freshly opened phone.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, "Notes").waitFor();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

/**
 * `title` is the row's title in the language shown before the change. The function returns right
 * after the choice, so callers wait for the new heading before they read anything.
 */
async function pickLanguage(page: Page, title: string, language: string): Promise<void> {
  await settingsRow(page, title).locator("ion-select").click();
  await page.getByRole("radio", { name: language }).click();
}

/** Where the toggle's knob sits on its track: "start" is the left in both directions. */
async function knobSide(toggle: Locator): Promise<"left" | "right"> {
  // The centres are compared, which works whatever the sizes. With a track at x 100, 40 wide, the
  // middle is 120; a knob at 118, 20 wide, has its centre at 128 and counts as "right".
  const track = await toggle.locator("[part~='track']").boundingBox();
  const knob = await toggle.locator("[part~='handle']").boundingBox();
  if (!track || !knob) throw new Error("The toggle is not drawn");
  return knob.x + knob.width / 2 < track.x + track.width / 2 ? "left" : "right";
}

describe("the settings after a change of language", () => {
  it("show the new language's values in every select and draw the toggle for its direction, at once", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await openSettings(page);
    const wifiOnly = page.getByRole("switch", { name: en.wifiOnlyLabel });
    expect(await wifiOnly.isChecked()).toBe(true);
    expect(await knobSide(wifiOnly)).toBe("right");

    await pickLanguage(page, en.languageLabel, "Español");
    await page.getByRole("heading", { name: es.settingsTitle }).waitFor();
    // The default interval is filled into the Spanish pattern, because the test never changes that
    // setting and the select must show this very text.
    const every = fill(es.checkEvery, { hours: PREFERENCES.checkInterval.defaultValue });
    // Only the first select is polled. Once it has changed, the others are read a single time and
    // must have changed with it.
    await expect
      .poll(() => shownValue(settingsRow(page, es.listOrderLabel).locator("ion-select")))
      .toBe(es.orderUpdatesFirst);
    expect(await shownValue(settingsRow(page, es.checkIntervalLabel).locator("ion-select"))).toBe(every);
    expect(await shownValue(settingsRow(page, es.languageLabel).locator("ion-select"))).toBe("Español");
    expect(await settingsRow(page, es.themeDialogTitle).textContent()).toContain(es.themeDevice);

    await pickLanguage(page, es.languageLabel, "العربية");
    await page.getByRole("heading", { name: ar.settingsTitle }).waitFor();
    const arabicWifiOnly = page.getByRole("switch", { name: ar.wifiOnlyLabel });
    // The setting itself must stay on; only the side on which the knob is drawn may change.
    expect(await arabicWifiOnly.isChecked()).toBe(true);
    // Right to left, "on" is the left end of the track.
    await expect.poll(() => knobSide(arabicWifiOnly)).toBe("left");
    expect(await shownValue(settingsRow(page, ar.listOrderLabel).locator("ion-select"))).toBe(
      ar.orderUpdatesFirst,
    );
  });
});

/** A tap where the title is drawn: the select over it takes the tap, as on the phone. */
const tapTitle = (page: Page, title: string) => page.getByText(title, { exact: true }).click({ force: true });

describe("the settings rows", () => {
  it("open a select from its title, not only from its value, and name the theme chosen", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await openSettings(page);
    // Found by its title, which stays the same when the theme changes, so the locator remains good
    // for the last check.
    const theme = settingsRow(page, en.themeDialogTitle);
    expect(await theme.textContent()).toContain(en.themeDevice);

    await tapTitle(page, en.listOrderLabel);
    await page.getByRole("radio", { name: en.orderByName }).click();
    await expect
      .poll(() => shownValue(settingsRow(page, en.listOrderLabel).locator("ion-select")))
      .toBe(en.orderByName);

    await tapTitle(page, en.checkIntervalLabel);
    await page.getByRole("radio", { name: en.checkNever }).click();
    // With checks set to never, the Wi-Fi switch leaves the screen altogether; it is not merely
    // switched off.
    await expect.poll(() => page.getByRole("switch", { name: en.wifiOnlyLabel }).count()).toBe(0);

    await theme.click();
    await page.getByRole("radio", { name: en.themeDark }).click();
    // The theme dialog stays open after a choice, so it is closed before the row's text is read.
    await page.keyboard.press("Escape");
    await expect.poll(() => theme.textContent()).toContain(en.themeDark);
  });
});
