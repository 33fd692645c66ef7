/*
 * Downloads an update of Notes from a local mirror told to serve damaged archives, and shows the
 * app a version code that a JavaScript number cannot hold. A test sets a mode on the shared mirror
 * and then calls openPhone, which accepts the dialog and searches for Notes. The mode comes first
 * because it has to be in place when the app asks for the catalogue. The hooks put the modes back
 * and fail a test whose page threw an uncaught error.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ArchiveMode } from "../../dev/mirror/apkFile";
import { type FixtureEntry, readFixture } from "../../dev/mirror/server";
import { appForTests, row, search, toast } from "./phone";

const app = appForTests();
const fixture = readFixture();

let pageErrors: string[] = [];
beforeEach(() => {
  pageErrors = [];
  app.mirror.catalogueMode = "normal";
  app.mirror.archiveMode = "normal";
});
afterEach(async () => {
  // Contexts close before the check, so a failed check leaves no page open for the next test.
  for (const context of app.browser.contexts()) await context.close();
  expect(pageErrors).toEqual([]);
});

async function openPhone(): Promise<Page> {
  const page = await app.openPhone({ query: "reset&adFail" });
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.getByRole("button", { name: "Accept" }).click();
  await search(page, "notes");
  return page;
}

describe("an archive that lies about its contents", () => {
  it.each<[ArchiveMode, string]>([
    ["bomb", "The downloaded file is incomplete"],
    ["lying-size", "The downloaded file is incomplete"],
    ["duplicate-manifest", "The downloaded file is not an APK"],
  ])("%s: the download fails saying so, and nothing reaches the installer", async (mode, reason) => {
    app.mirror.archiveMode = mode;
    const page = await openPhone();
    await row(page, "Notes").getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Download Update" }).click();
    await toast(page, `Download failed: ${reason}`).waitFor();
    // Waits for the row to offer Update again, because count() below does not wait and could
    // otherwise look before the download has settled.
    await row(page, "Notes").getByRole("button", { name: "Update" }).waitFor();
    expect(await page.getByRole("region", { name: "Package installer" }).count()).toBe(0);
  });
});

describe("a version code past what a number holds exactly", () => {
  it("makes the release Not Supported with the reason, and offers no skip", async () => {
    // 9007199254740993 is 2^53 + 1: read as a number it rounds to 9007199254740992, so two
    // different codes could compare as equal. It is sent as a string, which keeps its digits, and
    // replaces the code of every Notes variant.
    const data = Object.entries(fixture.packages).map(([pname, entry]: [string, FixtureEntry]) => ({
      pname,
      exists: true,
      ...entry,
      ...(pname === "org.example.notes" && {
        apks: (entry.apks ?? []).map((variant) => ({
          ...(variant as object),
          version_code: "9007199254740993",
        })),
      }),
    }));
    app.mirror.catalogueMode = {
      contentType: "application/json; charset=utf-8",
      body: new TextEncoder().encode(JSON.stringify({ data })),
    };
    const page = await openPhone();
    const notes = row(page, "Notes");
    await expect.poll(() => notes.textContent()).toContain("Version code too large to compare");
    await notes.getByRole("button", { name: "Not Supported" }).click();
    await page
      .getByRole("note")
      .filter({ hasText: "Its version code is too large for this app to compare exactly." })
      .waitFor();
    expect(await page.getByRole("button", { name: "Skip this version" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Download Update" }).count()).toBe(0);
  });
});
