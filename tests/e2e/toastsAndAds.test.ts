/*
 * Checks when toasts, ads, the ad network's consent form and the installer may appear, and what
 * the app says when the mirror is out of reach. Each of the two groups starts its own `app`: the
 * first with the default phone, the second with a profile written for the EEA. The tests steer
 * events from outside, by stopping or stalling the mirror and by moving the phone's clock. An ad
 * appears when a download is started, so most tests go through `startDownload` and then close the
 * ad.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import type { DeviceProfile } from "../../src/platform/simulated/DeviceProfile";
import { appForTests, row, SHOWN_ROWS, search, toast } from "./phone";

const HOUR_MS = 60 * 60 * 1000;
/** The simulated ad loads a moment after the list's first answer. */
const AD_LOAD_MS = 800;

const ad = (page: Page) => page.getByRole("region", { name: "Advertisement" });
const installer = (page: Page) => page.getByRole("region", { name: "Package installer" });
const privacyForm = (page: Page) => page.getByRole("region", { name: "Privacy choices" });
/**
 * Matches by the common beginning, so "Getting app list..." and "Getting version details..." both
 * count.
 */
const progressToasts = (page: Page) => page.getByRole("status").filter({ hasText: /^Getting / });

/** Searches for the one app, waits until the list shows only it, and downloads its update. */
async function startDownload(page: Page, query: string, label: string): Promise<void> {
  await search(page, query);
  // The query must leave exactly one row, otherwise this times out. Waiting for it also keeps the
  // click below off a list that is still being filtered.
  await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBe(1);
  await row(page, label).getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
}

/** Comes back to the app more than an hour after the last check: it checks again by itself. */
async function returnAnHourLater(page: Page): Promise<void> {
  // The function runs in the page and cannot see this module's constants, so the 7,200,000 ms are
  // handed over as an argument. The clock is moved before the return, which is when the app looks
  // at the time.
  await page.evaluate(async (ms) => {
    await window.trovellaDevice?.advanceClock(ms);
    window.trovellaDevice?.leaveAndReturn();
  }, 2 * HOUR_MS);
}

