/*
 * Runs whole batches of updates and compares three records of them: the apps the installer asked
 * about, the lines of the closing message, and the downloads logged by the mirror. The batches
 * meet a cancelled download, a file kept from an earlier start, a download already running, a list
 * narrowed by a search, and an app bundle. updateEach does the user's part, answering prompts
 * until the closing message shows, and endLines can be read after that. The download log is shared
 * by the tests, so they note its length first and look at what was added.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { readFixture } from "../../dev/mirror/server";
import type { DeviceProfile } from "../../src/platform/simulated/DeviceProfile";
import { appForTests, row, search } from "./phone";

/** Four updates on offer: three APKs, and Translate, whose release page leads to an app bundle. */
const FOUR = [
  "org.example.notes",
  "com.google.android.apps.maps",
  "org.telegram.messenger",
  "org.example.translate",
];
const full = readFixture();
/**
 * With just these packages on the mirror, an unfiltered batch counts four apps, which the tests
 * compare with the sum in the closing message.
 */
const fixture = { ...full, packages: Object.fromEntries(FOUR.map((name) => [name, full.packages[name]])) };

/** A label with markup characters in it, which the end's message shows as they are. */
const MAPS = "Maps <b>&</b> Routes";

/**
 * Gives Maps a label with markup characters in a temporary copy of the default profile, and
 * returns the path of the copy.
 */
function profileWithMarkupLabel(): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as DeviceProfile;
  for (const app of profile.apps) {
    // Icon paths are relative to the default profile's folder and would break in the temporary
    // one.
    app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
    if (app.packageName === "com.google.android.apps.maps") app.label = MAPS;
  }
  const file = join(mkdtempSync(join(tmpdir(), "trovella-profile-")), "markup-label.json");
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

// Slow enough that a download can be cancelled, or joined, while it runs.
const app = appForTests({
  fixture,
  profile: profileWithMarkupLabel(),
  apkPadding: 4 * 2 ** 20,
  bytesPerSecond: 3 * 2 ** 20,
});

const installer = (page: Page) => page.getByRole("region", { name: "Package installer" });
/**
 * Any alertdialog is taken for the batch's closing message, so updateEach would also stop at
 * another question of that role.
 */
const summary = (page: Page) => page.getByRole("alertdialog");
/**
 * The same invisible direction marks the app puts around a label, so that expected lines can be
 * compared exactly.
 */
const isolated = (label: string) => `\u2068${label}\u2069`;

/** Notes which rows show "Queued", from now on, by their labels. */
async function watchQueued(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its set live in the page, so loading the page again drops both. Start it
  // before the batch and read it before any restart.
  await page.evaluate(() => {
    // The list is searched again after every change. The set keeps a label once, however often its
    // row is seen.
    const seen = new Set<string>();
    const look = () => {
      for (const status of document.querySelectorAll(".app-list:not([hidden]) .status-queued"))
        seen.add(status.closest(".app-row")?.querySelector(".app-label")?.textContent ?? "");
    };
    // An observer sees states too short for polling from the test, such as a row that is queued
    // for a moment. Changes of attributes alone do not wake it.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // Kept on window because the later evaluate call is a separate function and cannot reach this
    // one's variables.
    (window as unknown as { queuedRows: Set<string> }).queuedRows = seen;
  });
  // The labels are read when the returned function is called, not when watching began. They are
  // spread into an array to be passed from the page to the test.
  return async () =>
    (await page.evaluate(() => [...(window as unknown as { queuedRows: Set<string> }).queuedRows])).sort();
}

