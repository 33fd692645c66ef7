import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { downloadAddress } from "../../src/shared/mirrorProtocol";
import { type Mirror, readFixture, startMirror } from "./server";

const page = Object.values(readFixture().pages).find((candidate) => !candidate.bundle);
if (!page) throw new Error("The fixture has no downloadable release");

let honouring: Mirror;
let ignoring: Mirror;
let whole: Uint8Array;

beforeAll(async () => {
  [honouring, ignoring] = await Promise.all([
    startMirror({ apkPadding: 4096 }),
    startMirror({ apkPadding: 4096, ranges: "ignored" }),
  ]);
  whole = new Uint8Array(await (await fetch(downloadAddress(honouring.url, page.id))).arrayBuffer());
});

afterAll(() => Promise.all([honouring.close(), ignoring.close()]));

describe("the stand-in's download ranges", () => {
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
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === "ETAG" ? etag : v]));
    const response = await fetch(url, { headers: sent });
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.status).toBe(status);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    const range = expected(whole.length);
    if (range) {
      const [start, end] = range;
      expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/${whole.length}`);
      expect(body).toEqual(whole.subarray(start, end + 1));
    } else {
      expect(response.headers.get("content-range")).toBeNull();
      expect(body).toEqual(whole);
    }
  });

  it("refuses a range that starts past the end", async () => {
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

  it("drops only the first answer in drop-once mode, and the rest resumes", async () => {
    honouring.downloadMode = "drop-once";
    try {
      const url = downloadAddress(honouring.url, page.id);
      const first = await fetch(url);
      await expect(first.arrayBuffer()).rejects.toThrow();
      const rest = await fetch(url, { headers: { range: `bytes=${whole.length >> 2}-` } });
      expect(rest.status).toBe(206);
      expect(new Uint8Array(await rest.arrayBuffer())).toEqual(whole.subarray(whole.length >> 2));
    } finally {
      honouring.downloadMode = "normal";
    }
  });
});
