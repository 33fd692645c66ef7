import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { downloadAddress } from "../../src/shared/mirrorProtocol";
import { type DownloadMode, HUGE_FILE_BYTES, type Mirror, readFixture, startMirror } from "./server";

const page = Object.values(readFixture().pages).find((candidate) => !candidate.bundle);
if (!page) throw new Error("The fixture has no downloadable release");

let honouring: Mirror;
let ignoring: Mirror;
let whole: Uint8Array;

beforeAll(async () => {
  // Equal padding keeps the two files the same, as the body served by the ignoring mirror is also
  // compared with the reference from the honouring one.
  [honouring, ignoring] = await Promise.all([
    startMirror({ apkPadding: 4096 }),
    startMirror({ apkPadding: 4096, ranges: "ignored" }),
  ]);
  whole = new Uint8Array(await (await fetch(downloadAddress(honouring.url, page.id))).arrayBuffer());
});

afterAll(() => Promise.all([honouring.close(), ignoring.close()]));

/** How many bytes of the body arrive, reading no more than `most` of them. */
async function bytesOf(response: Response, most: number): Promise<number> {
  // Chunks come in sizes the reader doesn't choose, so the last may overshoot `most`; the final
  // `Math.min` trims the count. With `most` 100 and chunks of 64 and 64, 128 is counted and 100
  // returned.
  const reader = response.body?.getReader();
  let count = 0;
  while (reader && count < most) {
    const { done, value } = await reader.read();
    if (done) break;
    count += value.byteLength;
  }
  // Cancelling gives up the rest of the body; an endless or stalled answer would otherwise keep
  // its connection open after the test.
  await reader?.cancel();
  return Math.min(count, most);
}

