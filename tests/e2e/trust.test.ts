/*
 * Checks what stands between a finished download and the installer: a file with another signer or
 * an older version is refused, a batch goes on past such a file, and an ad holds the installer
 * back until it is closed. The mirror offers four packages, and the phone's profile is a changed
 * copy written to a temporary folder before the app is set up. The mirror's download mode is
 * shared by the tests and decides which kind of file it serves, so it is set back before each one
 * and has to be chosen before a download begins.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { readFixture } from "../../dev/mirror/server";
import type { DeviceProfile } from "../../src/platform/simulated/DeviceProfile";
import { appForTests, row, toast } from "./phone";

/** Four updates on offer; the phone's VLC is signed by another key than its release on the mirror. */
const FOUR = [
  "org.example.notes",
  "com.google.android.apps.maps",
  "org.telegram.messenger",
  "org.videolan.vlc",
];
const full = readFixture();
/**
 * Just the packages are cut down and the other fields stay as they were, so the button reads
 * "Update all (4)".
 */
const fixture = { ...full, packages: Object.fromEntries(FOUR.map((name) => [name, full.packages[name]])) };

/**
 * Writes a copy of the default profile in which VLC has another signer, and returns its path. The
 * default file itself is not touched.
 */
function profileWithForeignVlc(): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  for (const app of profile.apps) {
    // The copy lies in another folder, so icon paths relative to the default profile have to be
    // made absolute or they would lead nowhere.
    app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
    // "ab" 32 times gives 64 hex digits, the same form as the file digest the sheet lets the user
    // copy. The other apps keep their signer, so VLC alone should fail.
    if (app.packageName === "org.videolan.vlc") app.signer = "ab".repeat(32);
  }
  // mkdtempSync adds random characters to the name, so runs at the same time do not overwrite each
  // other's profile.
  const file = join(mkdtempSync(join(tmpdir(), "trovella-profile-")), "foreign-vlc.json");
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

const app = appForTests({ fixture, profile: profileWithForeignVlc() });

beforeEach(() => {
  // The refusal tests change the mode on the shared mirror. Without this, the next test would be
  // served a bad file as well.
  app.mirror.downloadMode = "normal";
});

/**
 * A locator does not wait by itself, so a count of 0 tells that no prompt is open at that moment.
 */
const installer = (page: Page) => page.getByRole("region", { name: "Package installer" });
const ad = (page: Page) => page.getByRole("region", { name: "Advertisement" });

/**
 * Goes from the first screen to the start of the download and does not wait for its end. It
 * presses Accept itself, so it needs a freshly opened page.
 */
async function download(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, label).getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
}

describe("the check before install", () => {
  it("passes a file signed like the installed app, and the sheet shows its digests to copy", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await download(page, "Notes");
    await expect.poll(() => installer(page).textContent()).toContain("version 1.3.0");
    // Cancelling the prompt keeps the checked file, which is why the row offers Install after the
    // restart below.
    await installer(page).getByRole("button", { name: "Cancel" }).click();

    await page.goto(`${app.url}?adFail`);
    await row(page, "Notes").getByRole("button", { name: "Install" }).click();
    const digest = page.getByRole("button", { name: "Copy: File SHA-256" });
    await digest.waitFor();
    expect(await page.locator(".detail-digest").count()).toBe(2);
    await digest.click();
    await toast(page, "Copied").waitFor();
    expect(await page.evaluate(() => window.trovellaDevice?.clipboardText)).toMatch(/^[0-9a-f]{64}$/);
  });

  // "as const" keeps the modes as literal types, so they can be assigned to the mirror's download
  // mode. The text is looked for in the toast and again in the sheet.
  it.each([
    [
      "other-signer",
      "Signed by a different developer than the installed app — Android would refuse this update",
    ],
    ["older-version", "This file is not newer than the installed version"],
  ] as const)(
    "refuses a file that is %s, says why on the row and the sheet, and keeps no file",
    async (mode, text) => {
      app.mirror.downloadMode = mode;
      const page = await app.openPhone({ query: "reset&adFail" });
      await download(page, "Notes");
      await toast(page, text).waitFor();
      await row(page, "Notes").getByRole("button", { name: "Refused" }).click();
      await page.getByRole("alert").filter({ hasText: text }).waitFor();
      // The refusal is already on screen, so the check is over and a single look is enough to know
      // that no installer came.
      expect(await installer(page).count()).toBe(0);

      // After a restart the row can offer Install only if a file was kept. Update, and no Install
      // beside it, shows that the refused one is gone.
      await page.goto(`${app.url}?adFail`);
      await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
      expect(await row(page, "Notes").getByRole("button", { name: "Install" }).count()).toBe(0);
    },
  );
});

