/*
 * Exercises the rows of the list: their taps and long presses, their download ring, the change log
 * that unfolds in them, skipping and ignoring, the back action and the layout in Arabic. Two apps
 * are started, one with slow, padded downloads and one on a phone set to Arabic. Each test opens a
 * fresh phone and goes through `accepted` before it touches a row. Helpers that tap a row search
 * for it first, and a sheet must be closed with `closeSheet` before the list is used again.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ar } from "../../src/l10n/messages/ar";
import { appForTests, arabicPhone, row, SHOWN_ROWS, search } from "./phone";

// Downloads take a few seconds, so the ring can be seen while one runs.
const app = appForTests({ apkPadding: 4 * 2 ** 20, bytesPerSecond: 2 ** 20 });
/**
 * The profile is written while the module loads. The language comes from the phone, so these tests
 * need an app of their own.
 */
const arabic = appForTests({ profile: arabicPhone("rows") });

afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
});

/**
 * `accept` is the text on the consent button, which differs by language. The label "Notes" belongs
 * to the app on the phone and is the same in both.
 */
async function accepted(page: Page, accept = "Accept"): Promise<void> {
  await page.getByRole("button", { name: accept }).click();
  await row(page, "Notes").waitFor();
}

const sheetLabel = (page: Page) => page.locator("ion-modal.update-sheet .sheet-label");

async function closeSheet(page: Page): Promise<void> {
  // Back is taken only once the sheet has come to rest: wait until its buttons stop moving.
  await page.locator("ion-modal.update-sheet ion-button").first().click({ trial: true });
  await page.keyboard.press("Escape");
  // Returns only when the sheet has left the page, so that the next tap reaches the list beneath
  // it.
  await expect.poll(() => page.locator("ion-modal.update-sheet .sheet-body").count()).toBe(0);
}

/** Taps the row of `label` away from its status control, on its texts. */
async function tapRow(page: Page, query: string, label: string): Promise<void> {
  await search(page, query);
  await row(page, label).locator(".app-label").click();
}

/** Downloads Telegram's update and dismisses the installer: its file stays, ready to install. */
async function downloadTelegram(page: Page): Promise<void> {
  await search(page, "telegram");
  await row(page, "Telegram").getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
  // This click waits for the installer to open, which happens only when the slowed download is
  // complete.
  await page
    .getByRole("region", { name: "Package installer" })
    .getByRole("button", { name: "Cancel" })
    .click();
  // The Install button appears once the row knows of the stored file. Callers may rely on that
  // state from here on.
  await row(page, "Telegram").getByRole("button", { name: "Install" }).waitFor();
}

