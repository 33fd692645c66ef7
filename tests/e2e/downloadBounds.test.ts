/*
 * Tests what happens to downloads that go wrong: too large, stalled, canceled, or refused after
 * they arrive. The mirror's download mode sets the trouble, and the tests then look at the toast,
 * the row, the installer or the shade for the outcome. Oversized files must fail for good, while a
 * stalled connection must recover without a message. The cancel test also reads the mirror's log,
 * to show that a new start does not build on bytes from the canceled one.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readFixture } from "../../dev/mirror/server";
import { appForTests, row, toast } from "./phone";

/** Three updates on offer, each of which the phone takes: Notes, Maps and Telegram. */
const THREE = ["org.example.notes", "com.google.android.apps.maps", "org.telegram.messenger"];
const full = readFixture();
/**
 * The spread keeps the rest of the fixture and replaces its packages with these three, the number
 * in "Update all (3)".
 */
const fixture = { ...full, packages: Object.fromEntries(THREE.map((name) => [name, full.packages[name]])) };

// Slow enough that a download can be cancelled, or left behind, while it runs.
const app = appForTests({ fixture, apkPadding: 6 * 2 ** 20, bytesPerSecond: 3 * 2 ** 20 });

// Modes set by one test stay on the shared mirror, so each test begins from normal answers.
beforeEach(() => {
  app.mirror.downloadMode = "normal";
});

const installer = (page: Page) => page.getByRole("region", { name: "Package installer" });
const shade = (page: Page) => page.getByRole("region", { name: "Notification shade" });

async function downloadNotes(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await row(page, "Notes").getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
}

describe("a download larger than it may be", () => {
  // Two ways of sending too much that must end alike: the same message, the update on offer again
  // and no installer.
  it.each(["endless", "huge-206"] as const)(
    "fails when the mirror answers %s, says why, and the row offers the update again",
    async (mode) => {
      app.mirror.downloadMode = mode;
      const page = await app.openPhone({ query: "reset&adFail" });
      await downloadNotes(page);
      await toast(page, "Download failed: The download is larger than the catalogue says").waitFor({
        timeout: 20_000,
      });
      // The row must return to "Update" and not stay in a downloading state, so that the user can
      // try again.
      await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
      expect(await installer(page).count()).toBe(0);
    },
  );
});

describe("a connection that stalls", () => {
  it("is picked up again where it stopped, and the file reaches the installer", async () => {
    app.mirror.downloadMode = "stall-once";
    const page = await app.openPhone({ query: "reset&adFail&stallMs=500" });
    await downloadNotes(page);
    await expect
      .poll(() => installer(page).textContent(), { timeout: 20_000 })
      .toContain("Do you want to update this app to version 1.3.0?");
    // The stall must be overcome silently: the file arrives and no failure was shown on the way.
    expect(await toast(page, "Download failed").count()).toBe(0);
  });
});

describe("Update all after Cancel all", () => {
  it("downloads every update again, from its first byte, and each reaches the installer", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Update all (3)" }).click();
    // Canceling waits until Notes is really downloading, so that a transfer under way is broken
    // off and not just a queue.
    await expect.poll(() => row(page, "Notes").getByRole("progressbar").count()).toBe(1);
    await page.getByRole("button", { name: "Cancel all" }).click();
    const summary = page.getByRole("alertdialog");
    // All three count as canceled, whether or not their transfer had begun. Each name stands
    // between its own isolates.
    expect(await summary.locator(".alert-message").innerText()).toBe(
      "3 canceled: \u2068Maps\u2069, \u2068Notes\u2069, \u2068Telegram\u2069",
    );
    await summary.getByRole("button", { name: "OK" }).click();
    const updateAll = page.getByRole("button", { name: "Update all (3)" });
    // The button comes back with the same count, so the cancel took no update off the offer.
    await updateAll.waitFor();

    // The log also holds the canceled requests and those of earlier tests; this mark lets the
    // check below look at the new ones alone.
    const before = app.mirror.downloads.length;
    await updateAll.click();
    const prompted: string[] = [];
    // The installer shows one app at a time, so each prompt is noted and accepted before the next
    // is awaited. The order is left open, hence the sort afterwards.
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => installer(page).count(), { timeout: 20_000 }).toBe(1);
      prompted.push((await installer(page).locator("strong").textContent()) ?? "");
      await installer(page).getByRole("button", { name: "Update" }).click();
    }
    expect(prompted.sort()).toEqual(["Maps", "Notes", "Telegram"]);
    // A request from the first byte has a range beginning "bytes=0-". One that went on from kept
    // bytes would begin at a higher number, such as "bytes=1048576-", and be filtered out, leaving
    // its app missing from the list.
    const fromTheStart = app.mirror.downloads
      .slice(before)
      .filter(({ range }) => range?.startsWith("bytes=0-"))
      .map(({ packageName }) => packageName);
    // Arrays and not sets, so an app fetched twice from the start would fail too. `THREE` is
    // copied because `sort` changes an array in place.
    expect(fromTheStart.sort()).toEqual([...THREE].sort());
  });
});

describe("a file refused while the user is away", () => {
  it("is told in its notification, in place of Tap to install", async () => {
    app.mirror.downloadMode = "other-signer";
    const page = await app.openPhone({ query: "reset&adFail" });
    await downloadNotes(page);
    // The user leaves while the file is still coming in, so the refusal happens in the background.
    await row(page, "Notes").getByRole("progressbar").waitFor();
    await page.evaluate(() => window.trovellaDevice?.home());
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    // Found by the reason in its text, since its title is just the app's name.
    const refusal = shade(page)
      .getByRole("group")
      .filter({ hasText: "Signed by a different developer than the installed app" });
    await refusal.waitFor({ timeout: 20_000 });
    expect(await refusal.getByRole("button").textContent()).toBe("\u2068Notes\u2069");
    // `exact: false` matches the words inside a longer text, so "Tap to install" followed by a
    // name would be caught as well.
    expect(await shade(page).getByText("Tap to install", { exact: false }).count()).toBe(0);

    await refusal.getByRole("button").click();
    // The tap leads to the list, where the row keeps the refusal on view, and not to the
    // installer.
    await row(page, "Notes").getByRole("button", { name: "Refused" }).waitFor();
    expect(await installer(page).count()).toBe(0);
  });
});
