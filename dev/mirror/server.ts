/**
 * A local stand-in of the APK mirror: the partner catalogue endpoint, release pages with their
 * shortlink tag, and the download endpoint. It listens on loopback only.
 */
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Writable } from "node:stream";
import { createGzip, gzipSync } from "node:zlib";
import { isLoopbackHost } from "../../src/app/config";
import {
  CATALOGUE_PATH,
  type CatalogueRequest,
  DOWNLOAD_PATH,
  downloadAddress,
  type MirrorEntry,
  shortlinkTag,
} from "../../src/shared/mirrorProtocol";
import { type ArchiveMode, type BundleMode, makeApk, makeBundle } from "./apkFile";
import { STAND_IN_AUTH } from "./standInSettings";

/** A package the stand-in knows: its catalogue entry without the name, which the query supplies. */
export type FixtureEntry = Omit<MirrorEntry, "pname">;

export interface FixturePage {
  id: number;
  bundle: boolean;
  package: string;
  versionCode: number;
  versionName: string;
  /** When the release came out (ISO 8601), as the page's standard meta tag says; no tag without it. */
  published?: string;
  /** The SDK level the release's APKs target; their manifests leave it out when absent. */
  targetSdk?: number;
}

export interface CatalogueFixture {
  packages: Record<string, FixtureEntry>;
  /** Release pages by link, the path below the site root as the catalogue gives it. */
  pages: Record<string, FixturePage>;
}

export interface ReceivedQuery {
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  body: string;
  pnames: string[];
}

/** How the catalogue endpoint answers; tests switch it to see the app's failure paths. */
export type CatalogueMode =
  | "normal"
  | "html-page"
  | "no-answer"
  /** Its normal answer, padded with white space past 16 MiB and sent without a length. */
  | "oversized"
  | { status: number }
  | { contentType: string; body: Uint8Array }
  /** Sends the query on to another address, as a hijacked mirror would. */
  | { redirectTo: string }
  /** Its normal answer, with the entries of these packages garbled: members of the wrong kind. */
  | { garble: readonly string[] };

/** A page served as it is: its status and body, or a redirect to `location`. */
export interface RawPage {
  status: number;
  body: string;
  location?: string;
}

export interface MirrorOptions {
  port?: number;
  auth?: string;
  fixture?: CatalogueFixture;
  /** Padding of the served APK files, in bytes. */
  apkPadding?: number;
  /** Padding of a served bundle's base APK (its splits get shares of it); `apkPadding` when absent. */
  bundlePadding?: number;
  /** Serves downloads at about this rate, as a real network would; unlimited when absent. */
  bytesPerSecond?: number;
  /**
   * How the download endpoint answers a `Range: bytes=N-` request: "honoured" (the default) with 206
   * and the asked-for bytes, "ignored" with the whole file as a server without range support does, or
   * "misplaced" with 206 and a Content-Range that starts elsewhere, as a broken server does.
   */
  ranges?: "honoured" | "ignored" | "misplaced";
  /**
   * Whether catalogue answers and pages go gzipped to a client whose `Accept-Encoding` takes gzip, as
   * a mirror's web server sends them (the default); downloads never are.
   */
  compress?: boolean;
}

/**
 * How the download endpoint answers; tests switch it to see the app's failure paths. "redirect"
 * redirects once, `{ redirects }` that many times. "truncated", "padded" (a stray byte after the end)
 * and "concatenated" (the APK twice) are sent whole, with a matching length, so only their content
 * tells them from a complete APK. "other-signer" serves the release signed by a key that is not its
 * developer's, "older-version" a file whose version code is older than any installed one. "drop-midway" breaks off every answer halfway through the bytes it
 * sends, "drop-once" only the first answer after the mode was set. "stall" sends half and then nothing
 * more, holding the connection open; "stall-once" does so only with the first answer after the mode
 * was set. "endless" answers 200 without a length and sends filler until the client goes; "huge-206"
 * serves a file of 1 TiB, in honest 206 pieces of filler (`bytes s-e/1099511627776`), or as a 200 that
 * says it has that length.
 */