describe("a row", () => {
  // Each entry holds the words for the test's title, the search text, the row's label and a button
  // that its sheet must offer. The title is filled from the first value, which the body ignores.
  it.each([
    ["an update", "notes", "Notes", "Download Update"],
    ["an app without an update", "whatsapp", "WhatsApp", "Ignore this app"],
    ["an app the phone cannot update", "zoom", "Zoom", "Ignore this app"],
  ])("opens the sheet of %s on a tap anywhere on it", async (_, query, label, button) => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    await tapRow(page, query, label);
    await page.getByRole("button", { name: button }).waitFor();
    expect(await sheetLabel(page).textContent()).toContain(label);
  });

  it("opens the sheet of a skipped version and of a stored update file, whose Install keeps its own action", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    await tapRow(page, "notes", "Notes");
    await page.getByRole("button", { name: "Skip this version" }).click();
    // Skipping must have reached the row before the next tap, or the sheet that opens could still
    // be the one for an update on offer.
    await expect.poll(() => row(page, "Notes").textContent()).toContain("Skipped 1.3.0");
    // Taps the package name this time, not the label, as the sheet should open from other parts of
    // the row too.
    await row(page, "Notes").locator(".app-package").click();
    await expect.poll(() => sheetLabel(page).textContent()).toContain("Notes");
    await closeSheet(page);

    await downloadTelegram(page);
    // The row's own Install goes straight to the installer; the rest of the row opens the sheet.
    await row(page, "Telegram").getByRole("button", { name: "Install" }).click();
    const installer = page.getByRole("region", { name: "Package installer" });
    // Cancelling keeps the file, so the row can be tapped next with the update still ready to
    // install.
    await installer.getByRole("button", { name: "Cancel" }).click();
    await tapRow(page, "telegram", "Telegram");
    await page.getByRole("button", { name: "Install update" }).waitFor();
    await closeSheet(page);

    // A start without `reset` keeps the stored file. The sheet then offers to delete it, which
    // shows that the app found it again.
    await page.goto(`${app.url}?adFail`);
    await tapRow(page, "telegram", "Telegram");
    await page.getByRole("button", { name: "Delete update" }).waitFor();
  });

  it("opens the app info on a long press, and not the sheet after it", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    await search(page, "notes");
    const label = row(page, "Notes").locator(".app-label");
    // `boundingBox` gives a position once and does not follow a row that moves, so the label must
    // be on screen before it is measured.
    await label.waitFor();
    const box = await label.boundingBox();
    if (!box) throw new Error("the row is not on screen");
    await page.mouse.move(box.x + 10, box.y + 5);
    // The button stays down until the app info is seen, so the test need not know how long a press
    // has to last.
    await page.mouse.down();
    const info = page.getByRole("region", { name: "App info" });
    await expect.poll(() => info.textContent()).toContain("org.example.notes");
    // Releasing the mouse ends the press with a click on the same spot. That click must not count
    // as a tap, so no sheet may be open afterwards.
    await page.mouse.up();
    expect(await page.locator("ion-modal.update-sheet .sheet-body").count()).toBe(0);
  });

  it("shows the download's percent in the ring and its megabytes on the row", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    await search(page, "notes");
    const notes = row(page, "Notes");
    // The release date is known once the release page has been read: here, as the sheet opens.
    expect(await notes.locator(".row-facts").textContent()).toBe("18.4 MB");
    await notes.getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    const ring = notes.getByRole("progressbar");
    // Matches 1% to 99% but neither 0% nor 100%, so the value is caught while the download runs.
    // At 4 MiB of padding and 1 MiB a second that takes about four seconds.
    await expect.poll(() => ring.locator(".ring-percent").textContent()).toMatch(/^[1-9]\d?%$/);
    // Accepts a text such as "3.2 of 18.4 MB · Released " followed by a date. The date is there
    // now because the sheet was opened before the download.
    await expect
      .poll(() => notes.locator(".row-facts").textContent())
      .toMatch(/^\d+\.\d of 18\.4 MB · Released /);
    await notes.getByRole("button", { name: "Cancel download" }).click();
    // After the cancel the progress goes and the plain size returns, but the date stays: it was
    // learned from the release page, not from the download.
    await expect.poll(() => notes.locator(".row-facts").textContent()).toMatch(/^18\.4 MB · /);
  });

  it("unfolds and folds What's new, which opens the whole change log in the sheet", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    await search(page, "notes");
    const notes = row(page, "Notes");
    // The folded row is 92 pixels high. The height is polled because the row may still be settling
    // after the search.
    await expect.poll(async () => (await notes.boundingBox())?.height).toBe(92);
    const toggle = notes.getByRole("button", { name: "What's new" });
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    const text = notes.locator(".whats-new-text");
    expect(await text.textContent()).toBe(
      "Faster start-up and a new widget.\n• Dark mode for the editor\n• Fixes a crash when sharing\nDetails on our blog.",
    );
    // The open text adds 136 pixels, which makes 228. Row heights are exact here, so a change to
    // the row's styles has to change these numbers too.
    expect((await notes.boundingBox())?.height).toBe(92 + 136);
    await toggle.click();
    // Folding takes the text out of the page rather than hiding it, so the count is 0 and the row
    // returns to 92 pixels.
    await expect.poll(() => text.count()).toBe(0);
    expect((await notes.boundingBox())?.height).toBe(92);

    await toggle.click();
    await notes.getByRole("button", { name: "Show all" }).click();
    await page.getByRole("button", { name: "Download Update" }).waitFor();
  });

  it("shows the total size of the updates beside their count", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    // Matches, for example, "9 updates · 120.5 MB", always with one decimal. The numbers
    // themselves are left open, as they depend on the catalogue.
    await expect
      .poll(() => page.locator(".update-count").textContent())
      .toMatch(/^\d+ updates · \d+\.\d MB$/);
  });
});

