import { request as httpRequest } from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE_PATH, downloadAddress } from "../../src/shared/mirrorProtocol";
import { type Mirror, readFixture, startMirror } from "./server";
import { STAND_IN_AUTH } from "./standInSettings";

/**
 * `fetch` would unpack a gzipped body before handing it over, hiding the bytes and length these
 * tests measure.
 */
interface Exchange {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, not decoded. */
  wire: Buffer;
}

/** One exchange through node:http, which decodes nothing. */
function exchange(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Exchange> {
  // Failures before an answer arrive on the request and those during the body on the response, so
  // both reject; without either handler a broken exchange would leave the promise pending or throw
  // outside it.
  return new Promise((done, fail) => {
    const sent = httpRequest(url, { method: init.method ?? "GET", headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, wire: Buffer.concat(chunks) }),
      );
      response.on("error", fail);
    });
    sent.on("error", fail);
    sent.end(init.body);
  });
}

const fixture = readFixture();
/**
 * The `?? []` lets the destructuring survive a search that finds nothing; the check below then
 * stops the file with a clear message. The entry's key doubles as the page's path on the mirror.
 */
const [pageLink, page] = Object.entries(fixture.pages).find(([, candidate]) => !candidate.bundle) ?? [];
if (!pageLink || !page) throw new Error("The fixture has no downloadable release");

let compressing: Mirror;
let plain: Mirror;

beforeAll(async () => {
  [compressing, plain] = await Promise.all([startMirror(), startMirror({ compress: false })]);
});

afterAll(() => Promise.all([compressing.close(), plain.close()]));

/**
 * Functions, not the mirrors themselves: this object is built while the file loads, before
 * `beforeAll` has assigned either variable.
 */
const mirrors = { compressing: () => compressing, "compress: false": () => plain };

/**
 * Caller headers are spread last, so a case can add to or override the defaults; `auth` is a
 * separate argument so that a refused query differs from a good one in nothing else.
 */
const catalogue = (mirror: Mirror, headers: Record<string, string>, auth = STAND_IN_AUTH) =>
  exchange(`${mirror.url}${CATALOGUE_PATH}`, {
    method: "POST",
    headers: { authorization: auth, "content-type": "application/json", ...headers },
    body: JSON.stringify({ pnames: ["org.example.notes", "org.unknown.app"] }),
  });
const releasePage = (mirror: Mirror, headers: Record<string, string>) =>
  exchange(`${mirror.url}/${pageLink}`, { headers });
const refusedQuery = (mirror: Mirror, headers: Record<string, string>) =>
  catalogue(mirror, headers, "Basic d3Jvbmc6d3Jvbmc=");

describe("the stand-in's compression", () => {
  it.each([
    ["the catalogue answer", catalogue, "gzip"],
    ["the catalogue answer", catalogue, "gzip, deflate, br, zstd"],
    ["the catalogue answer", catalogue, "br;q=1, *;q=0.5"],
    ["a release page", releasePage, "gzip"],
    ["a refused query's answer", refusedQuery, "GZIP;q=0.2"],
  ])(
    "gzips %s for a client that takes %j, decoding to the very bytes it sends unasked",
    async (_, ask, accept) => {
      // The second request names no encoding, and its body is the reference the unpacked one must
      // equal byte for byte.
      const [gzipped, whole] = await Promise.all([
        ask(compressing, { "accept-encoding": accept }),
        ask(compressing, {}),
      ]);
      expect(gzipped.status).toBe(whole.status);
      expect(gzipped.headers["content-encoding"]).toBe("gzip");
      expect(gzipped.headers["content-type"]).toBe(whole.headers["content-type"]);
      // The length has to count the compressed bytes; the unpacked size would leave a client
      // waiting for bytes that never come.
      expect(gzipped.headers["content-length"]).toBe(String(gzipped.wire.length));
      expect(gzipped.headers.vary).toBe("accept-encoding");
      expect(gunzipSync(gzipped.wire)).toEqual(whole.wire);
      expect(whole.headers["content-encoding"]).toBeUndefined();
      // The plain answer carries `vary` too, since a cache that stored it without that header
      // could serve it regardless of what a later client accepts.
      expect(whole.headers.vary).toBe("accept-encoding");
    },
  );

  // An explicit `gzip;q=0` outranks the wildcard: in "*;q=1, gzip;q=0" the `*` covers only codings
  // not named, so gzip stays refused.
  it.each<[string, keyof typeof mirrors]>([
    ["gzip;q=0", "compressing"],
    ["identity", "compressing"],
    ["br, deflate", "compressing"],
    ["*;q=1, gzip;q=0", "compressing"],
    ["gzip", "compress: false"],
  ])(
    "sends the catalogue answer as it is to a client that takes %j (stand-in: %s)",
    async (accept, mirror) => {
      const answer = await catalogue(mirrors[mirror](), { "accept-encoding": accept });
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(JSON.parse(answer.wire.toString("utf8"))).toMatchObject({ status: 200 });
      expect(answer.headers["content-length"]).toBe(String(answer.wire.length));
    },
  );

  it("never compresses a download, which ranges count in bytes of the file", async () => {
    const asked = await exchange(downloadAddress(compressing.url, page.id), {
      headers: { "accept-encoding": "gzip" },
    });
    expect(asked.status).toBe(200);
    expect(asked.headers["content-encoding"]).toBeUndefined();
    expect(asked.headers["content-length"]).toBe(String(asked.wire.length));
    // A ZIP opens with the local header signature 0x04034b50, written little-endian as 50 4b 03
    // 04, whose first two bytes read "PK".
    expect(asked.wire.subarray(0, 2).toString("latin1")).toBe("PK");
  });

  it("names the origin and the encoding it varies by, for a page's cross-origin query", async () => {
    const answer = await catalogue(compressing, {
      "accept-encoding": "gzip",
      origin: "http://127.0.0.1:5173",
    });
    expect(answer.headers.vary).toBe("origin, accept-encoding");
    expect(answer.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
  });

  it("gzips an oversized answer into a small body that only decoding shows is past 16 MiB", async () => {
    compressing.catalogueMode = "oversized";
    try {
      const answer = await catalogue(compressing, { "accept-encoding": "gzip" });
      expect(answer.headers["content-encoding"]).toBe("gzip");
      // Both bounds matter: under 1 MiB on the wire but over 16 MiB decoded, so a limit applied to
      // content-length alone would let this answer through.
      expect(answer.wire.length).toBeLessThan(2 ** 20);
      const decoded = gunzipSync(answer.wire);
      expect(decoded.length).toBeGreaterThan(16 * 2 ** 20);
      expect(JSON.parse(decoded.toString("utf8"))).toMatchObject({ status: 200 });
    } finally {
      compressing.catalogueMode = "normal";
    }
  });
});
