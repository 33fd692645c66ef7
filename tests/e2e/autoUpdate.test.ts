/*
 * Drives the app on a simulated Android 14 phone to check what one background run does once
 * automatic updates are on. A trimmed copy of the default profile is written to a temporary file
 * while the module loads, and the app is then set to install what it can and download the rest.
 * What the run did is read from the notification shade, the phone's last installer session, the
 * mirror's download log and finally the rows of the list. Both tests share one download log, so
 * each empties it before opening a phone. The second cuts the power first and must still reach the
 * same end state once it is back.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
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
const TELEGRAM = "org.telegram.messenger";
/** Ignored by the default profile's stored choices. */
const DUOLINGO = "com.duolingo";
/** Its release on offer is skipped in the default profile's stored choices. */
const PODCASTS = "org.example.podcasts";
/**
 * Duolingo and Podcasts have releases here too, so their absence from the downloads must come from
 * the stored choices and not from a lack of anything to fetch.
 */
const WITH_RELEASES = [NOTES, MAPS, TELEGRAM, DUOLINGO, PODCASTS];

/**
 * The default phone at Android 14, charging, with only the apps that have a release: Notes was
 * installed by this app, so its update goes in without asking; the store installed the others.
 */
function android14Phone(): string {
  // Parsed from disk on each call, so the edits below touch this copy and leave the default
  // profile as it is.
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  profile.apiLevel = 34;
  profile.charging = true;
  // Icon paths are relative to the default profile's folder. The copy is saved elsewhere, so they
  // are made absolute here.
  profile.apps = profile.apps
    .filter((app) => WITH_RELEASES.includes(app.packageName))
    .map((app) => ({
      ...app,
      icon: resolve(dirname(DEFAULT_PROFILE), app.icon),
      installer: app.packageName === NOTES ? "app.trovella" : "com.android.vending",
      targetSdk: 34,
    }));
  // The folder name is fixed: `recursive` lets a second run find it already there, and the write
  // below replaces the earlier file.
  const dir = join(tmpdir(), "trovella-phone-autoUpdate");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "android14.json"), JSON.stringify(profile));
  return join(dir, "android14.json");
}

const full = readFixture();
const fixture = {
  packages: Object.fromEntries(WITH_RELEASES.map((name) => [name, full.packages[name]])),
  pages: full.pages,
} as typeof full;

/**
 * The profile is written while this argument is evaluated, so the file exists before `appForTests`
 * gets its path.
 */
const app = appForTests({ profile: android14Phone(), fixture });

const shade = (page: Page) => page.getByRole("region", { name: "Notification shade" });
const installerPrompt = (page: Page) => page.getByRole("region", { name: "Package installer" });
const openShade = (page: Page) => page.getByRole("button", { name: "Notifications", exact: true }).click();
const runCheck = (page: Page) => page.evaluate(() => window.trovellaDevice?.runBackgroundCheck());
const handedOnWork = (page: Page) => page.evaluate(() => window.trovellaDevice?.handedOnWork());
/**
 * A missing device and a device without a session both come out as null, which is what `toBeNull`
 * tests for below.
 */
const lastSession = (page: Page) => page.evaluate(() => window.trovellaDevice?.lastSession ?? null);

/** Accepts, turns on "and download the others, then ask once" and goes to the home screen. */
async function downloadOthersThenAway(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  // The Update button shows that the first check has finished before the settings are opened.
  await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
  await page.getByRole("button", { name: "Settings" }).click();
  await page
    .locator(".settings-row", { hasText: "Install updates automatically" })
    .locator("ion-select")
    .click();
  await page.getByRole("radio", { name: "and download the others, then ask once" }).click();
  // This switch must already be on: the second test relies on it to hold the downloads back.
  const whileCharging = page.getByRole("switch", { name: "while charging" });
  await whileCharging.waitFor();
  expect(await whileCharging.isChecked()).toBe(true);
  await page.evaluate(() => window.trovellaDevice?.home());
}