describe("skip and ignore", () => {
  // The messages contain invisible isolate marks around each inserted value: two pairs for the
  // name and version of a skip, one pair for the name of an ignored app.
  it.each([
    ["Skip this version", "\u2068Notes\u2069 \u20681.3.0\u2069 skipped"],
    ["Ignore this app", "\u2068Notes\u2069 is ignored"],
  ])("%s is taken back with Undo", async (choice, said) => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    await tapRow(page, "notes", "Notes");
    await page.getByRole("button", { name: choice }).click();
    const undo = page.locator("ion-toast");
    // Reads the toast's `message` property, which holds the text exactly as the app set it, marks
    // included.
    await expect.poll(() => undo.evaluate((toast: HTMLIonToastElement) => toast.message)).toBe(said);
    // The Update button has to be gone first. Otherwise the wait after Undo could be met by a
    // button that never left.
    await expect.poll(() => row(page, "Notes").getByRole("button", { name: "Update" }).count()).toBe(0);
    await undo.locator("button", { hasText: "Undo" }).click();
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    // The reload drops what the page held in memory, so the button that comes back shows that Undo
    // also reached the stored choice.
    await page.reload();
    await search(page, "notes");
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
  });
});

describe("back", () => {
  it("clears the search first, then closes the app", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await accepted(page);
    const field = page.getByPlaceholder("Search");
    await field.fill("notes");
    // Makes sure the search has taken effect, so that the first back has something to clear.
    await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBe(1);
    await page.evaluate(() => window.trovellaDevice?.back());
    await expect.poll(() => field.inputValue()).toBe("");
    // The full list must be back and the app still open before the second back is sent. With
    // nothing left to clear, that one closes the app.
    await expect.poll(() => page.locator(SHOWN_ROWS).count()).toBeGreaterThan(1);
    await page.evaluate(() => window.trovellaDevice?.back());
    await page.getByText("Trovella has closed").waitFor();
  });
});

describe("in Arabic", () => {
  it("starts each line at the row's right edge, reads versions left to right, and writes times in Arabic", async () => {
    const page = await arabic.openPhone({ query: "reset&adFail" });
    await accepted(page, ar.consentAccept);
    // Fills the field directly, since the `search` helper looks for the English placeholder. The
    // package name finds the app without relying on translated text.
    await page.getByPlaceholder(ar.search).fill("org.example.recorder");
    const recorder = row(page, "Recorder");
    await recorder.waitFor();
    // Gives the x position of an element's right edge in whole pixels. A missing box gives `NaN`,
    // and any comparison with `NaN` is false, so a line that is not shown fails the test.
    const right = async (selector: string) => {
      const box = await recorder.locator(selector).first().boundingBox();
      return box ? Math.round(box.x + box.width) : Number.NaN;
    };
    const textEnd = await right(".app-text");
    // Measures the inner elements around the text, because the block around a line could fill the
    // whole width even if its text began on the left. One pixel of difference is allowed for
    // rounding: 380 against 379 passes.
    for (const line of [".app-label bdi", ".app-package bdi", ".version .marquee-content"])
      expect(Math.abs((await right(line)) - textEnd), line).toBeLessThanOrEqual(1);

    const left = async (selector: string) =>
      (await recorder.locator(selector).boundingBox())?.x ?? Number.NaN;
    // "unknown" is not struck out: the app names no version of its own.
    expect(await recorder.locator(".version s").count()).toBe(0);
    const unknown = await left(".version-unknown");
    const newer = await left(".version-new");
    // Even in a right-to-left row the old version stands left of the new one, so the pair keeps
    // its reading order from old to new.
    expect(unknown).toBeLessThan(newer);
    expect(await recorder.locator(".version-unknown").textContent()).toBe(ar.unknownVersion);

    // A missing time becomes an empty string. That would pass the check for AM and PM, but it
    // fails the one for the Arabic letters.
    const time = (await page.locator(".checked-at").textContent()) ?? "";
    expect(time).not.toMatch(/AM|PM/);
    // The morning or afternoon as Arabic writes it.
    expect(time).toMatch(/[صم]/);
  });
});