export type DownloadMode =
  | "normal"
  | "other-signer"
  | "older-version"
  | "drop-midway"
  | "drop-once"
  | "stall"
  | "stall-once"
  | "endless"
  | "huge-206"
  | "html-page"
  | "empty"
  | "redirect"
  | { redirects: number }
  | "truncated"
  | "padded"
  | "concatenated";

/** One request to the download endpoint: the release's package and the `Range` header, if any. */
export interface ReceivedDownload {
  packageName: string;
  range: string | null;
}

export interface Mirror {
  readonly url: string;
  readonly port: number;
  readonly queries: ReceivedQuery[];
  /** The requests for release files, in the order they came. */
  readonly downloads: ReceivedDownload[];
  catalogueMode: CatalogueMode;
  downloadMode: DownloadMode;
  /** How the served APKs' archives are made (see ArchiveMode), whatever the download mode. */
  archiveMode: ArchiveMode;
  /**
   * How the served app bundles are made (see BundleMode), whatever the download mode: a bundle page's
   * download is a ZIP of a base and 40 splits in the .apkm layout.
   */
  bundleMode: BundleMode;
  /** Pages served as they are, by path below the site root, ahead of the fixture's. */
  readonly rawPages: Map<string, RawPage>;
  /** Catalogue answers go this long after their query arrived, as from a slow mirror; 0 at first. */
  catalogueDelayMs: number;
  /**
   * Holds every catalogue answer from now on until the returned function is called, which sends them
   * all; while a hold is on, this returns its release.
   */
  holdCatalogue(): () => void;
  close(): Promise<void>;
}

export const DEFAULT_FIXTURE = resolve(import.meta.dirname, "catalogue.json");

export function readFixture(file = DEFAULT_FIXTURE): CatalogueFixture {
  return JSON.parse(readFileSync(file, "utf8")) as CatalogueFixture;
}

const HOST = "127.0.0.1";
/** The certificate digest of a key no developer of the fixture's apps signs with. */
export const OTHER_SIGNER = "0e".repeat(32);
const OLDER_VERSION_CODE = 1;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === "http:" || protocol === "https:") && isLoopbackHost(hostname);
  } catch {
    return false;
  }
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolveBody(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** Whether an `Accept-Encoding` value takes gzip: by name, or by `*`, with a weight above 0. */
function acceptsGzip(header: string | undefined): boolean {
  let any = false;
  for (const part of (header ?? "").split(",")) {
    const [name, ...parameters] = part.split(";").map((text) => text.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith("q="));
    const taken = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === "gzip" || name === "x-gzip") return taken;
    if (name === "*") any = taken;
  }
  return any;
}

/** The types a mirror's web server compresses: its JSON, pages and texts. */
const COMPRESSIBLE = /^(?:text\/|application\/json)/i;

/** Gzip for this answer: `compress` is on, the type is one that is compressed and the client takes it. */
function gzipFor(response: ServerResponse, type: string, compress: boolean): boolean {
  if (!compress || !COMPRESSIBLE.test(type)) return false;
  const vary = response.getHeader("vary");
  response.setHeader("vary", vary === undefined ? "accept-encoding" : `${String(vary)}, accept-encoding`);
  return acceptsGzip(response.req.headers["accept-encoding"]);
}

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  compress = false,
): void {
  // An empty body stays empty: some statuses may carry none.
  const wire = Buffer.byteLength(body) > 0 && gzipFor(response, type, compress) ? gzipSync(body) : undefined;
  response.writeHead(status, {
    "content-type": type,
    ...(wire && { "content-encoding": "gzip" }),
    "content-length": wire?.length ?? Buffer.byteLength(body),
  });
  response.end(wire ?? body);
}