describe("on a phone outside the EEA and the UK", () => {
  const app = appForTests();

  // Lets `afterEach` know whether a test ended with the mirror down, so that only a stopped mirror
  // is started again.
  let mirrorStopped = false;
  const stopMirror = async () => {
    await app.stopMirror();
    mirrorStopped = true;
  };
  const restartMirror = async () => {
    await app.restartMirror();
    mirrorStopped = false;
  };

  // Runs after a failed test as well, so the next one finds normal downloads and a running mirror.
  afterEach(async () => {
    app.mirror.downloadMode = "normal";
    if (mirrorStopped) await restartMirror();
  });

  it("drops what the ad held back and is no longer true: a finished download, an ended refresh", async () => {
    const page = await app.openPhone({ query: "reset" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    // The first check's own toasts have had their moment.
    await expect.poll(() => progressToasts(page).count(), { timeout: 5000 }).toBe(0);
    await startDownload(page, "notes", "Notes");
    await ad(page).waitFor();
    // The ad stays open while the download finishes, and while a refresh fails for want of the mirror.
    await expect.poll(() => row(page, "Notes").getByRole("button", { name: "Install" }).count()).toBe(1);
    // Stopped only now that the Install button is there: earlier, it would have cut off the
    // download that has to finish.
    await stopMirror();
    await returnAnHourLater(page);
    // `attached` asks only that the banner is in the document, not that it is visible, since the
    // ad is still open.
    await page.locator(".offline-banner").waitFor({ state: "attached" });

    await ad(page).getByRole("button", { name: "Close ad" }).click();
    // The installer is awaited before the toasts are counted, so the zeros below describe the
    // moment after the ad has gone.
    await installer(page).waitFor();
    expect(await toast(page, "Download starting, please wait").count()).toBe(0);
    expect(await progressToasts(page).count()).toBe(0);
  });

  it("shows what the ad held back and is still true once it closes", async () => {
    app.mirror.downloadMode = "stall";
    const page = await app.openPhone({ query: "reset" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    // A loaded ad leaves nothing on the page to wait for, hence a fixed pause. If it were too
    // short, the wait for the ad below would time out.
    await page.waitForTimeout(AD_LOAD_MS);
    await startDownload(page, "notes", "Notes");
    await ad(page).waitFor();
    expect(await toast(page, "Download starting, please wait").count()).toBe(0);
    await ad(page).getByRole("button", { name: "Close ad" }).click();
    await toast(page, "Download starting, please wait").waitFor();
    await row(page, "Notes").getByRole("button", { name: "Cancel download" }).click();
  });

  it("says the mirror cannot be reached, with its address apart, and shows one progress toast at a time", async () => {
    const host = new URL(app.mirror.url).host;
    const page = await app.openPhone({ query: "reset&adFail" });
    // The mirror goes down before Accept, so the very first query fails and there is no list to
    // fall back on.
    await stopMirror();
    await page.getByRole("button", { name: "Accept" }).click();
    const failure = page.locator(".catalogue-failure");
    await failure
      .getByText("The mirror cannot be reached. Check the phone's connection and try again.")
      .waitFor();
    expect(await failure.locator("bdi").textContent()).toBe(host);

    await restartMirror();
    await failure.getByRole("button", { name: "Retry" }).click();
    await row(page, "Notes").waitFor();
    await stopMirror();
    // This time a list is already loaded, so the failure shows in the banner and not in the
    // failure message that took the list's place.
    await returnAnHourLater(page);
    const banner = page.locator(".offline-banner");
    await banner.waitFor();
    expect(await banner.textContent()).toContain("The mirror cannot be reached.");
    expect(await banner.locator("bdi").textContent()).toBe(host);
    // Both progress toasts were asked for: the later took the place of the earlier.
    expect(await progressToasts(page).count()).toBeLessThanOrEqual(1);
    expect(await toast(page, "Getting app list...").count()).toBe(0);

    // The release page cannot be read either: the toast names no address.
    await startDownload(page, "notes", "Notes");
    await toast(page, "The mirror cannot be reached").waitFor();
    expect(await page.getByText(/Cannot reach/).count()).toBe(0);
  });
});

/** The default phone, in the EEA as the ad network sees it. */
function phoneInTheEea(): string {
  // Parsed afresh from the file, so the changes below touch only this copy.
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  // Icon paths are relative to the default profile's folder. The copy is written elsewhere, so
  // they are made absolute first.
  for (const app of profile.apps) app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
  profile.adRegion = "EEA";
  // Each call gets a temporary folder of its own, so runs side by side do not overwrite each
  // other's profile.
  const file = join(mkdtempSync(join(tmpdir(), "trovella-profile-")), "eea.json");
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

describe("on a phone in the EEA", () => {
  // The profile is written while the tests are being collected, since `appForTests` needs its path
  // before any test runs.
  const app = appForTests({ profile: phoneInTheEea(), env: { TROVELLA_PUSH_APP_ID: "push-app" } });

  it("asks the ad network's consent before the first ad, once, and offers its privacy options", async () => {
    const page = await app.openPhone({ query: "reset" });
    await page.getByRole("button", { name: "Accept" }).click();
    // After the list's first answer, before any ad.
    await privacyForm(page).waitFor();
    expect(await row(page, "Notes").count()).toBe(1);
    // Names match by substring and without regard to case, so without `exact` this would also find
    // "Do not consent".
    await privacyForm(page).getByRole("button", { name: "Consent", exact: true }).click();
    await page.waitForTimeout(AD_LOAD_MS);
    await startDownload(page, "notes", "Notes");
    await ad(page).waitFor();
    await ad(page).getByRole("button", { name: "Close ad" }).click();
    await installer(page).getByRole("button", { name: "Cancel" }).click();

    // The next start remembers the answer: the ad loads without the form.
    await page.goto(app.url);
    await row(page, "Maps").waitFor();
    await page.waitForTimeout(AD_LOAD_MS);
    await startDownload(page, "maps", "Maps");
    await ad(page).waitFor();
    // Counted once the ad is showing: the form would have had to come before it.
    expect(await privacyForm(page).count()).toBe(0);
    await ad(page).getByRole("button", { name: "Close ad" }).click();
    await installer(page).getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText("About", { exact: true }).click();
    // The entry opens the same form again, so an answer already given can be changed.
    await page.getByRole("region", { name: "Privacy" }).getByText("Privacy options", { exact: true }).click();
    await privacyForm(page).getByRole("button", { name: "Do not consent" }).click();
    await expect.poll(() => privacyForm(page).count()).toBe(0);
  });

  it("lets the push service register without asking for the notification permission", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    // The whole list is compared, in order, so one further call, such as a request for permission,
    // would fail the test. The id in the last entry is the one passed in through the environment.
    expect(await page.evaluate(() => window.trovellaDevice?.pushCalls)).toEqual([
      "setLogLevel 6",
      "setAlertLevel 0",
      "initialize push-app",
    ]);
  });
});
