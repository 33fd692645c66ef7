/*
 * Gives the app answers that are too large or that point to other sites, and checks what it shows
 * and what it requests. The mirror is shared by the tests, so each one sets its catalogue mode or
 * raw page on `app.mirror`, before the request it is meant for, and `beforeEach` puts the normal
 * answers back. Phones are opened through the local `openPhone`, which also collects uncaught page
 * errors; `afterEach` closes the pages and fails the test if there were any.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FixtureEntry, readFixture } from "../../dev/mirror/server";
import { shortlinkTag } from "../../src/shared/mirrorProtocol";
import { appForTests, row, search, toast } from "./phone";

const app = appForTests();
const fixture = readFixture();
const NOTES_LINK = "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/";

let pageErrors: string[] = [];
beforeEach(() => {
  pageErrors = [];
  app.mirror.catalogueMode = "normal";
  app.mirror.rawPages.clear();
});
// The pages close before the errors are compared, so an error raised up to that moment still
// counts against the test that caused it.
afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
  expect(pageErrors).toEqual([]);
});

async function openPhone(query = "reset&adFail"): Promise<Page> {
  const page = await app.openPhone({ query });
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return page;
}

async function openNotes(page: Page): Promise<void> {
  await search(page, "notes");
  await row(page, "Notes").getByRole("button", { name: "Update" }).click();
  await page.locator("ion-modal.update-sheet .sheet-body").waitFor();
}

/** The stand-in answers with its catalogue, the change log of Notes replaced. */
function answerWithNotesLog(whatsNew: string): void {
  // Builds the answer in the mirror's form, a `data` array with the package name in `pname`.
  // `exists: true` comes before the spread, so an entry that states its own value keeps it. Only
  // the change log of Notes differs from the fixture.
  const data = Object.entries(fixture.packages).map(([pname, entry]: [string, FixtureEntry]) =>
    pname === "org.example.notes"
      ? { pname, exists: true, ...entry, release: { ...entry.release, whats_new: whatsNew } }
      : { pname, exists: true, ...entry },
  );
  app.mirror.catalogueMode = {
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify({ data })),
  };
}

describe("answers larger than the app reads", () => {
  it("says a catalogue answer is too large and keeps the last one usable", async () => {
    const page = await openPhone();
    await page.getByRole("button", { name: "Accept" }).click();
    await row(page, "Notes").waitFor();
    // Switched after the first start has stored a normal answer. The next start then gets the
    // oversized one and has something to fall back on.
    app.mirror.catalogueMode = "oversized";
    await page.goto(`${app.url}?adFail`);
    const banner = page.locator(".offline-banner");
    await banner.waitFor();
    await expect.poll(() => banner.textContent()).toContain("The mirror's answer is larger than 16 MB");
    // The banner alone would not prove that the old answer still works, so the sheet of Notes is
    // opened from it, down to its download button.
    await openNotes(page);
    await page.getByRole("button", { name: "Download Update" }).waitFor();
  });

  it("fails to get the download from a release page of 3 MiB", async () => {
    const id = fixture.pages[NOTES_LINK]?.id ?? 0;
    // `<p>padding</p>` has 14 characters, so 224,694 copies make 3,145,716, and the head lifts the
    // page just over 3 MiB (3,145,728). The head comes first with the shortlink tag for the
    // release's id, so the failure is not for want of that tag.
    app.mirror.rawPages.set(NOTES_LINK, {
      status: 200,
      body: `<head>${shortlinkTag(id)}</head>${"<p>padding</p>".repeat((3 * 2 ** 20) / 14)}`,
    });
    const page = await openPhone();
    await page.getByRole("button", { name: "Accept" }).click();
    await openNotes(page);
    await page.getByRole("button", { name: "Download Update" }).click();
    await toast(page, "Failed to get link.").waitFor();
    // The toast has come, so the attempt is over, and no installer may have opened for a download
    // that never had a link.
    expect(await page.getByRole("region", { name: "Package installer" }).count()).toBe(0);
  });
});

describe("the images of a change log", () => {
  it("loads the mirror's own, shows another site's as its alt text, and asks no other site", async () => {
    const upload = `${app.mirror.url}/wp-content/uploads/2024/05/widget.png`;
    // Replaces the answer before the phone opens, because the app asks for the catalogue at its
    // start. One image belongs to another site, the other to the mirror.
    answerWithNotesLog(
      `<p>New widget.<img src="https://tracker.example/pixel.gif?u=1" alt="tracker"></p><p><img src="${upload}"></p>`,
    );
    const page = await openPhone();
    await page.getByRole("button", { name: "Accept" }).click();
    await openNotes(page);
    const log = page.locator(".changelog");
    // "tracker" is the alt text of the first image, now plain text in the paragraph. The second
    // image adds no text.
    await expect.poll(() => log.textContent()).toBe("New widget.tracker");
    const image = log.locator("img");
    expect(await image.evaluateAll((images) => images.map((img) => img.getAttribute("src")))).toEqual([
      upload,
    ]);
    // `naturalWidth` is 0 until an image has loaded, so 1 shows that the mirror's picture, one
    // pixel wide, was really fetched and decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    // The mirror's image comes without an `alt` attribute, which this rule would report. The app
    // has to add what is missing when it shows the log.
    const { violations } = await new AxeBuilder({ page })
      .include(".changelog")
      .withRules(["image-alt"])
      .analyze();
    expect(violations).toEqual([]);
    expect(app.outsideRequests(page)).toEqual([]);
  });
});

describe("the page's Content-Security-Policy", () => {
  it("refuses an inline script and another site's image, and the tests see each refusal", async () => {
    const page = await openPhone();
    await page.getByRole("button", { name: "Accept" }).waitFor();
    // An inline script runs as it is appended, if it is allowed to, so its mark on `window` can be
    // checked straight away. The image is refused later, so its error event is awaited; the
    // listener is added before `src` is set so that the event cannot be missed.
    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      const image = new Image();
      const settled = new Promise((done) => image.addEventListener("error", done));
      image.src = "https://tracker.example/pixel.gif";
      await settled;
      return "inlineRan" in window;
    });
    expect(ran).toBe(false);
    // The reports can arrive over several polls, so each batch is added to those already taken.
    // Taking them here also matters for the check after each test in `appForTests`, which fails on
    // any violation that is left.
    const refused: string[] = [];
    await expect
      .poll(() => {
        refused.push(...app.takePolicyViolations());
        // Keeps the part before the first space, which names the directive: a report that begins
        // with "img-src: " becomes "img-src:".
        return refused.map((violation) => violation.split(" ")[0]);
      })
      .toEqual(["script-src-elem:", "img-src:"]);
    // The image was refused before a request went out, so the list of requests to other sites
    // stays empty.
    expect(app.outsideRequests(page)).toEqual([]);
  });
});
