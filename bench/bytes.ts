/**
 * The bytes one update check moves between the phone and the mirror, up and down on the wire (request
 * line, headers and body; CORS preflights included), with the stand-in compressing its answers when
 * asked (gzip) and with it sending them as they are.
 */
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";
import { open, QUIET_MS } from "./list";
import { writeListFixtures } from "./listFixtures";

/**
 * One count's results from two separate passes of the app, compressed and plain. Each array holds
 * one number per run, in run order, so gzipUp[i] and gzipDown[i] belong to the same check.
 */
export interface BytesSamples {
  apps: number;
  /** Per check, in bytes. */
  gzipUp: number[];
  gzipDown: number[];
  plainUp: number[];
  plainDown: number[];
  /** How the catalogue answer came, per side: its content-encoding ("identity" when none). */
  gzipEncoding: string;
  /**
   * Differing runs show up as a joined list, such as "gzip, identity".
   */
  plainEncoding: string;
  /** The requests one check made. */
  requests: string[];
}

interface Traffic {
  /** The requests counted: "OPTIONS /path", "POST /path". */
  requests: string[];
  up: number;
  down: number;
  /** The catalogue answer's content-encoding. */
  encoding: string;
}

/** Counts the traffic with `origin` from now until `stop()`. */
function countTraffic(cdp: CDPSession, origin: string): { stop(): Traffic } {
  // The maps share the protocol's request id as key, because a request's line, its headers and its
  // received size arrive in separate events that stop() joins.
  const requests = new Map<string, { line: string; body: number }>();
  const sentHeaders = new Map<string, Record<string, string>>();
  const down = new Map<string, number>();
  let encoding = "identity";
  cdp.on(
    "Network.requestWillBeSent",
    (event: { requestId: string; request: { url: string; method: string; postData?: string } }) => {
      const url = new URL(event.request.url);
      if (url.origin !== origin) return;
      requests.set(event.requestId, {
        line: `${event.request.method} ${url.pathname}${url.search} HTTP/1.1\r\n`,
        body: Buffer.byteLength(event.request.postData ?? ""),
      });
    },
  );
  // These headers are the ones really sent, and the event carries no address. Every origin's are
  // therefore kept, and stop() looks up only the ids found in `requests`.
  cdp.on(
    "Network.requestWillBeSentExtraInfo",
    (event: { requestId: string; headers: Record<string, string> }) =>
      sentHeaders.set(event.requestId, event.headers),
  );
  cdp.on(
    "Network.responseReceived",
    (event: { requestId: string; response: { url: string; headers: Record<string, string> } }) => {
      // Each answer from this path overwrites `encoding`, so the last one before stop() counts.
      if (!event.response.url.endsWith(CATALOGUE_PATH)) return;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      encoding = headers["content-encoding"] ?? "identity";
    },
  );
  cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) =>
    down.set(event.requestId, event.encodedDataLength),
  );
  return {
    stop() {
      let up = 0;
      let received = 0;
      for (const [id, request] of requests) {
        const headers = Object.entries(sentHeaders.get(id) ?? {});
        // Without a content-length header this is NaN, and the length of the body seen by the
        // page's tools is used instead.
        const length = Number(headers.find(([name]) => name.toLowerCase() === "content-length")?.[1]);
        // A header costs its name, colon, space, value and line end: "Host: a" is 7 + 2 = 9 bytes.
        // The lone 2 is the empty line that ends the headers.
        up +=
          Buffer.byteLength(request.line) +
          headers.reduce((sum, [name, value]) => sum + Buffer.byteLength(`${name}: ${value}\r\n`), 0) +
          2 +
          (Number.isFinite(length) ? length : request.body);
        // A request that has not finished loading by now adds nothing to the bytes received.
        received += down.get(id) ?? 0;
      }
      const lines = [...requests.values()].map((request) => request.line.replace(/ HTTP\/1\.1\r\n$/, ""));
      return { requests: lines, up, down: received, encoding };
    },
  };
}

async function checks(dir: string, count: number, compress: boolean, runs: number): Promise<Traffic[]> {
  const { profileFile, fixture } = writeListFixtures(dir, count);
  const app = await startApp({
    profile: profileFile,
    fixture,
    compress,
    production: { outDir: join(dir, compress ? "dist-gzip" : "dist-plain") },
  });
  try {
    const found: Traffic[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, cdp } = await open(app.browser, `${app.url}?reset`);
      await cdp.send("Network.enable");
      await page.getByRole("button", { name: "Accept" }).waitFor();
      // Listening starts once the consent button is there and before it is clicked, so start-up
      // traffic stays out and the check's first request is not missed.
      const traffic = countTraffic(cdp, app.mirror.url);
      await page.getByRole("button", { name: "Accept" }).click();
      await page.locator(".app-row").first().waitFor();
      // The rows can appear before the last network events do; what arrives during this pause is
      // still counted.
      await page.waitForTimeout(QUIET_MS);
      found.push(traffic.stop());
      await page.context().close();
    }
    if (app.mirror.queries.length !== runs) {
      throw new Error(`${runs} checks asked the stand-in ${app.mirror.queries.length} times`);
    }
    return found;
  } finally {
    await app.stop();
  }
}

/**
 * Runs the two passes one after the other, each with its own app and build folder. The request
 * list comes from the first compressed run and is empty when `runs` is 0.
 */
export async function benchBytes(outDir: string, count: number, runs: number): Promise<BytesSamples> {
  const dir = join(outDir, `bytes-${count}`);
  const gzip = await checks(dir, count, true, runs);
  const plain = await checks(dir, count, false, runs);
  return {
    apps: count,
    gzipUp: gzip.map((check) => check.up),
    gzipDown: gzip.map((check) => check.down),
    plainUp: plain.map((check) => check.up),
    plainDown: plain.map((check) => check.down),
    gzipEncoding: [...new Set(gzip.map((check) => check.encoding))].join(", "),
    plainEncoding: [...new Set(plain.map((check) => check.encoding))].join(", "),
    requests: gzip[0]?.requests ?? [],
  };
}
