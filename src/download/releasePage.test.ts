/*
 * Checks how the text, status and redirects of a release page become a download address, a kind
 * and a publication time, or end in "Failed to get link." One mirror server runs for the whole
 * file; a test puts a raw page under a path such as "apk/x/" and then has that link read through
 * fetchHttp. The raw pages are cleared before each test, so a test must set its page before asking
 * for it. The last group needs no server: it feeds random text to the two functions that vet
 * addresses.
 */
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Mirror, startMirror } from "../../dev/mirror/server";
import { fetchHttp } from "../platform/simulated/fetchHttp";
import { readReleasePage, releasePageAddress, resolveDownloadAddress, shortlinkId } from "./releasePage";
import pageCases from "./releasePageCases.json";

/**
 * Assigned in beforeAll, after the it.each tables have been built. The tables therefore hold only
 * ids and relative links, and the full address is put together inside the test.
 */
let mirror: Mirror;
beforeAll(async () => {
  mirror = await startMirror();
});
afterAll(() => mirror.close());
// Many tests reuse "apk/x/"; without this, a page left by one test could answer the next.
beforeEach(() => mirror.rawPages.clear());

/**
 * Must match SHORTLINK_TAG to the letter: single quotes, rel before href, a space before the
 * slash. In another form no id would be found, and the failure cases below would pass for the
 * wrong reason.
 */
const tag = (href: string) => `<link rel='shortlink' href='${href}' />`;
const addressOf = (id: string) => `${mirror.url}/wp-content/themes/APKMirror/download.php?id=${id}`;
const resolveLink = (link: string) =>
  resolveDownloadAddress(link, { platform: { http: fetchHttp }, config: { mirrorBase: mirror.url } });

