/*
 * Checks the background side of the app on the simulated phone: when a check runs, what it posts,
 * and how a download goes on after the user leaves. The tests steer the phone through
 * `window.trovellaDevice`, which moves the clock, switches Wi-Fi, goes to the home screen and
 * starts a check, and they read the results as a user would, from the shade, the list and the
 * installer. Most begin with `started`, which accepts and waits for the first list. The mirror is
 * shared by the tests, so its download mode is put back before each one.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readFixture } from "../../dev/mirror/server";
import { appForTests, row, toast } from "./phone";

/** The stand-in knows two apps of the phone that have a newer release: Notes and Maps. */
const full = readFixture();
/**
 * The title "2 updates available" counts these entries, so a change here must be carried over to
 * the tests below.
 */
const TWO_UPDATES = ["org.example.notes", "com.google.android.apps.maps"];
const fixture = {
  packages: Object.fromEntries(TWO_UPDATES.map((name) => [name, full.packages[name]])),
  pages: full.pages,
} as typeof full;

/**
 * The padding of 6 MiB at 3 MiB per second makes a download last about two seconds, time enough to
 * see its progress bar and go to the home screen while it runs.
 */
const app = appForTests({ fixture, apkPadding: 6 * 1024 * 1024, bytesPerSecond: 3 * 1024 * 1024 });

// The last test switches the mirror to "drop-once"; without this reset the mode would carry over
// to whichever test runs next.
beforeEach(() => {
  app.mirror.downloadMode = "normal";
});

const shade = (page: Page) => page.getByRole("region", { name: "Notification shade" });
const notification = (page: Page, title: string) => shade(page).getByRole("group", { name: title });

/**
 * Waiting for the Update button means the first check is over, so later steps do not race with it.
 */
async function started(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
}

const intervalSelect = (page: Page) =>
  page.locator(".settings-row", { hasText: "Check for updates" }).locator("ion-select");

/**
 * Without `exact`, Playwright would accept a button whose name merely contains this word.
 */
const openShade = (page: Page) => page.getByRole("button", { name: "Notifications", exact: true }).click();

const runCheck = (page: Page) => page.evaluate(() => window.trovellaDevice?.runBackgroundCheck());

describe("the background check on the simulated phone", () => {
  it("posts one notification for two updates, none for the same two again, and its tap opens the list", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await started(page);
    // Settings is left open on purpose, so that the tap on the notification has a page to leave
    // before the list shows.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText("Background checks", { exact: true }).waitFor();
    await page.evaluate(() => window.trovellaDevice?.home());

    expect(await runCheck(page)).toBe("notified");
    // The same two updates were just told, so the second run posts nothing, and the count of
    // groups below stays at one.
    expect(await runCheck(page)).toBe("nothingNew");
    await openShade(page);
    const posted = notification(page, "2 updates available");
    // Each name isolated from the others.
    expect(await posted.textContent()).toContain("\u2068Maps\u2069, \u2068Notes\u2069");
    expect(await shade(page).getByRole("group").count()).toBe(1);

    await posted.getByRole("button", { name: "2 updates available" }).click();
    // The tap must do two things: bring the app back over the home screen and close the settings
    // page.
    await expect.poll(() => page.getByRole("region", { name: "Home screen" }).count()).toBe(0);
    await expect.poll(() => page.getByText("Background checks", { exact: true }).isVisible()).toBe(false);
    expect(await row(page, "Notes").isVisible()).toBe(true);
  });

  it("runs on the phone's clock when due, and not when checks are off", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await started(page);
    // Worked out in the test and passed in as an argument, because a function given to `evaluate`
    // runs in the page and cannot see the variables around it.
    const hours = (n: number) => n * 60 * 60 * 1000;
    // The clock adds up: at 11 hours the check is not yet due, and one more hour makes 12, when it
    // runs and notifies.
    expect(await page.evaluate((ms) => window.trovellaDevice?.advanceClock(ms), hours(11))).toBe("notDue");
    expect(await page.evaluate((ms) => window.trovellaDevice?.advanceClock(ms), hours(1))).toBe("notified");

    await page.getByRole("button", { name: "Settings" }).click();
    await intervalSelect(page).click();
    await page.getByRole("radio", { name: "Never" }).click();
    // The Wi-Fi switch goes away once "Never" has taken effect, so waiting for that keeps the
    // clock from moving too early.
    await expect.poll(() => page.getByRole("switch", { name: "Only on Wi-Fi" }).count()).toBe(0);
    // Twice the 12 hours that were enough before, and still nothing is due. A check started by
    // hand answers "off" instead.
    expect(await page.evaluate((ms) => window.trovellaDevice?.advanceClock(ms), hours(24))).toBe("notDue");
    expect(await runCheck(page)).toBe("off");
  });

  it("waits for Wi-Fi unless told otherwise", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await started(page);
    await page.evaluate(() => window.trovellaDevice?.setWifi(false));
    expect(await runCheck(page)).toBe("waitingForWifi");
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("switch", { name: "Only on Wi-Fi" }).click();
    // Polled because the changed setting may take a moment to reach the check. The run that waited
    // for Wi-Fi told the user nothing, so these updates still count as new.
    await expect.poll(() => runCheck(page)).toBe("notified");
  });

  // Consent is given inside `started`, so the refusal is already known when the settings open.
  it("asks to notify once the user consents, and says so in the settings when refused", async () => {
    const page = await app.openPhone({ query: "reset&adFail&notifications=deny" });
    await started(page);
    await page.getByRole("button", { name: "Settings" }).click();
    const note = page.getByRole("note").filter({ hasText: "Notifications are turned off for Trovella" });
    await note.waitFor();
    expect(await note.getByRole("button", { name: "Open app settings" }).isVisible()).toBe(true);
  });
});

describe("a download while the user is away", () => {
  it("goes on, and posts Tap to install, which opens the installer", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await started(page);
    await row(page, "Notes").getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    // The progress bar proves that the download is under way before the user leaves.
    await row(page, "Notes").getByRole("progressbar").waitFor();
    await page.evaluate(() => window.trovellaDevice?.home());
    await openShade(page);
    // The app's name stands apart from the text around it.
    await notification(page, "Downloading \u2068Notes\u2069").waitFor();

    const tap = notification(page, "Tap to install \u2068Notes\u2069");
    await tap.waitFor({ timeout: 15_000 });
    // The finished file must not open the installer by itself while the user is away; the tap
    // below does that.
    expect(await page.getByRole("region", { name: "Package installer" }).count()).toBe(0);
    await tap.getByRole("button", { name: "Tap to install \u2068Notes\u2069" }).click();
    const installer = page.getByRole("region", { name: "Package installer" });
    await expect
      .poll(() => installer.textContent())
      .toContain("Do you want to update this app to version 1.3.0?");
  });

  it("picks a dropped connection up where it broke", async () => {
    // Set before the phone opens, so the one break falls on this test's download.
    app.mirror.downloadMode = "drop-once";
    const page = await app.openPhone({ query: "reset&adFail" });
    await started(page);
    await row(page, "Notes").getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    const installer = page.getByRole("region", { name: "Package installer" });
    await expect
      .poll(() => installer.textContent(), { timeout: 20_000 })
      .toContain("Do you want to update this app to version 1.3.0?");
    // Reaching the installer is not enough: the break must also have passed without a failure
    // message.
    expect(await toast(page, "Download failed").count()).toBe(0);
  });
});