const PACE_CHUNK = 64 * 1024;
/** The length of the file "huge-206" serves: 1 TiB. */
export const HUGE_FILE_BYTES = 2 ** 40;
const FILLER = Buffer.alloc(PACE_CHUNK, 0x55);

/** Sends `bytes` of filler (endless when null), as fast as the client takes it, until it goes. */
function sendFiller(response: ServerResponse, bytes: number | null): void {
  let left = bytes ?? Number.POSITIVE_INFINITY;
  const next = () => {
    if (response.destroyed) return;
    if (left <= PACE_CHUNK) {
      response.end(FILLER.subarray(0, left));
      return;
    }
    left -= PACE_CHUNK;
    if (response.write(FILLER)) setImmediate(next);
    else response.once("drain", next);
  };
  next();
}

/** Past the most the app reads of a catalogue answer (16 MiB). */
const OVERSIZED_BYTES = 16 * 2 ** 20 + PACE_CHUNK;
const PADDING = Buffer.alloc(PACE_CHUNK, " ");

/**
 * `json` and white space after it, valid JSON of OVERSIZED_BYTES, chunked; stops when the client goes.
 * Gzipped it is a small body on the wire that only its decoded length gives away.
 */
function sendOversized(response: ServerResponse, json: string, compress: boolean): void {
  const type = "application/json; charset=utf-8";
  const gzip = gzipFor(response, type, compress);
  response.writeHead(200, { "content-type": type, ...(gzip && { "content-encoding": "gzip" }) });
  let out: Writable = response;
  if (gzip) {
    const encoder = createGzip();
    encoder.pipe(response);
    response.once("close", () => encoder.destroy());
    out = encoder;
  }
  let left = OVERSIZED_BYTES - Buffer.byteLength(json);
  const next = () => {
    if (response.destroyed) return;
    if (left <= 0) return void out.end();
    const padding = PADDING.subarray(0, left);
    left -= padding.length;
    out.write(padding, next);
  };
  out.write(json, next);
}