describe("resolveDownloadAddress", () => {
  // Each shortlink overwrites the id of the one before, so p=1 followed by p=2 gives "2". The kind
  // comes from a case-sensitive search of the whole body: "Bundle BUNDLE" stays an APK, while
  // "appbundles" inside a script makes a bundle.
  it.each([
    ["a shortlink", `<head>${tag("/?p=123")}</head>`, "123", "apk"],
    ["a shortlink without the slash", tag("?p=77"), "77", "apk"],
    ["two shortlinks: the last wins", `${tag("/?p=1")}\n${tag("/?p=2")}`, "2", "apk"],
    ["only capitalised Bundle", `<p>Bundle BUNDLE</p>${tag("/?p=5")}`, "5", "apk"],
    ["the p parameter alone", tag("/?p=12&x=3"), "12", "apk"],
    ["the p parameter after another one", tag("/?x=3&p=45"), "45", "apk"],
    ["bundle and a shortlink", `<p>bundle</p>${tag("/?p=123")}`, "123", "bundle"],
    ["bundle after the shortlink", `${tag("/?p=8")}<p>an app bundle</p>`, "8", "bundle"],
    ["bundle inside a longer word", `<script>var appbundles = 1;</script>${tag("/?p=9")}`, "9", "bundle"],
    ["bundle and two shortlinks", `bundle ${tag("/?p=1")}${tag("/?p=2")}`, "2", "bundle"],
  ])("reads %s", async (_, body, id, kind) => {
    mirror.rawPages.set("apk/x/", { status: 200, body });
    await expect(resolveLink("apk/x/")).resolves.toEqual({ address: addressOf(id), kind });
  });

  // Most rows hold a tag that is nearly right. When the last shortlink goes elsewhere, the id is
  // first "1" and then undefined, with no falling back to the earlier one. The 3 MiB page carries
  // a good tag but exceeds RELEASE_PAGE_MAX_BYTES (2 MiB), and a status other than 200 fails
  // before the body is looked at.
  it.each([
    ["no shortlink", 200, "<html><body>no tag</body></html>"],
    ["bundle without any shortlink", 200, "<p>an app bundle</p>"],
    ["bundle with a shortlink going elsewhere", 200, `<p>bundle</p>${tag("https://evil.example/?p=2")}`],
    ["an absolute shortlink", 200, tag("https://mirror.example/?p=123")],
    ["a shortlink with no digits", 200, tag("/?p=")],
    ["a tag over two lines", 200, "<link rel='shortlink' href='/?p=1\n2' />"],
    ["a p parameter that is not only digits", 200, tag("/?p=12a")],
    ["a shortlink to another path", 200, tag("/apk/?p=12")],
    ["a shortlink to another site, without a scheme", 200, tag("//evil.example/?p=12")],
    ["the last shortlink going elsewhere", 200, `${tag("/?p=1")}${tag("https://evil.example/?p=2")}`],
    ["status 404", 404, tag("/?p=123")],
    ["status 500", 500, `bundle ${tag("/?p=123")}`],
    ["a page of 3 MiB", 200, `${tag("/?p=123")}${" ".repeat(3 * 2 ** 20)}`],
  ])("fails with %s", async (_, status, body) => {
    mirror.rawPages.set("apk/x/", { status, body });
    await expect(resolveLink("apk/x/")).rejects.toThrow("Failed to get link.");
  });

  // The second target holds a good page with id 7, so a reader that followed the redirect would
  // resolve and fail the test. For the first target, following would give a connection error with
  // a different message.
  it.each([
    ["another site", "http://127.0.0.1:9/apk/x/"],
    ["the mirror itself", "/apk/y/"],
  ])("follows no redirect of a release page, to %s", async (_, location) => {
    mirror.rawPages.set("apk/x/", { status: 302, body: "", location });
    mirror.rawPages.set("apk/y/", { status: 200, body: tag("/?p=7") });
    await expect(resolveLink("apk/x/")).rejects.toThrow("Failed to get link.");
  });

  // The link is resolved against the mirror's address with a slash at its end, so "/apk/x/" and
  // "apk/x/" name the same page.
  it("requests a link that starts with a slash on the mirror, not as a network path", async () => {
    mirror.rawPages.set("apk/x/", { status: 200, body: tag("/?p=9") });
    await expect(resolveLink("/apk/x/")).resolves.toEqual({ address: addressOf("9"), kind: "apk" });
  });

  it("resolves the stand-in's own release pages", async () => {
    await expect(
      resolveLink("apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/"),
    ).resolves.toEqual({ address: expect.stringMatching(/\/download\.php\?id=\d+$/), kind: "apk" });
  });

  // URL parsing reads a backslash like a slash here, so the second link names another host and is
  // refused before any request. The other two stay ordinary paths on the mirror, where they lead
  // to no usable page.
  it.each(["@evil.example/apk/", "/\\evil.example/x", "%2F%2Fevil.example/"])(
    "never leaves the mirror for the link %j",
    async (link) => {
      await expect(resolveLink(link)).rejects.toThrow("Failed to get link.");
    },
  );

  // Only "redirected" and "tooLarge" failures are turned into "Failed to get link."; other errors
  // are rethrown unchanged, so the user learns which host did not answer.
  it("passes a transport error on, naming the host", async () => {
    const deps = { platform: { http: fetchHttp }, config: { mirrorBase: "http://127.0.0.1:9" } };
    await expect(resolveDownloadAddress("apk/x/", deps)).rejects.toThrow("Cannot reach 127.0.0.1:9");
  });
});

