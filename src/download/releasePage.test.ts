import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Mirror, startMirror } from "../../dev/mirror/server";
import { fetchHttp } from "../platform/simulated/fetchHttp";
import { readReleasePage, releasePageAddress, resolveDownloadAddress, shortlinkId } from "./releasePage";

let mirror: Mirror;
beforeAll(async () => {
  mirror = await startMirror();
});
afterAll(() => mirror.close());
beforeEach(() => mirror.rawPages.clear());

const tag = (href: string) => `<link rel='shortlink' href='${href}' />`;
const resolveLink = (link: string) =>
  resolveDownloadAddress(link, { platform: { http: fetchHttp }, config: { mirrorBase: mirror.url } });

describe("resolveDownloadAddress", () => {
  it.each([
    ["a shortlink", `<head>${tag("/?p=123")}</head>`, "123"],
    ["a shortlink without the slash", tag("?p=77"), "77"],
    ["two shortlinks: the last wins", `${tag("/?p=1")}\n${tag("/?p=2")}`, "2"],
    ["only capitalised Bundle", `<p>Bundle BUNDLE</p>${tag("/?p=5")}`, "5"],
    ["the p parameter alone", tag("/?p=12&x=3"), "12"],
    ["the p parameter after another one", tag("/?x=3&p=45"), "45"],
  ])("reads %s", async (_, body, id) => {
    mirror.rawPages.set("apk/x/", { status: 200, body });
    await expect(resolveLink("apk/x/")).resolves.toBe(
      `${mirror.url}/wp-content/themes/APKMirror/download.php?id=${id}`,
    );
  });

  it.each([
    ["bundle and a shortlink", `<p>bundle</p>${tag("/?p=123")}`],
    ["bundle inside a longer word", `<script>var appbundles = 1;</script>`],
    ["bundle without any shortlink", "<p>an app bundle</p>"],
  ])("gives false for %s", async (_, body) => {
    mirror.rawPages.set("apk/x/", { status: 200, body });
    await expect(resolveLink("apk/x/")).resolves.toBe(false);
  });

  it.each([
    ["no shortlink", 200, "<html><body>no tag</body></html>"],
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

  it.each([
    ["another site", "http://127.0.0.1:9/apk/x/"],
    ["the mirror itself", "/apk/y/"],
  ])("follows no redirect of a release page, to %s", async (_, location) => {
    mirror.rawPages.set("apk/x/", { status: 302, body: "", location });
    mirror.rawPages.set("apk/y/", { status: 200, body: tag("/?p=7") });
    await expect(resolveLink("apk/x/")).rejects.toThrow("Failed to get link.");
  });

  it("requests a link that starts with a slash on the mirror, not as a network path", async () => {
    mirror.rawPages.set("apk/x/", { status: 200, body: tag("/?p=9") });
    await expect(resolveLink("/apk/x/")).resolves.toBe(
      `${mirror.url}/wp-content/themes/APKMirror/download.php?id=9`,
    );
  });

  it("resolves the stand-in's own release pages", async () => {
    await expect(
      resolveLink("apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/"),
    ).resolves.toMatch(/\/download\.php\?id=\d+$/);
  });

  it.each(["@evil.example/apk/", "/\\evil.example/x", "%2F%2Fevil.example/"])(
    "never leaves the mirror for the link %j",
    async (link) => {
      await expect(resolveLink(link)).rejects.toThrow("Failed to get link.");
    },
  );

  it("passes a transport error on, naming the host", async () => {
    const deps = { platform: { http: fetchHttp }, config: { mirrorBase: "http://127.0.0.1:9" } };
    await expect(resolveDownloadAddress("apk/x/", deps)).rejects.toThrow("Cannot reach 127.0.0.1:9");
  });
});

describe("readReleasePage", () => {
  const read = (link: string) =>
    readReleasePage(link, { platform: { http: fetchHttp }, config: { mirrorBase: mirror.url } });
  const published = (content: string) => `<meta property="article:published_time" content="${content}" />`;

  it.each<[string, string, string | null, string | null]>([
    [
      "an APK with its date",
      `${published("2025-05-03T09:14:00+02:00")}${tag("/?p=3")}`,
      "3",
      "2025-05-03T07:14:00.000Z",
    ],
    ["an APK without a date", tag("/?p=3"), "3", null],
    ["a bundle with its date", `${published("2025-04-25")}<p>bundle</p>`, null, "2025-04-25T00:00:00.000Z"],
    [
      "a date in single quotes",
      `<meta property='article:published_time' content='2025-01-02T03:04:05Z'>${tag("/?p=3")}`,
      "3",
      "2025-01-02T03:04:05.000Z",
    ],
    ["a date in words", `${published("May 3, 2025")}${tag("/?p=3")}`, "3", null],
    ["a date that is none", `${published("2025-13-45T99:00")}${tag("/?p=3")}`, "3", null],
    ["an empty date", `${published("")}<p>bundle</p>`, null, null],
  ])("reads %s", async (_, body, id, date) => {
    mirror.rawPages.set("apk/x/", { status: 200, body });
    const page = await read("apk/x/");
    expect(page).toEqual(
      id === null
        ? { kind: "bundle", published: date && new Date(date) }
        : {
            kind: "apk",
            address: `${mirror.url}/wp-content/themes/APKMirror/download.php?id=${id}`,
            published: date && new Date(date),
          },
    );
  });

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
    expect([page.kind, page.published?.toISOString() ?? null]).toEqual([kind, date]);
  });
});

describe("reading addresses from a release page", () => {
  const base = "https://mirror.example";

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