/**
 * One is Notes, which installs without asking; the two waiting are Maps and Telegram.
 */
const UPDATED = "1 app updated · 2 waiting for you";

/** The one notification is the automatic run's; its tap opens the list, which shows what it did. */
async function expectRunDone(page: Page): Promise<void> {
  await openShade(page);
  const posted = shade(page).getByRole("group", { name: UPDATED });
  await posted.waitFor();
  // A single group proves that the waiting apps got no notifications of their own beside the
  // summary.
  expect(await shade(page).getByRole("group").count()).toBe(1);
  // U+2068 and U+2069 isolate each name from its neighbours. The updated app comes first, then the
  // two that wait.
  expect(await posted.textContent()).toContain("\u2068Notes\u2069, \u2068Maps\u2069, \u2068Telegram\u2069");
  expect(await installerPrompt(page).count()).toBe(0);
  expect(await lastSession(page)).toMatchObject({
    packageName: NOTES,
    prompted: false,
    outcome: "installed",
  });
  // Sets are compared because neither the order of the downloads nor several requests for one app
  // matter here. An entry for Duolingo or Podcasts would fail the match.
  expect(new Set(app.mirror.downloads.map((download) => download.packageName))).toEqual(
    new Set([NOTES, MAPS, TELEGRAM]),
  );

  await posted.getByRole("button", { name: UPDATED }).click();
  // The list checks again after the tap before the rows show what the run left.
  await expect
    .poll(() => row(page, "Maps").getByRole("button", { name: "Install" }).isVisible(), { timeout: 10_000 })
    .toBe(true);
  await expect
    .poll(() => row(page, "Telegram").getByRole("button", { name: "Install" }).isVisible(), {
      timeout: 10_000,
    })
    .toBe(true);
  // Polled until the new version shows; after that the row has settled and the lines below can
  // read it once.
  await expect.poll(() => row(page, "Notes").textContent(), { timeout: 10_000 }).toContain("1.3.0");
  expect(await row(page, "Notes").textContent()).toContain("No Update");
  expect(await row(page, "Podcasts").textContent()).toContain("No Update");
  // An ignored app has no row at all, while the skipped release of Podcasts leaves its row in
  // place with "No Update".
  expect(await row(page, "Duolingo").count()).toBe(0);
}

describe("automatic updates on the simulated phone", () => {
  it("install the prompt-free update, download the others to wait, and tell once", async () => {
    // Emptied in place, since the test and the mirror must go on using the same array.
    app.mirror.downloads.length = 0;
    const page = await app.openPhone({ query: "reset&adFail" });
    await downloadOthersThenAway(page);
    expect(await runCheck(page)).toBe("notified");
    // The check reports its own result first; the downloads and the install are work handed on,
    // with a state of their own.
    expect(await handedOnWork(page)).toBe("done");
    await expectRunDone(page);
  });

  it("wait for the charger while the phone is not charging", async () => {
    app.mirror.downloads.length = 0;
    const page = await app.openPhone({ query: "reset&adFail" });
    await downloadOthersThenAway(page);
    // Unplugged after the setup, which needs nothing from the charger, and before the check that
    // hands on the work.
    await page.evaluate(() => window.trovellaDevice?.setCharging(false));
    // The check itself does not wait for power and still notifies. The handed-on work is what
    // waits, so there is no download and no session yet.
    expect(await runCheck(page)).toBe("notified");
    expect(await handedOnWork(page)).toBe("waitingForCharging");
    expect(app.mirror.downloads).toEqual([]);
    expect(await lastSession(page)).toBeNull();

    // No second check is run: the work left over from the first one must finish once the phone
    // charges again.
    await page.evaluate(() => window.trovellaDevice?.setCharging(true));
    expect(await handedOnWork(page)).toBe("done");
    await expectRunDone(page);
  });
});
