/*
 * Checks which updates install without a prompt on Android 14 and how the app tells the user
 * beforehand. `SOURCES` describes four apps, one for each reason that matters, and both the
 * catalogue and the phone's profile are built from it. The tests then look at the same decision in
 * three places: the text on each row, the install itself as recorded in the phone's last session,
 * and the counts in the settings.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { readFixture } from "../../dev/mirror/server";
import type { DeviceProfile, ProfileApp } from "../../src/platform/simulated/DeviceProfile";
import { appForTests, row, toast } from "./phone";

/**
 * Android 14, where Trovella installed Notes earlier and VLC too (but VLC targets Android 10), Maps
 * came from the store, and the store owns Telegram's updates although Trovella installed it.
 */
const SOURCES: Record<string, Partial<ProfileApp>> = {
  "org.example.notes": { installer: "app.trovella", targetSdk: 34 },
  "com.google.android.apps.maps": { installer: "com.android.vending", targetSdk: 34 },
  "org.telegram.messenger": { installer: "app.trovella", updateOwner: "com.android.vending", targetSdk: 34 },
  "org.videolan.vlc": { installer: "app.trovella", targetSdk: 29 },
};

const full = readFixture();
/**
 * The keys of `SOURCES` choose the packages, so an app added there also enters the catalogue, and
 * the counts expected in the settings change with it.
 */
const fixture = {
  ...full,
  packages: Object.fromEntries(Object.keys(SOURCES).map((name) => [name, full.packages[name]])),
};

/**
 * Writes a copy of the default profile with the API level and the install sources changed. An app
 * without an entry in `SOURCES` spreads `undefined`, which adds nothing, so it keeps its own
 * values. Icon paths are relative to the default profile's directory and must become absolute,
 * because the copy lies elsewhere.
 */
function androidFourteen(): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  profile.apiLevel = 34;
  profile.apps = profile.apps.map((app) => ({
    ...app,
    ...SOURCES[app.packageName],
    icon: resolve(dirname(DEFAULT_PROFILE), app.icon),
  }));
  // `mkdtempSync` makes a new directory on each call, so runs at the same time do not overwrite
  // each other's profile.
  const file = join(mkdtempSync(join(tmpdir(), "trovella-profile-")), "android-14.json");
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

/**
 * The profile is an argument here, so its file is written while the module loads, before the hook
 * that starts the app.
 */
const app = appForTests({ fixture, profile: androidFourteen() });

const installer = (page: Page) => page.getByRole("region", { name: "Package installer" });
const lastSession = (page: Page) => page.evaluate(() => window.trovellaDevice?.lastSession ?? null);

/**
 * Returns as soon as the download has been asked for. The caller waits for what follows, which
 * differs: a toast for a silent install, the installer for one that asks.
 */
async function update(page: Page, label: string): Promise<void> {
  await row(page, label).getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
}

describe("updates that install without asking", () => {
  it("says on each row how its update will install", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    // Only Notes meets all the conditions. Maps has another installer, Telegram has another update
    // owner, and VLC targets API level 29, which is too old for this phone.
    const kinds = {
      Notes: "Installs without asking",
      Maps: "Asks to install",
      Telegram: "Asks to install",
      VLC: "Asks to install",
    };
    for (const [label, kind] of Object.entries(kinds))
      await expect.poll(() => row(page, label).locator(".row-facts").textContent()).toContain(kind);
  });

  it("updates the app Trovella installed with no prompt, and still asks for the store's", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await update(page, "Notes");
    await toast(page, "App installed.").waitFor({ timeout: 20_000 });
    // The toast has already reported the install, so zero does not just mean that the installer
    // has yet to open. The session's `prompted: false` below also rules out one that opened and
    // closed.
    expect(await installer(page).count()).toBe(0);
    expect(await lastSession(page)).toMatchObject({
      packageName: "org.example.notes",
      prompted: false,
      outcome: "installed",
    });
    // Waits for the row to take in the new version before the next update starts, so the two
    // installs do not overlap.
    await expect.poll(() => row(page, "Notes").textContent(), { timeout: 10_000 }).toContain("No Update");

    await update(page, "Maps");
    // The click itself waits for the installer, for up to 20 seconds, since the download has to
    // finish first.
    await installer(page).getByRole("button", { name: "Update" }).click({ timeout: 20_000 });
    await expect
      .poll(() => lastSession(page), { timeout: 10_000 })
      .toMatchObject({
        packageName: "com.google.android.apps.maps",
        prompted: true,
        outcome: "installed",
      });
  });

  it("counts in the settings which updates install without asking, and why the others ask", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    // The counts rest on the catalogue's answer, and the Notes row shows that it has arrived.
    await row(page, "Notes").waitFor();
    await page.getByRole("button", { name: "Settings" }).click();
    const counts = page.locator(".install-kinds");
    await expect.poll(() => counts.innerText()).toContain("1 app installs without asking");
    // `innerText` puts separate lines on separate lines, which `textContent` would run together.
    // The exact comparison fixes the order and leaves no room for a fifth line; the four ones add
    // up to the four apps in `SOURCES`.
    expect((await counts.innerText()).split("\n")).toEqual([
      "1 app installs without asking",
      "1 was installed by another app",
      "1 is kept up to date by another app",
      "1 targets an older Android than this phone allows",
    ]);
    await page
      .getByText("Android lets Trovella update an app without asking once Trovella has installed it")
      .waitFor();
  });
});
