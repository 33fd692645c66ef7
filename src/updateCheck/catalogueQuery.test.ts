/*
 * Sends catalogue queries over HTTP to a mirror server started for these tests, and checks the
 * answer or the error as well as what was left in the cache file. One mirror serves the whole
 * file: `catalogueMode` chooses how it answers and `queries` records what it received. Each query
 * runs on a fresh fake platform, whose `files` map shows what was written. The cache file's name
 * is also checked without a query.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Mirror, startMirror } from "../../dev/mirror/server";
import { STAND_IN_AUTH } from "../../dev/mirror/standInSettings";
import { fakePlatform } from "../platform/testing/fakePlatform";
import { CatalogueError, cacheFileName, queryCatalogue } from "./catalogueQuery";

let mirror: Mirror;
beforeAll(async () => {
  mirror = await startMirror();
});
afterAll(() => mirror.close());
// The mirror is shared, so without this reset a mode such as "no-answer" would carry over into the
// next test, and `queries` would still hold earlier bodies.
beforeEach(() => {
  mirror.queries.length = 0;
  mirror.catalogueMode = "normal";
});

/**
 * Hands back the promise unawaited, next to the phone's state, so that a test can look at the
 * files whether the query succeeds or fails. The default clock stands at 5 March 2024, 17:45 local
 * time (months count from 0).
 */
function query(pnames: string[], { auth = STAND_IN_AUTH, now = () => new Date(2024, 2, 5, 17, 45) } = {}) {
  const phone = fakePlatform();
  const result = queryCatalogue(pnames, {
    platform: phone.platform,
    config: { mirrorBase: mirror.url, mirrorAuth: auth },
    now,
  });
  return { result, phone: phone.state };
}

/**
 * The fixed clock's 17:45 becomes 00:00:00.000, as the name is built from the start of the local
 * day.
 */
const CACHE = "/tmp-dir/CacheDataApps2024-03-05 00:00:00.000.json";

