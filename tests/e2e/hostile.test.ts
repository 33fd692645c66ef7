/*
 * Gives the app malformed catalogue entries, cut-short downloads, redirects and odd release pages,
 * and checks that it still works or ends in a clear message. Each of these tests prepares the
 * mirror first; openPhone then loads the app and accepts the dialog, and openNotes brings up the
 * update sheet where one is needed. The mirror is shared by the tests, so beforeEach undoes what
 * they set on it. The last test makes the phone fail instead and expects no catalogue query at
 * all.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FixtureEntry, readFixture } from "../../dev/mirror/server";
import { appForTests, row, search, toast } from "./phone";

const app = appForTests();
const fixture = readFixture();
const NOTES_LINK = "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/";

let pageErrors: string[] = [];
beforeEach(() => {
  pageErrors = [];
  app.mirror.catalogueMode = "normal";
  app.mirror.downloadMode = "normal";
  app.mirror.rawPages.clear();
});
afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
  expect(pageErrors).toEqual([]);
});

/** The stand-in answers with its catalogue, the entry of Notes changed as given. */
function answerWithNotes(notes: Record<string, unknown>, edit = (json: string) => json): void {
  // notes is spread last and only one level deep, so a given release replaces the whole release of
  // the fixture, not just the fields it names. edit gets the finished JSON text, for input that is
  // easier to write there than to build as an object.
  const data = Object.entries(fixture.packages).map(([pname, entry]: [string, FixtureEntry]) =>
    pname === "org.example.notes"
      ? { pname, exists: true, ...entry, ...notes }
      : { pname, exists: true, ...entry },
  );
  app.mirror.catalogueMode = {
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(edit(JSON.stringify({ data }))),
  };
}

async function openPhone(): Promise<Page> {
  const page = await app.openPhone({ query: "reset&adFail" });
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.getByRole("button", { name: "Accept" }).click();
  return page;
}

/**
 * Needs the dialog accepted and a row that offers Update. Returns once the sheet body is visible,
 * so that callers can click in it.
 */
async function openNotes(page: Page): Promise<void> {
  await search(page, "notes");
  await row(page, "Notes").getByRole("button", { name: "Update" }).click();
  await page.locator("ion-modal.update-sheet .sheet-body").waitFor();
}

const notesEntry = fixture.packages["org.example.notes"];

describe("answers a hostile mirror could give", () => {
  it("keeps a malformed entry to its own row", async () => {
    // The version becomes the string 1.3.0 inside 10,000 nested arrays. The marker is swapped in
    // the text after JSON.stringify, so that nesting never has to be built or serialised here. The
    // null ahead of the real variants is a second malformed part of the same entry.
    const depth = 10_000;
    answerWithNotes({ release: { version: "NESTED" }, apks: [null, ...(notesEntry?.apks ?? [])] }, (json) =>
      json.replace('"NESTED"', `${"[".repeat(depth)}"1.3.0"${"]".repeat(depth)}`),
    );
    const page = await openPhone();
    await search(page, "notes");
    await expect.poll(() => row(page, "Notes").textContent()).toContain("Not Supported");
    // Firefox still offering its update shows that the rest of the answer was read.
    await search(page, "firefox");
    await row(page, "Firefox").getByRole("button", { name: "Update" }).waitFor();
  });

  it("refuses a download cut short but sent as complete, and offers no install", async () => {
    app.mirror.downloadMode = "truncated";
    const page = await openPhone();
    await openNotes(page);
    await page.getByRole("button", { name: "Download Update" }).click();
    await toast(page, "Download failed: The downloaded file is incomplete").waitFor();
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    expect(await page.getByRole("region", { name: "Package installer" }).count()).toBe(0);
  });

  it("downloads the page's own id when the shortlink carries more than it", async () => {
    // With an id of 5 the link reads /?p=5&ref=99, its ampersand bare after the replace. Taking
    // everything behind p= would give 5&ref=99 instead of 5; the installer opening shows that the
    // download went through.
    const id = fixture.pages[NOTES_LINK]?.id;
    app.mirror.rawPages.set(NOTES_LINK, {
      status: 200,
      body: `<link rel='shortlink' href='/?p=${id}&amp;ref=99' />`.replace("&amp;", "&"),
    });
    const page = await openPhone();
    await openNotes(page);
    await page.getByRole("button", { name: "Download Update" }).click();
    await page.getByRole("region", { name: "Package installer" }).waitFor();
  });

  it("follows no redirect of the catalogue query to another site", async () => {
    app.mirror.catalogueMode = { redirectTo: "http://127.0.0.2:9/wp-json/apkm/v1/app_exists" };
    const page = await openPhone();
    await page
      .getByText("The mirror sent the query to another address, which the app does not follow")
      .waitFor();
    expect(app.outsideRequests(page)).toEqual([]);
  });

  it("follows no redirect of a release page", async () => {
    app.mirror.rawPages.set(NOTES_LINK, { status: 302, body: "", location: "http://127.0.0.2:9/page" });
    const page = await openPhone();
    await openNotes(page);
    await page.getByRole("button", { name: "Download Update" }).click();
    await toast(page, "Failed to get link.").waitFor();
  });

  it("shows the start of a huge change log and a link to the rest, and ignores a malformed anchor", async () => {
    // %E0%A4%A is a cut-off percent escape, on which decodeURIComponent throws a URIError; the
    // click on it must leave the log visible and raise no page error. The repeated text is 8
    // characters times 700,000, so 5.6 million, and the button for the rest must appear.
    const log = `<p><a href="#%E0%A4%A">broken anchor</a></p><p>${"Faster. ".repeat(700_000)}</p>`;
    answerWithNotes({ release: { version: "1.3.0", whats_new: log } });
    const page = await openPhone();
    await openNotes(page);
    await page.getByRole("button", { name: "Show on the mirror" }).waitFor();
    await page.locator(".changelog").getByRole("link", { name: "broken anchor" }).click();
    expect(await page.locator(".changelog").isVisible()).toBe(true);
  });

  it("requests a link that starts with a slash on the mirror", async () => {
    // Both spellings, apk/notes/... and /apk/notes/..., must lead to the same page on the mirror.
    answerWithNotes({
      apks: (notesEntry?.apks ?? []).map((variant) => ({ ...(variant as object), link: `/${NOTES_LINK}` })),
    });
    const page = await openPhone();
    await openNotes(page);
    await page.getByRole("button", { name: "Download Update" }).click();
    await page.getByRole("region", { name: "Package installer" }).waitFor();
  });
});

describe("a phone that fails the app", () => {
  it("says the installed apps could not be read, without the mirror's heading, and tries again on Retry", async () => {
    // Queries of earlier tests may already be in this list, so the check at the end compares with
    // this count and not with zero.
    const queriesBefore = app.mirror.queries.length;
    const page = await app.openPhone({ query: "reset&appsUnreadable" });
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.getByRole("button", { name: "Accept" }).click();
    const failure = page.getByRole("alert").filter({ hasText: "The installed apps could not be read" });
    await failure.waitFor();
    expect(await failure.getByText("Could not get version details from the mirror.").count()).toBe(0);
    await failure.getByRole("button", { name: "Retry" }).click();
    await failure.waitFor();
    expect(app.mirror.queries).toHaveLength(queriesBefore);
  });
});