/** A 1 × 1 PNG, the image of every upload path. */
const UPLOADED_IMAGE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
const UPLOAD_PATH = /^\/wp-content\/uploads\/[^?#]+\.png$/;

function sendPaced(response: ServerResponse, body: Buffer, bytesPerSecond: number): void {
  const delay = (PACE_CHUNK / bytesPerSecond) * 1000;
  let offset = 0;
  const next = () => {
    if (response.destroyed) return;
    const chunk = body.subarray(offset, offset + PACE_CHUNK);
    offset += chunk.length;
    if (offset >= body.length) response.end(chunk);
    else response.write(chunk, () => setTimeout(next, delay));
  };
  next();
}

/** The bytes a `Range` header asks for, "unsatisfiable", or undefined for the whole file. */
function requestedRange(
  header: string | undefined,
  length: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  // One range only: a server may answer any other request with the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    return suffix === 0 ? "unsatisfiable" : { start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? length - 1 : Math.min(Number(match[2]), length - 1);
  if (match[2] !== "" && Number(match[2]) < start) return undefined;
  return start >= length ? "unsatisfiable" : { start, end };
}

function releasePage(page: FixturePage, link: string): string {
  const label = page.bundle
    ? `<p class="notes">This release comes as an app bundle (APKM file).</p>`
    : `<p class="notes">This release comes as an APK file.</p>`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${page.package} ${page.versionName}</title>
${page.published ? `<meta property="article:published_time" content="${page.published}" />\n` : ""}${shortlinkTag(page.id)}
</head>
<body>
<h1>${page.package} ${page.versionName}</h1>
${label}
<a href="/${link}">Download</a>
</body>
</html>
`;
}

const challengePage = `<!DOCTYPE html><html><head><title>Just a moment...</title></head>
<body><p>Checking your browser before accessing the site.</p></body></html>`;

export function startMirror(options: MirrorOptions = {}): Promise<Mirror> {
  const fixture = options.fixture ?? readFixture();
  const auth = options.auth ?? STAND_IN_AUTH;
  const compress = options.compress ?? true;
  const pagesById = new Map(Object.values(fixture.pages).map((page) => [page.id, page]));
  const queries: ReceivedQuery[] = [];
  const downloads: ReceivedDownload[] = [];
  const state = {
    catalogueMode: "normal" as CatalogueMode,
    downloadMode: "normal" as DownloadMode,
    archiveMode: "normal" as ArchiveMode,
    bundleMode: "normal" as BundleMode,
    /** Whether "drop-once" has dropped its answer, or "stall-once" stalled it. */
    dropped: false,
    catalogueDelayMs: 0,
    /** The hold on catalogue answers, while there is one. */
    hold: undefined as { held: Promise<void>; release: () => void } | undefined,
  };

  /** Waits as a slow or held mirror does; false when the client has gone meanwhile. */
  async function catalogueWait(response: ServerResponse): Promise<boolean> {
    const { catalogueDelayMs, hold } = state;
    if (catalogueDelayMs > 0) await new Promise((done) => setTimeout(done, catalogueDelayMs));
    await hold?.held;
    return !response.destroyed && response.socket?.destroyed === false;
  }
  const rawPages = new Map<string, RawPage>();

  const answerData = (pnames: readonly string[]) =>
    pnames.map((pname): MirrorEntry => {
      const entry = fixture.packages[pname];
      return entry ? { pname, exists: true, ...entry } : { pname, exists: false };
    });

  async function answerCatalogue(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== "POST") return send(response, 405, "text/plain", "Method not allowed", compress);
    const raw = (await readBody(request)).toString("utf8");
    if (request.headers.authorization !== auth) {
      return send(
        response,
        401,
        "application/json; charset=utf-8",
        '{"code":"rest_forbidden","data":{"status":401}}',
        compress,
      );
    }
    let pnames: unknown;
    try {
      pnames = (JSON.parse(raw) as Partial<Record<keyof CatalogueRequest, unknown>>).pnames;
    } catch {
      pnames = undefined;
    }
    if (!Array.isArray(pnames) || !pnames.every((name) => typeof name === "string")) {
      return send(
        response,
        400,
        "application/json; charset=utf-8",
        '{"code":"rest_invalid_param"}',
        compress,
      );
    }
    queries.push({ rawHeaders: request.rawHeaders, body: raw, pnames });
    if (!(await catalogueWait(response))) return;
    const mode = state.catalogueMode;
    if (typeof mode === "object") {
      if ("status" in mode) return send(response, mode.status, "text/plain", "", compress);
      if ("redirectTo" in mode) {
        response.writeHead(307, { location: mode.redirectTo });
        response.end();
        return;
      }
      if ("garble" in mode) {
        const garbled = new Set(mode.garble);
        const normal = answerData(pnames);
        const data = pnames.map((pname, i) =>
          garbled.has(pname) ? { pname, exists: true, app: [], release: 1, apks: "?" } : normal[i],
        );
        return send(
          response,
          200,
          "application/json; charset=utf-8",
          JSON.stringify({ status: 200, data }),
          compress,
        );
      }
      return send(response, 200, mode.contentType, Buffer.from(mode.body), compress);
    }
    switch (mode) {
      case "html-page":
        return send(response, 200, "text/html; charset=utf-8", challengePage, compress);
      case "no-answer":
        return;
      case "oversized":
        return sendOversized(response, JSON.stringify({ status: 200, data: answerData(pnames) }), compress);
      case "normal":
        return send(
          response,
          200,
          "application/json; charset=utf-8",
          JSON.stringify({ status: 200, data: answerData(pnames) }),
          compress,
        );
    }
  }

  const apks = new Map<string, Buffer>();
  /**
   * The release's APK (or app bundle) as its developer signs it, or as a mirror may serve it: re-signed
   * or older.
   */
  const apkOf = (page: FixturePage, mode: DownloadMode): Buffer => {
    const kind = mode === "other-signer" || mode === "older-version" ? mode : "release";
    const { archiveMode: archive, bundleMode } = state;
    const key = `${page.id}:${kind}:${page.bundle ? bundleMode : archive}`;
    let apk = apks.get(key);
    if (!apk) {
      const manifest = {
        package: page.package,
        versionCode: kind === "older-version" ? OLDER_VERSION_CODE : page.versionCode,
        versionName: page.versionName,
        ...(kind === "other-signer" && { signer: OTHER_SIGNER }),
        ...(page.targetSdk !== undefined && { targetSdk: page.targetSdk }),
      };
      apk = page.bundle
        ? makeBundle(manifest, {
            mode: bundleMode,
            padding: options.bundlePadding ?? options.apkPadding,
            otherSigner: OTHER_SIGNER,
          })
        : makeApk(manifest, options.apkPadding, { archive });
      apks.set(key, apk);
    }
    return apk;
  };

  function answerDownload(url: URL, request: IncomingMessage, response: ServerResponse): void {
    const id = Number(url.searchParams.get("id"));
    const page = pagesById.get(id);
    if (!page) {
      send(response, 404, "text/html; charset=utf-8", "<p>Not found</p>");
      return;
    }
    downloads.push({ packageName: page.package, range: request.headers.range ?? null });
    const mode = state.downloadMode;
    if (mode === "html-page" || mode === "empty") {
      send(
        response,
        200,
        mode === "empty" ? "application/vnd.android.package-archive" : "text/html",
        mode === "empty" ? "" : challengePage,
      );
      return;
    }
    const redirects = mode === "redirect" ? 1 : typeof mode === "object" ? mode.redirects : 0;
    const hop = Number(url.searchParams.get("hop") ?? 0);
    if (hop < redirects) {
      // Relative, as a mirror's own redirects often are.
      response.writeHead(302, { location: `${downloadAddress("", id)}&hop=${hop + 1}` });
      response.end();
      return;
    }
    if (mode === "endless") {
      response.writeHead(200, { "content-type": "application/vnd.android.package-archive" });
      sendFiller(response, null);
      return;
    }
    if (mode === "huge-206") {
      const part = requestedRange(request.headers.range, HUGE_FILE_BYTES);
      if (typeof part === "object") {
        response.writeHead(206, {
          "content-type": "application/vnd.android.package-archive",
          "content-range": `bytes ${part.start}-${part.end}/${HUGE_FILE_BYTES}`,
          "content-length": part.end - part.start + 1,
        });
        sendFiller(response, part.end - part.start + 1);
      } else {
        response.writeHead(200, {
          "content-type": "application/vnd.android.package-archive",
          "content-length": HUGE_FILE_BYTES,
        });
        sendFiller(response, HUGE_FILE_BYTES);
      }
      return;
    }
    const apk = apkOf(page, mode);
    const body =
      mode === "truncated"
        ? apk.subarray(0, apk.length >> 1)
        : mode === "padded"
          ? Buffer.concat([apk, Buffer.of(0)])
          : mode === "concatenated"
            ? Buffer.concat([apk, apk])
            : apk;
    const ranges = options.ranges ?? "honoured";
    const etag = `"${page.id}-${body.length}"`;
    const ifRange = request.headers["if-range"];
    const range =
      ranges === "ignored" || (ifRange !== undefined && ifRange !== etag)
        ? undefined
        : requestedRange(request.headers.range, body.length);
    const headers = {
      "content-type": "application/vnd.android.package-archive",
      "content-disposition": `attachment; filename="${page.package}.${page.bundle ? "apkm" : "apk"}"`,
      etag,
      ...(ranges !== "ignored" && { "accept-ranges": "bytes" }),
    };
    if (range === "unsatisfiable") {
      response.writeHead(416, { ...headers, "content-range": `bytes */${body.length}`, "content-length": 0 });
      response.end();
      return;
    }
    let sent = body;
    if (range && ranges === "misplaced") {
      response.writeHead(206, {
        ...headers,
        "content-range": `bytes 0-${body.length - 1}/${body.length}`,
        "content-length": body.length,
      });
    } else if (range) {
      sent = body.subarray(range.start, range.end + 1);
      response.writeHead(206, {
        ...headers,
        "content-range": `bytes ${range.start}-${range.end}/${body.length}`,
        "content-length": sent.length,
      });
    } else {
      response.writeHead(200, { ...headers, "content-length": body.length });
    }
    const drop = mode === "drop-midway" || (mode === "drop-once" && !state.dropped);
    const stall = mode === "stall" || (mode === "stall-once" && !state.dropped);
    if (drop || stall) {
      state.dropped = true;
      response.write(sent.subarray(0, sent.length >> 1), () => {
        if (drop) response.destroy();
      });
      return;
    }
    if (options.bytesPerSecond) sendPaced(response, sent, options.bytesPerSecond);
    else response.end(sent);
  }

  const server = createServer((request, response) => {
    const origin = request.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      response.setHeader("access-control-allow-origin", origin);
      // A download picked up where it broke reads which bytes came back.
      response.setHeader("access-control-expose-headers", "content-range, content-length");
      response.setHeader("vary", "origin");
    }
    if (request.method === "OPTIONS") {
      response.setHeader("access-control-allow-methods", "GET, POST");
      response.setHeader("access-control-allow-headers", "authorization, content-type, cache-control, range");
      response.setHeader("access-control-max-age", "600");
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(request.url ?? "/", `http://${HOST}`);
    if (url.pathname === CATALOGUE_PATH) {
      answerCatalogue(request, response).catch(() =>
        send(response, 500, "text/plain", "Internal Server Error", compress),
      );
      return;
    }
    if (url.pathname === DOWNLOAD_PATH) return answerDownload(url, request, response);
    if (UPLOAD_PATH.test(url.pathname) && request.method === "GET") {
      return send(response, 200, "image/png", UPLOADED_IMAGE);
    }
    const link = url.pathname.replace(/^\//, "");
    const raw = rawPages.get(link);
    if (raw?.location !== undefined) {
      response.writeHead(raw.status, { location: raw.location });
      response.end();
      return;
    }
    if (raw) return send(response, raw.status, "text/html; charset=utf-8", raw.body, compress);
    const page = fixture.pages[link];
    if (page && request.method === "GET")
      return send(response, 200, "text/html; charset=utf-8", releasePage(page, link), compress);
    send(response, 404, "text/html; charset=utf-8", "<!DOCTYPE html><p>Page not found</p>", compress);
  });

  return new Promise((resolveMirror, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      resolveMirror({
        url: `http://${HOST}:${port}`,
        port,
        queries,
        downloads,
        get catalogueMode() {
          return state.catalogueMode;
        },
        set catalogueMode(mode) {
          state.catalogueMode = mode;
        },
        get downloadMode() {
          return state.downloadMode;
        },
        set downloadMode(mode) {
          state.downloadMode = mode;
          state.dropped = false;
        },
        get archiveMode() {
          return state.archiveMode;
        },
        set archiveMode(mode) {
          state.archiveMode = mode;
        },
        get bundleMode() {
          return state.bundleMode;
        },
        set bundleMode(mode) {
          state.bundleMode = mode;
        },
        rawPages,
        get catalogueDelayMs() {
          return state.catalogueDelayMs;
        },
        set catalogueDelayMs(ms) {
          state.catalogueDelayMs = ms;
        },
        holdCatalogue() {
          if (!state.hold) {
            let release = () => {};
            const held = new Promise<void>((done) => {
              release = done;
            });
            state.hold = {
              held,
              release: () => {
                if (state.hold?.held === held) state.hold = undefined;
                release();
              },
            };
          }
          return state.hold.release;
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