describe("queryCatalogue", () => {
  it("posts every name in order with the partner headers and a compact body", async () => {
    const { result, phone } = query(["org.example.notes", "com.whatsapp", "org.unknown.app"]);
    const answer = await result;
    const [received] = mirror.queries;
    expect(received?.body).toBe('{"pnames":["org.example.notes","com.whatsapp","org.unknown.app"]}');
    // `rawHeaders` alternates names and values, so names sit at even indexes. Filtering to our
    // three keeps their order and ignores whatever the HTTP client adds.
    const names = received?.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()) ?? [];
    const ours = ["authorization", "content-type", "cache-control"];
    expect(names.filter((name) => ours.includes(name))).toEqual(ours);
    // A value follows its name. For a missing header, findIndex gives -1 and the result is item 0,
    // a header name, which matches none of the values expected below.
    const header = (name: string) =>
      received?.rawHeaders[received.rawHeaders.findIndex((h) => h.toLowerCase() === name) + 1];
    expect([header("authorization"), header("content-type"), header("cache-control")]).toEqual([
      STAND_IN_AUTH,
      "application/json; charset=utf-8",
      "no-cache",
    ]);
    // A package the mirror does not know keeps its place in the answer, with `exists` false.
    expect(answer.data.map((entry) => [entry.packageName, entry.exists])).toEqual([
      ["org.example.notes", true],
      ["com.whatsapp", true],
      ["org.unknown.app", false],
    ]);
    // The cache write is started but not awaited by `queryCatalogue`, so the file may appear after
    // the answer: hence the poll.
    await expect.poll(() => phone.files.get(CACHE)).toContain('"pname":"org.example.notes"');
  });

  it("fails a query that gets no answer in time", async () => {
    mirror.catalogueMode = "no-answer";
    const phone = fakePlatform();
    // The message gives whole seconds, rounded up: 300 ms becomes 1 s.
    const deps = {
      platform: phone.platform,
      config: { mirrorBase: mirror.url, mirrorAuth: STAND_IN_AUTH },
      timeoutMs: 300,
    };
    await expect(queryCatalogue(["com.whatsapp"], deps)).rejects.toMatchObject({
      kind: "timeout",
      status: null,
      message: "The mirror did not answer within 1 s",
    });
    expect(phone.state.files.size).toBe(0);
  });

  it("sends the query even with no names", async () => {
    const answer = await query([]).result;
    expect(mirror.queries.map((q) => q.body)).toEqual(['{"pnames":[]}']);
    expect(answer.data).toEqual([]);
  });

  // Only 200 counts as an answer, so even 201 fails. Of the statuses here, 403 alone means a
  // refused credential.
  it.each<[number, string, string]>([
    [201, "httpError", "The mirror could not answer (HTTP 201)"],
    [304, "httpError", "The mirror could not answer (HTTP 304)"],
    [403, "refused", "The mirror refused the app's credential (HTTP 403)"],
    [404, "httpError", "The mirror could not answer (HTTP 404)"],
    [503, "httpError", "The mirror could not answer (HTTP 503)"],
  ])("fails on status %i as %s, keeping the status, and writes nothing", async (status, kind, message) => {
    mirror.catalogueMode = { status };
    const { result, phone } = query(["com.whatsapp"]);
    // Turns the rejection into a value, so that several checks can look at the same error. Had the
    // query succeeded, the answer would fail the `instanceof` check.
    const error = await result.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CatalogueError);
    expect(error).toMatchObject({ kind, status, message });
    expect(phone.files.size).toBe(0);
  });

  // The mirror stays in its normal mode here, so the 401 is its own reply to the wrong credential,
  // not a forced status.
  it("says the credential was refused when the mirror answers 401", async () => {
    await expect(
      query(["com.whatsapp"], { auth: `Basic ${btoa("someone:else")}` }).result,
    ).rejects.toMatchObject({
      kind: "refused",
      status: 401,
      message: "The mirror refused the app's credential (HTTP 401)",
    });
  });

  it("follows no redirect, so the query and its credential reach no other site", async () => {
    // The redirect points to a second live mirror, so that a query which did follow it would be
    // recorded there.
    const elsewhere = await startMirror();
    try {
      mirror.catalogueMode = { redirectTo: `${elsewhere.url}/wp-json/apkm/v1/app_exists` };
      await expect(query(["com.whatsapp"]).result).rejects.toMatchObject({
        kind: "redirected",
        message: "The mirror sent the query to another address, which the app does not follow",
      });
      expect(elsewhere.queries).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  // `detail` is the host of the mirror's base address, port included but without the scheme.
  it("says the mirror cannot be reached when nothing listens, its address apart from the text", async () => {
    const phone = fakePlatform();
    const deps = {
      platform: phone.platform,
      config: { mirrorBase: "http://127.0.0.1:9", mirrorAuth: STAND_IN_AUTH },
    };
    await expect(queryCatalogue(["a"], deps)).rejects.toMatchObject({
      kind: "unreachable",
      status: null,
      message: "The mirror cannot be reached. Check the phone's connection and try again.",
      detail: "127.0.0.1:9",
    });
  });

  it("fails clearly on a challenge page, after keeping it in the cache file", async () => {
    mirror.catalogueMode = "html-page";
    const { result, phone } = query(["com.whatsapp"]);
    await expect(result).rejects.toMatchObject({
      kind: "notData",
      message: "The mirror answered with a web page instead of version details",
    });
    // The text is handed to the file before it is parsed, so a body that then fails to parse is
    // still kept.
    expect(phone.files.get(CACHE)).toContain("Just a moment...");
  });

  // The first body fails in JSON.parse. The second parses, but has no `data` array, so
  // `readAnswer` returns undefined.
  it.each([
    ["a body that is not JSON", "text/plain", "nope", "The mirror's answer is not JSON"],
    ["JSON without a data list", "application/json", '{"status":200}', "holds no list of version details"],
  ])("fails on %s", async (_, contentType, body, message) => {
    mirror.catalogueMode = { contentType, body: new TextEncoder().encode(body) };
    await expect(query(["a"]).result).rejects.toMatchObject({
      kind: "notData",
      message: expect.stringContaining(message),
    });
  });

  // The limit is 16 * 2 ** 20 = 16,777,216 bytes, and the message divides it back to 16. The
  // request itself fails, so no text reaches the cache file.
  it("reads no more of an answer than a catalogue can be, and keeps nothing of it", async () => {
    mirror.catalogueMode = "oversized";
    const { result, phone } = query(["org.example.notes"]);
    await expect(result).rejects.toMatchObject({
      kind: "notData",
      status: 200,
      message: "The mirror's answer is larger than 16 MB",
    });
    expect(phone.files.size).toBe(0);
  });

  it("reads a body without charset as ISO-8859-1", async () => {
    // 0xe9 is "é" in ISO-8859-1. Followed by a quotation mark it is not valid UTF-8, so decoding
    // the body as UTF-8 could not give "café".
    const body = Uint8Array.from([
      ...new TextEncoder().encode('{"data":[{"pname":"caf'),
      0xe9,
      ...new TextEncoder().encode('"}]}'),
    ]);
    mirror.catalogueMode = { contentType: "application/json", body };
    const answer = await query(["a"]).result;
    expect(answer.data[0]?.packageName).toBe("café");
  });

  it("fails on bytes that are invalid in the named charset, writing nothing", async () => {
    // 0xff occurs nowhere in valid UTF-8. Decoding comes before the cache write, so its failure
    // leaves no file.
    mirror.catalogueMode = {
      contentType: "application/json; charset=utf-8",
      body: Uint8Array.from([0x7b, 0xff, 0x7d]),
    };
    const { result, phone } = query(["a"]);
    await expect(result).rejects.toMatchObject({
      kind: "notData",
      message: expect.stringContaining("The mirror's answer is not readable text"),
    });
    expect(phone.files.size).toBe(0);
  });

  it("names the cache file after the day the query started, even when the answer comes after midnight", async () => {
    // The first reading of the clock is on 5 March and a second would be on 6 March. The name
    // stays on the 5th because the clock is read once, before the request.
    const times = [new Date(2024, 2, 5, 23, 59, 59), new Date(2024, 2, 6, 0, 0, 1)];
    const { result, phone } = query(["com.whatsapp"], { now: () => times.shift() ?? new Date() });
    await result;
    await expect.poll(() => [...phone.files.keys()]).toEqual([CACHE]);
  });
});

describe("cacheFileName", () => {
  // The last millisecond of 5 March still belongs to that day, and the next one starts a new file.
  it.each([
    [new Date(2024, 2, 5, 17, 45, 12, 345), "CacheDataApps2024-03-05 00:00:00.000.json"],
    [new Date(2024, 2, 5, 23, 59, 59, 999), "CacheDataApps2024-03-05 00:00:00.000.json"],
    [new Date(2024, 2, 6, 0, 0, 0, 0), "CacheDataApps2024-03-06 00:00:00.000.json"],
    [new Date(2025, 11, 31, 12), "CacheDataApps2025-12-31 00:00:00.000.json"],
  ])("for %s is %s", (now, name) => {
    expect(cacheFileName(now)).toBe(name);
  });
});
