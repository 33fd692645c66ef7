/*
 * Checks which apps the list shows and what its share button hands over, on a phone where Notes,
 * Maps and the store each have a newer release. The module builds the small catalogue and starts
 * one app for both tests; each test opens its own phone with the `reset` query and accepts the
 * consent first. The helpers move between the list and the settings, and `back` must wait for the
 * settings page to settle before it goes back. What the phone received is read from
 * `window.trovellaDevice`.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type CatalogueFixture, readFixture } from "../../dev/mirror/server";
import { appForTests, row } from "./phone";

/** Notes and Maps, and the store: a launchable system app of the default phone, with a newer release. */
const full = readFixture();
/**
 * With just three packages the number of updates is known: two while system apps are left out, and
 * the store as a third once they are included.
 */
const fixture = {
  ...full,
  packages: {
    "org.example.notes": full.packages["org.example.notes"],
    "com.google.android.apps.maps": full.packages["com.google.android.apps.maps"],
    "com.android.vending": {
      exists: true,
      app: { name: "Google Play Store" },
      release: { version: "40.1.17" },
      apks: [
        {
          minapi: "21",
          arches: ["arm64-v8a"],
          version_code: "84011700",
          link: "apk/google-play-store/40-1-17/",
          file_size: "62914560",
        },
      ],
    },
  },
} satisfies CatalogueFixture;

const app = appForTests({ fixture });

/**
 * Wraps a text in the Unicode marks FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE. They are
 * invisible, so an expected text without them would look right in a failure message and still
 * differ.
 */
const i = (text: string) => `\u2068${text}\u2069`;
const systemApps = (page: Page) => page.getByRole("switch", { name: "Include system apps" });

async function settings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

/** Back to the list, once the settings page has come to rest. */
async function back(page: Page): Promise<void> {
  // A trial click does every check of a real click, including that the element has stopped moving,
  // but presses nothing. Without it the back below could arrive while the page is still sliding
  // in.
  await page.getByRole("heading", { name: "Settings" }).click({ trial: true });
  await page.evaluate(() => window.trovellaDevice?.back());
  await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
}

describe("the list's reach", () => {
  it("lists the launchable system apps only with “Include system apps”, kept over a restart", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    // Read once, without polling: the Notes row is already there, so the list has been drawn and a
    // missing store row means it was left out.
    expect(await row(page, "Play Store").count()).toBe(0);

    await settings(page);
    expect(await systemApps(page).isChecked()).toBe(false);
    await systemApps(page).click();
    await back(page);
    await row(page, "Play Store").getByRole("button", { name: "Update" }).waitFor();

    // This address has no `reset`, unlike the first one, so the switch turned on above must come
    // back from what the app stored.
    await page.goto(`${app.url}?adFail`);
    await row(page, "Play Store").waitFor();
    await settings(page);
    expect(await systemApps(page).isChecked()).toBe(true);
    await systemApps(page).click();
    await back(page);
    await expect.poll(() => row(page, "Play Store").count()).toBe(0);
    await row(page, "Notes").waitFor();
  });

  it("shares the updates on offer, in the list's order, through the share sheet", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    await settings(page);
    await page.getByRole("button", { name: "Share the update list" }).click();
    const sheet = page.getByRole("region", { name: "Share" });
    await sheet.waitFor();
    // The store has an update too, but system apps are off after the reset, so the title counts 2.
    // Maps stands before Notes, as in the list.
    expect(await page.evaluate(() => window.trovellaDevice?.sharedText)).toEqual({
      title: "2 updates available",
      text: [
        `${i("Maps")}: ${i("11.90.0")} → ${i("11.91.0")}`,
        `${i("Notes")}: ${i("1.2.0")} → ${i("1.3.0")}`,
      ].join("\n"),
    });
    await sheet.getByRole("button", { name: "Close" }).click();
    // The sheet has to leave the page and uncover the settings it was opened from, not lead back
    // to the list.
    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByRole("heading", { name: "Settings" }).waitFor();
  });
});
