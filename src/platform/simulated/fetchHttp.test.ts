/*
 * Checks the `maxBytes` limit of `fetchHttp` against a running local server, from both sides of
 * the edge. One server serves all the cases: it offers a small page sent with its length and a
 * catalogue sent without one, so both the check of the announced length and the count of arriving
 * bytes are exercised.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Mirror, startMirror } from "../../../dev/mirror/server";
import { STAND_IN_AUTH } from "../../../dev/mirror/standInSettings";
import { CATALOGUE_PATH } from "../../shared/mirrorProtocol";
import type { HttpRequest } from "../types";
import { fetchHttp } from "./fetchHttp";

let mirror: Mirror;
beforeAll(async () => {
  mirror = await startMirror();
  mirror.rawPages.set("kib", { status: 200, body: "k".repeat(1024) });
  mirror.catalogueMode = "oversized";
});
afterAll(() => mirror.close());

const MiB = 2 ** 20;
/** A 1 KiB page, sent with its length. */
const page = (maxBytes: number) => (): HttpRequest => ({ method: "GET", url: `${mirror.url}/kib`, maxBytes });
/** The catalogue padded past 16 MiB, sent without a length. */
const oversized = (maxBytes: number) => (): HttpRequest => ({
  method: "POST",
  url: mirror.url + CATALOGUE_PATH,
  headers: [["authorization", STAND_IN_AUTH]],
  body: new TextEncoder().encode('{"pnames":["org.example.notes"]}'),
  maxBytes,
});

// The tables hold functions that build requests, because they are filled in before `beforeAll` has
// set `mirror`; reading `mirror.url` at that point would throw.
describe("fetchHttp", () => {
  it.each<[string, () => HttpRequest, number]>([
    ["a body of just the most it may have", page(1024), 1024],
    ["an unannounced body below the most", oversized(17 * MiB), 16 * MiB + 64 * 1024],
  ])("reads %s whole", async (_, request, length) => {
    const response = await fetchHttp.request(request());
    expect(response.body.length).toBe(length);
  });

  // The limit is inclusive: 1024 announced bytes pass with 1024 allowed and fail with 1023.
  it.each<[string, () => HttpRequest, string]>([
    ["announces a byte more than it may have", page(1023), "The answer of 127.0.0.1"],
    ["sends more than it may have without announcing it", oversized(16 * MiB), "larger than 16777216 bytes"],
  ])("refuses an answer that %s", async (_, request, message) => {
    await expect(fetchHttp.request(request())).rejects.toMatchObject({
      name: "HttpFailure",
      kind: "tooLarge",
      message: expect.stringContaining(message),
    });
  });
});