/** Says Update to each installer prompt as it comes, until the end's message shows; the apps prompted. */
async function updateEach(page: Page): Promise<string[]> {
  const prompted: string[] = [];
  const end = summary(page);
  const update = installer(page).getByRole("button", { name: "Update" });
  for (;;) {
    // Waits for whichever comes first, a prompt or the closing message. The long timeout covers a
    // download, and its check, between two prompts.
    await expect
      .poll(async () => (await end.count()) + (await update.count()), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The result is sorted, so callers learn which apps were prompted but not in what order.
    if ((await end.count()) > 0) return prompted.sort();
    prompted.push((await installer(page).locator("strong").textContent()) ?? "");
    await update.click();
    // Without waiting for the prompt to close, the next round could find the same one and list its
    // app twice.
    await expect.poll(() => installer(page).count()).toBe(0);
  }
}

const endLines = async (page: Page) =>
  ((await summary(page).locator(".alert-message").innerText()) ?? "").split("\n");

/** How many apps the end names (each line is "N group: apps"): as many as "Update all" counted. */
function namedIn(lines: readonly string[]): number {
  // "3 updated: …" and "1 canceled: …" give 3 + 1 = 4. A line without a leading number adds 0.
  return lines.reduce((sum, line) => sum + Number(/^(\d+) /.exec(line)?.[1] ?? 0), 0);
}

/**
 * Returns as soon as the download is asked for, so callers wait for the progress bar or the
 * installer themselves.
 */
async function downloadNotes(page: Page): Promise<void> {
  await row(page, "Notes").getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
}

describe("Update all", () => {
  it("names an app whose own download was cancelled while the batch ran", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    // Watching starts before the batch, because rows are queued as soon as it begins.
    const queued = await watchQueued(page);
    await page.getByRole("button", { name: "Update all (4)" }).click();
    // Other apps may have their turn before Notes, hence the longer wait. Its padding of 4 MiB at
    // 3 MiB a second leaves a little over a second to cancel.
    await row(page, "Notes").getByRole("progressbar").waitFor({ timeout: 20_000 });
    await row(page, "Notes").getByRole("button", { name: "Cancel download" }).click();

    // The cancelled app must not reach the installer, and the batch must go on with the other
    // three.
    expect(await updateEach(page)).toEqual([MAPS, "Telegram", "Translate"].sort());
    const lines = await endLines(page);
    expect(lines).toEqual([
      `3 updated: ${[MAPS, "Telegram", "Translate"].map(isolated).join(", ")}`,
      `1 canceled: ${isolated("Notes")}`,
    ]);
    // The cancelled app is counted too: none of the four may drop out of the message.
    expect(namedIn(lines)).toBe(4);
    // Each app of the batch showed "Queued" before its turn.
    expect(await queued()).toEqual([MAPS, "Notes", "Telegram", "Translate"].sort());
  });

  it("installs a file kept from an earlier start without downloading it again", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await downloadNotes(page);
    // The click waits for the prompt, which comes after the download. Cancelling leaves the file
    // stored.
    await installer(page).getByRole("button", { name: "Cancel" }).click({ timeout: 20_000 });
    await page.goto(`${app.url}?adFail`);
    await row(page, "Notes").getByRole("button", { name: "Install" }).waitFor();

    // Taken after the first download of Notes, so that one is not counted among those of the
    // batch.
    const before = app.mirror.downloads.length;
    // Notes shows Install now but still counts as one of the four.
    await page.getByRole("button", { name: "Update all (4)" }).click();
    expect(await updateEach(page)).toEqual([MAPS, "Notes", "Telegram", "Translate"].sort());
    const downloaded = app.mirror.downloads.slice(before).map(({ packageName }) => packageName);
    // Notes is prompted but not downloaded: its kept file is used.
    expect(downloaded.sort()).toEqual([
      "com.google.android.apps.maps",
      "org.example.translate",
      "org.telegram.messenger",
    ]);
    const lines = await endLines(page);
    expect(lines).toEqual([
      `4 updated: ${[MAPS, "Notes", "Telegram", "Translate"].map(isolated).join(", ")}`,
    ]);
    expect(namedIn(lines)).toBe(4);
  });

  it("waits for a download that runs, and its installer opens in the batch's turn", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    const before = app.mirror.downloads.length;
    await downloadNotes(page);
    // The download has to be running before the batch starts, or this would test an ordinary
    // batch.
    await row(page, "Notes").getByRole("progressbar").waitFor({ timeout: 20_000 });

    await page.getByRole("button", { name: "Update all (4)" }).click();
    expect(await updateEach(page)).toEqual([MAPS, "Notes", "Telegram", "Translate"].sort());
    const notes = app.mirror.downloads
      .slice(before)
      .filter(({ packageName }) => packageName === "org.example.notes");
    // One entry covers both the user's tap and the batch, so the batch joined the running download
    // instead of starting its own.
    expect(notes).toHaveLength(1);
    const lines = await endLines(page);
    expect(lines).toEqual([
      `4 updated: ${[MAPS, "Notes", "Telegram", "Translate"].map(isolated).join(", ")}`,
    ]);
    expect(namedIn(lines)).toBe(4);
  });

  it("acts on the updates a search shows, and says so", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Update all (4)" }).waitFor();
    const before = app.mirror.downloads.length;
    await search(page, "tele");
    // The button's text changes with the search, so the click waits until the filter has taken
    // effect and cannot start the whole batch.
    await page.getByRole("button", { name: "Update 1 shown" }).click();
    expect(await updateEach(page)).toEqual(["Telegram"]);
    expect(await endLines(page)).toEqual([`1 updated: ${isolated("Telegram")}`]);
    const downloaded = app.mirror.downloads.slice(before).map(({ packageName }) => packageName);
    // The log shows that the updates hidden by the search were left alone, which the message by
    // itself would not prove.
    expect(downloaded).toEqual(["org.telegram.messenger"]);
  });

  it("downloads a release that comes as an app bundle, and installs it in its turn", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    const before = app.mirror.downloads.length;
    await search(page, "translate");
    await page.getByRole("button", { name: "Update 1 shown" }).click();
    expect(await updateEach(page)).toEqual(["Translate"]);
    expect(await endLines(page)).toEqual([`1 updated: ${isolated("Translate")}`]);
    const downloaded = app.mirror.downloads.slice(before).map(({ packageName }) => packageName);
    // A single download is logged under the package's name, as for an ordinary APK.
    expect(downloaded).toEqual(["org.example.translate"]);
    // Closes the message so that the list can be looked at again, still narrowed to Translate by
    // the search.
    await summary(page).getByRole("button", { name: "OK" }).click();
    // Installed, the release is no longer on offer.
    await expect.poll(() => row(page, "Translate").getByRole("button", { name: "Update" }).count()).toBe(0);
  });
});