describe("readReleasePage", () => {
  const read = (link: string) =>
    readReleasePage(link, { platform: { http: fetchHttp }, config: { mirrorBase: mirror.url } });
  const published = (content: string) => `<meta property="article:published_time" content="${content}" />`;

  // An unreadable date gives null and never fails the page. 09:14 at +02:00 becomes 07:14 UTC, and
  // a date without a time counts as midnight UTC. "May 3, 2025" is stopped by the check for the
  // ISO form; "2025-13-45T99:00" passes that check, but Date.parse finds no time in it.
  it.each<[string, string, "apk" | "bundle", string | null]>([
    [
      "an APK with its date",
      `${published("2025-05-03T09:14:00+02:00")}${tag("/?p=3")}`,
      "apk",
      "2025-05-03T07:14:00.000Z",
    ],
    ["an APK without a date", tag("/?p=3"), "apk", null],
    [
      "a bundle with its date",
      `${published("2025-04-25")}<p>bundle</p>${tag("/?p=3")}`,
      "bundle",
      "2025-04-25T00:00:00.000Z",
    ],
    [
      "a date in single quotes",
      `<meta property='article:published_time' content='2025-01-02T03:04:05Z'>${tag("/?p=3")}`,
      "apk",
      "2025-01-02T03:04:05.000Z",
    ],
    ["a date in words", `${published("May 3, 2025")}${tag("/?p=3")}`, "apk", null],
    ["a date that is none", `${published("2025-13-45T99:00")}${tag("/?p=3")}`, "apk", null],
    ["an empty date", `${published("")}<p>bundle</p>${tag("/?p=3")}`, "bundle", null],
  ])("reads %s", async (_, body, kind, date) => {
    mirror.rawPages.set("apk/x/", { status: 200, body });
    // A null date has to stay null, because new Date(null) would be the start of 1970.
    await expect(read("apk/x/")).resolves.toEqual({
      kind,
      address: addressOf("3"),
      published: date && new Date(date),
    });
  });

  // Both pages carry a date and the target has a good shortlink, so nothing but the redirect
  // itself can cause the refusal.
  it("refuses a redirect, dated or not", async () => {
    mirror.rawPages.set("apk/x/", { status: 301, body: published("2025-05-03"), location: "/apk/y/" });
    mirror.rawPages.set("apk/y/", { status: 200, body: `${published("2025-05-03")}${tag("/?p=7")}` });
    await expect(read("apk/x/")).rejects.toThrow("Failed to get link.");
  });

  it.each([
    [
      "Notes",
      "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/",
      "apk",
      "2025-05-03T09:14:00.000Z",
    ],
    [
      "Translate",
      "apk/translate/translate-6-2-0-release/translate-6-2-0-android-apk-download/",
      "bundle",
      "2025-04-25T13:40:00.000Z",
    ],
    ["Chess", "apk/chess/chess-1-0-0-release/chess-1-0-0-android-apk-download/", "apk", null],
  ])("reads the stand-in's page of %s", async (_, link, kind, date) => {
    const page = await read(link);
    // The id is left out of the comparison; a missing date becomes null to match the table.
    expect([page.kind, page.published?.toISOString() ?? null]).toEqual([kind, date]);
  });
});

/** The cases the phone's ReleasePageReader is held to as well. */
interface ReleasePageCase {
  name: string;
  /**
   * The release link to read; "apk/x/" when left out. The page is stored under "apk/x/" either
   * way.
   */
  link?: string;
  status?: number;
  location?: string;
  /**
   * May contain {base}, which is replaced by the mirror's address, known only at run time.
   */
  body: string;
  /**
   * The number of spaces added after the body, which lets a case pass the size limit without
   * storing megabytes in the JSON.
   */
  padding?: number;
  expect: "failed" | { kind: "apk" | "bundle"; id: string; published: string | null };
}

describe("the release page cases shared with the phone", () => {
  it.each((pageCases.cases as ReleasePageCase[]).map((c) => [c.name, c] as const))(
    "reads %s",
    async (_, c) => {
      const body = c.body.replaceAll("{base}", mirror.url) + " ".repeat(c.padding ?? 0);
      mirror.rawPages.set("apk/x/", { status: c.status ?? 200, body, location: c.location });
      // Not awaited yet: the branches below expect either a rejection or a value from this same
      // promise.
      const page = readReleasePage(c.link ?? "apk/x/", {
        platform: { http: fetchHttp },
        config: { mirrorBase: mirror.url },
      });
      if (c.expect === "failed") {
        await expect(page).rejects.toThrow("Failed to get link.");
        return;
      }
      const { kind, id, published } = c.expect;
      await expect(page).resolves.toEqual({
        kind,
        address: `${mirror.url}/wp-content/themes/APKMirror/download.php?id=${id}`,
        published: published && new Date(published),
      });
    },
  );
});

describe("reading addresses from a release page", () => {
  const base = "https://mirror.example";

  // Random text rarely forms a root address with a p parameter, so the third generator supplies
  // that prefix and reaches the digits check. An undefined id is a valid answer.
  it("takes only the digits of the shortlink's p parameter on the mirror, whatever the tag holds", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.string().map((text) => `/?p=${text}`),
        ),
        (href) => {
          const id = shortlinkId(href, base);
          if (id !== undefined) expect(id).toMatch(/^\d+$/);
        },
      ),
    );
  });

  // The "//" prefix makes links that name a host of their own. The comparison with base works
  // because base is a bare origin, without a path or closing slash.
  it("never builds a release page address off the mirror", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.string().map((text) => `//${text}`),
        ),
        (link) => {
          const page = releasePageAddress(link, base);
          if (page !== undefined) expect(new URL(page).origin).toBe(base);
        },
      ),
    );
  });
});