describe("Update all", () => {
  it("installs the three good updates one after another and reports the one with another signer", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Update all (4)" }).click();
    await page.getByRole("button", { name: "Cancel all" }).waitFor();
    const prompted: string[] = [];
    // Three prompts for four updates: VLC fails the check and never reaches the installer. The
    // label is read before the button is pressed, because the prompt goes away with it.
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => installer(page).count()).toBe(1);
      prompted.push((await installer(page).locator("strong").textContent()) ?? "");
      await installer(page).getByRole("button", { name: "Update" }).click();
    }
    const summary = page.getByRole("alertdialog");
    await summary.waitFor();
    // innerText gives line breaks as they are drawn, which textContent would not. The invisible
    // characters around each label isolate its writing direction from the rest of the sentence.
    expect((await summary.locator(".alert-message").innerText()).split("\n")).toEqual([
      "3 updated: \u2068Maps\u2069, \u2068Notes\u2069, \u2068Telegram\u2069",
      "1 failed: \u2068VLC\u2069 — signed by a different developer",
    ]);
    // Sorted, because the order in which the prompts come is not what this test fixes.
    expect(prompted.sort()).toEqual(["Maps", "Notes", "Telegram"]);
    await summary.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => row(page, "Notes").textContent()).toContain("No Update");
  });
});

describe("Update all in one list by name", () => {
  it("is offered above the list as well", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.locator(".settings-row", { hasText: "List order" }).locator("ion-select").click();
    await page.getByRole("radio", { name: "By name" }).click();
    const order = page.locator(".settings-row", { hasText: "List order" }).locator("ion-select");
    await expect.poll(() => order.textContent()).toContain("By name");
    // The popover must be gone before going back, or the back press could close it instead of
    // leaving the settings.
    await expect.poll(() => page.locator("ion-popover").count()).toBe(0);
    await page.evaluate(() => window.trovellaDevice?.back());
    await page.getByRole("button", { name: "Update all (4)" }).waitFor();
    // A single list by name has no section headings, so the button cannot depend on the heading of
    // the updates.
    expect(await page.locator(".list-section h2").count()).toBe(0);
  });
});

describe("the ad", () => {
  it("comes first: the installer and the toasts wait until it has closed", async () => {
    // Without "adFail" the ad does load, unlike in the tests above.
    const page = await app.openPhone({ query: "reset" });
    await page.getByRole("button", { name: "Accept" }).click();
    // The ad has loaded once its stand-in had its moment.
    await page.waitForTimeout(500);
    await row(page, "Notes").getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    await ad(page).waitFor();
    // Install on the row means the download is finished and checked behind the ad. The zero counts
    // that follow therefore show that the installer and the toast are held back, not just late.
    await expect.poll(() => row(page, "Notes").getByRole("button", { name: "Install" }).count()).toBe(1);
    expect(await installer(page).count()).toBe(0);
    expect(await toast(page, "Download starting").count()).toBe(0);
    await ad(page).getByRole("button", { name: "Close ad" }).click();
    await expect.poll(() => installer(page).count()).toBe(1);
    expect(await ad(page).count()).toBe(0);
  });
});