describe("the stand-in's download ranges", () => {
  // Expectations are functions of the length because the table is built before the file has been
  // downloaded. Bounds are inclusive: "bytes=-5" asks for the last five bytes, from length - 5 to
  // length - 1. A null means the whole file with status 200.
  it.each<[string, Record<string, string>, number, (length: number) => [number, number] | null]>([
    ["the rest of the file", { range: "bytes=100-" }, 206, (length) => [100, length - 1]],
    ["a closed range", { range: "bytes=10-19" }, 206, () => [10, 19]],
    ["a range past the end, cut at it", { range: "bytes=10-999999" }, 206, (length) => [10, length - 1]],
    ["the last bytes", { range: "bytes=-5" }, 206, (length) => [length - 5, length - 1]],
    ["no range", {}, 200, () => null],
    ["several ranges, answered whole", { range: "bytes=0-1,5-6" }, 200, () => null],
    [
      "a range guarded by the file's ETag",
      { range: "bytes=100-", "if-range": "ETAG" },
      206,
      (length) => [100, length - 1],
    ],
    ["a range guarded by another ETag", { range: "bytes=100-", "if-range": '"other"' }, 200, () => null],
  ])("answers %s", async (_, headers, status, expected) => {
    const url = downloadAddress(honouring.url, page.id);
    const etag = (await fetch(url)).headers.get("etag") ?? "";
    // "ETAG" in the table is a placeholder for the value the mirror has just sent, which can't be
    // known when the table is written.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === "ETAG" ? etag : v]));
    const response = await fetch(url, { headers: sent });
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.status).toBe(status);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    const range = expected(whole.length);
    if (range) {
      const [start, end] = range;
      expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/${whole.length}`);
      // `subarray` excludes its end while a range includes it, hence the + 1: bytes 10-19 are
      // `subarray(10, 20)`, ten bytes.
      expect(body).toEqual(whole.subarray(start, end + 1));
    } else {
      expect(response.headers.get("content-range")).toBeNull();
      expect(body).toEqual(whole);
    }
  });

  it("refuses a range that starts past the end", async () => {
    // Offsets count from zero, so the last valid start is length - 1 and a start equal to the
    // length is the first one refused.
    const response = await fetch(downloadAddress(honouring.url, page.id), {
      headers: { range: `bytes=${whole.length}-` },
    });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe(`bytes */${whole.length}`);
  });

  it("answers every range whole when told to ignore ranges, as servers without them do", async () => {
    const response = await fetch(downloadAddress(ignoring.url, page.id), {
      headers: { range: "bytes=100-" },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("accept-ranges")).toBeNull();
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(whole);
  });

  // Caps how much of a body is read, since some of these answers never end or declare far more
  // than a test could download.
  const MIB = 2 ** 20;
  // The columns after the headers are status, content-range, content-length and bytes read.
  // "bytes=0-99" ends by itself after 100 bytes, below the cap; the others are cut off at 1 MiB.
  // An open range from 1 MiB leaves HUGE_FILE_BYTES - MIB bytes to declare.
  it.each<[DownloadMode, Record<string, string>, number, string | null, string | null, number]>([
    // Far more than the file's own length, and no end in sight.
    ["endless", {}, 200, null, null, MIB],
    ["endless", { range: "bytes=100-" }, 200, null, null, MIB],
    ["huge-206", { range: "bytes=0-99" }, 206, `bytes 0-99/${HUGE_FILE_BYTES}`, "100", 100],
    [
      "huge-206",
      { range: `bytes=${MIB}-` },
      206,
      `bytes ${MIB}-${HUGE_FILE_BYTES - 1}/${HUGE_FILE_BYTES}`,
      String(HUGE_FILE_BYTES - MIB),
      MIB,
    ],
    ["huge-206", {}, 200, null, String(HUGE_FILE_BYTES), MIB],
  ])("in %s mode answers %j", async (mode, headers, status, contentRange, contentLength, bytes) => {
    honouring.downloadMode = mode;
    try {
      const response = await fetch(downloadAddress(honouring.url, page.id), { headers });
      expect([
        response.status,
        response.headers.get("content-range"),
        response.headers.get("content-length"),
      ]).toEqual([status, contentRange, contentLength]);
      expect(await bytesOf(response, MIB)).toBe(bytes);
    } finally {
      honouring.downloadMode = "normal";
    }
  });

  it("holds only the first answer in stall-once mode, and logs every request with its range", async () => {
    honouring.downloadMode = "stall-once";
    // Earlier tests have already added to this mirror's log, so only entries from this index on
    // belong to the two requests below.
    const logged = honouring.downloads.length;
    try {
      const url = downloadAddress(honouring.url, page.id);
      // Asking `bytesOf` for more than the half that arrives would wait on a read that never
      // completes.
      const first = await fetch(url);
      // Half of the file arrives, then nothing more: the client gives up.
      expect(await bytesOf(first, whole.length >> 1)).toBe(whole.length >> 1);
      const rest = await fetch(url, { headers: { range: `bytes=${whole.length >> 1}-` } });
      expect(new Uint8Array(await rest.arrayBuffer())).toEqual(whole.subarray(whole.length >> 1));
      // The log holds the stalled request as well as the resumed one, with null standing for a
      // request without a range.
      expect(honouring.downloads.slice(logged)).toEqual([
        { packageName: page.package, range: null },
        { packageName: page.package, range: `bytes=${whole.length >> 1}-` },
      ]);
    } finally {
      honouring.downloadMode = "normal";
    }
  });

  it("drops only the first answer in drop-once mode, and the rest resumes", async () => {
    honouring.downloadMode = "drop-once";
    try {
      const url = downloadAddress(honouring.url, page.id);
      const first = await fetch(url);
      // The promise from `fetch` itself resolves once the headers are in; the dropped connection
      // shows only when the body is read.
      await expect(first.arrayBuffer()).rejects.toThrow();
      // The mode is still "drop-once" here, so a complete body proves that only the first answer
      // is cut. The quarter mark is just an offset to resume from, not a count of what arrived.
      const rest = await fetch(url, { headers: { range: `bytes=${whole.length >> 2}-` } });
      expect(rest.status).toBe(206);
      expect(new Uint8Array(await rest.arrayBuffer())).toEqual(whole.subarray(whole.length >> 2));
    } finally {
      honouring.downloadMode = "normal";
    }
  });
});
