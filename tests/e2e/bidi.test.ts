/*
 * Feeds the app names and versions that carry a right-to-left override, a character that flips the
 * order of the text after it, and checks that none reaches the screen. One comes from the phone,
 * at the end of the Notes label, and one from the mirror, at the start of its new version. The
 * first test follows them through the row, the update sheet and the settings, and the second reads
 * the notification, where each name must stand between isolates.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { readFixture } from "../../dev/mirror/server";
import type { DeviceProfile } from "../../src/platform/simulated/DeviceProfile";
import { appForTests, row } from "./phone";

const NOTES = "org.example.notes";
const MAPS = "com.google.android.apps.maps";
/** The characters that reorder text, but the isolates the app puts around outside text in a sentence. */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066\u2067]/;

/** The phone's Notes ends its label with a right-to-left override. */
function profileWithOverride(): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  for (const app of profile.apps) {
    // The copy is saved in a temporary folder, from which a path relative to the default profile
    // would no longer lead to the icon.
    app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
    if (app.packageName === NOTES) app.label = "Notes\u202E";
  }
  // `mkdtempSync` makes a new folder on each run, so runs side by side do not overwrite each
  // other's profile.
  const file = join(mkdtempSync(join(tmpdir(), "trovella-profile-")), "bidi.json");
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

/** Two updates on offer, Notes' version starting with a right-to-left override. */
const full = readFixture();
const notes = full.packages[NOTES];
// Stops early if the fixture loses Notes, and narrows the type so that the spreads below compile.
if (!notes) throw new Error("the fixture has no Notes");
/**
 * Built with spreads, so `full` keeps its clean version and just the release text differs.
 */
const fixture = {
  packages: {
    [NOTES]: { ...notes, release: { ...notes.release, version: "\u202E1.0.9" } },
    [MAPS]: full.packages[MAPS],
  },
  pages: full.pages,
} as typeof full;

const app = appForTests({ fixture, profile: profileWithOverride() });

/** The text of the app itself, the simulated phone's own screens left out. */
const appText = (page: Page) => page.locator("ion-app").evaluate((element) => element.textContent ?? "");

describe("text from the phone and the mirror", () => {
  it("shows names and versions isolated and without their controls, in the row, the sheet and the settings", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    const notesRow = row(page, "Notes");
    await notesRow.getByRole("button", { name: "Update" }).waitFor();
    // `toBe` compares whole strings, so a leftover override, invisible on screen, would still fail
    // here.
    expect(await notesRow.locator(".version").textContent()).toBe("1.2.0 => 1.0.9");
    expect(await notesRow.locator(".app-label bdi").textContent()).toBe("Notes");
    expect(await notesRow.locator(".version-new bdi").textContent()).toBe("1.0.9");
    // The exact checks cover single elements; this one catches a control anywhere else in the app,
    // such as in a label or a message.
    expect(await appText(page)).not.toMatch(BIDI_CONTROL);

    await notesRow.getByRole("button", { name: "Update" }).click();
    const sheet = page.locator(".update-sheet");
    expect(await sheet.locator(".sheet-label bdi").textContent()).toBe("Notes");
    // An exact match on the bare version finds nothing if the override is still in the same text,
    // so this wait is a check too.
    await sheet.getByText("1.0.9", { exact: true }).waitFor();
    expect(await sheet.textContent()).not.toMatch(BIDI_CONTROL);
    // Ignoring Notes takes its row off the list and gives the settings page below an entry to
    // show.
    await page.getByRole("button", { name: "Ignore this app" }).click();
    await expect.poll(() => notesRow.count()).toBe(0);

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText("Ignored apps and skipped versions").click();
    // Found by package name, which stays the same whatever is done to the label.
    const ignored = page
      .getByRole("region", { name: "Ignored apps" })
      .locator(".choice-row", { hasText: NOTES });
    expect(await ignored.locator(".choice-title bdi").textContent()).toBe("Notes");
    expect(await appText(page)).not.toMatch(BIDI_CONTROL);
  });

  it("isolates each name in the updates notification", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    // The check runs with the app in the background, and the shade is then opened from the home
    // screen.
    await page.evaluate(() => window.trovellaDevice?.home());
    expect(await page.evaluate(() => window.trovellaDevice?.runBackgroundCheck())).toBe("notified");
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    const posted = page
      .getByRole("region", { name: "Notification shade" })
      .getByRole("group", { name: "2 updates available" });
    // The label was "Notes" followed by U+202E. The exact match shows that the override is gone
    // and that the isolates, which `BIDI_CONTROL` leaves out, are there.
    expect(await posted.locator("span").last().textContent()).toBe("\u2068Maps\u2069, \u2068Notes\u2069");
  });
});
