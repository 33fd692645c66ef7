import { DOWNLOAD_HARD_CAP_BYTES } from "../types";

/** One answer to a ranged GET: the status, the body, and the headers that say which bytes it holds. */
export interface RangeAnswer {
  status: number;
  body: Blob;
  /** Where the request ended up after redirects. */
  finalUrl: string;
  contentRange: string | null;
  contentLength: number | null;
}

export interface RangeRequest {
  url: string;
  /** First and last byte wanted, inclusive. */
  start: number;
  end: number;
  signal: AbortSignal;
  /** An answer that brings no byte for this long (its headers included) is given up as stalled. */
  stallMs: number;
  /**
   * The most bytes the whole file may have: a 206 answer may bring what is left of them after `start`,
   * any other answer all of them. One that brings more is cut off.
   */
  maxBytes: number;
  /** Bytes of this answer received so far. */
  onProgress(received: number): void;
  /** Called once the headers are in, before the body; what it throws ends the answer with that error. */
  onHeaders?(headers: { contentRange: string | null; contentLength: number | null }): void;
}

/** Fails when the connection broke, or stalled, before the answer was complete. */
export class ConnectionLost extends Error {
  /** Whether the server stopped sending rather than the connection breaking. */
  readonly stalled: boolean;

  constructor(stalledForMs?: number) {
    super(
      stalledForMs === undefined
        ? "The connection was lost before the file was complete"
        : `No data arrived for ${stalledForMs / 1000} s`,
    );
    this.stalled = stalledForMs !== undefined;
  }
}

/** Fails a download that is larger than it may be; never resumed. */
export class TooLarge extends Error {
  constructor(maxBytes: number) {
    super(
      maxBytes >= DOWNLOAD_HARD_CAP_BYTES
        ? "The download is larger than 2 GiB"
        : "The download is larger than the catalogue says",
    );
  }
}

/** Gets a byte range of a file; a server that ignores ranges answers 200 with the whole file. */
export type RangeTransport = (request: RangeRequest) => Promise<RangeAnswer>;

const numberOrNull = (text: string | null) => (text === null || text === "" ? null : Number(text));

/** The most bytes an answer of this status may bring. */
const bodyLimit = (request: RangeRequest, status: number) =>
  status === 206 ? request.maxBytes - request.start : request.maxBytes;

/** Calls `onStall` once no `alive()` has come for the request's stall time. */
function stallWatch(stallMs: number, onStall: () => void): { alive(): void; stop(): void } {
  let timer = setTimeout(onStall, stallMs);
  return {
    alive() {
      clearTimeout(timer);
      timer = setTimeout(onStall, stallMs);
    },
    stop: () => clearTimeout(timer),
  };
}

const canceled = () => new DOMException("The download was canceled", "AbortError");

/**
 * The browser's XMLHttpRequest into a Blob: the body never passes through script, so a download runs
 * at the browser's own speed.
 */
export const xhrTransport: RangeTransport = (request) =>
  new Promise((resolve, reject) => {
    if (request.signal.aborted) {
      reject(canceled());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open("GET", request.url);
    xhr.responseType = "blob";
    xhr.withCredentials = false;
    xhr.setRequestHeader("Range", `bytes=${request.start}-${request.end}`);
    /** Why the transport itself aborted the answer; none when the user cancelled. */
    let failure: Error | undefined;
    const giveUp = (error: Error) => {
      failure ??= error;
      xhr.abort();
    };
    const stall = stallWatch(request.stallMs, () => giveUp(new ConnectionLost(request.stallMs)));
    const abort = () => xhr.abort();
    request.signal.addEventListener("abort", abort, { once: true });
    const done = () => {
      stall.stop();
      request.signal.removeEventListener("abort", abort);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      stall.alive();
      try {
        request.onHeaders?.({
          contentRange: xhr.getResponseHeader("content-range"),
          contentLength: numberOrNull(xhr.getResponseHeader("content-length")),
        });
      } catch (error) {
        giveUp(error instanceof Error ? error : new Error(String(error)));
      }
    };
    xhr.onprogress = (event) => {
      stall.alive();
      if (event.loaded > bodyLimit(request, xhr.status)) giveUp(new TooLarge(request.maxBytes));
      else request.onProgress(event.loaded);
    };
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        body: xhr.response as Blob,
        finalUrl: xhr.responseURL,
        contentRange: xhr.getResponseHeader("content-range"),
        contentLength: numberOrNull(xhr.getResponseHeader("content-length")),
      });
    };
    xhr.onerror = () => {
      done();
      reject(failure ?? new ConnectionLost());
    };
    xhr.onabort = () => {
      done();
      reject(failure ?? canceled());
    };
    xhr.send();
  });

/** The same with `fetch`, for places without XMLHttpRequest (Node); the body is read piece by piece. */
export const fetchTransport: RangeTransport = async (request) => {
  const own = new AbortController();
  let failure: Error | undefined;
  const giveUp = (error: Error) => {
    failure ??= error;
    own.abort();
  };
  const stall = stallWatch(request.stallMs, () => giveUp(new ConnectionLost(request.stallMs)));
  const abort = () => own.abort();
  request.signal.addEventListener("abort", abort, { once: true });
  try {
    const response = await fetch(request.url, {
      signal: own.signal,
      credentials: "omit",
      headers: { range: `bytes=${request.start}-${request.end}` },
    });
    stall.alive();
    const contentRange = response.headers.get("content-range");
    const contentLength = numberOrNull(response.headers.get("content-length"));
    request.onHeaders?.({ contentRange, contentLength });
    const limit = bodyLimit(request, response.status);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
      stall.alive();
      received += read.value.byteLength;
      if (received > limit) {
        await reader?.cancel();
        throw new TooLarge(request.maxBytes);
      }
      parts.push(read.value);
      request.onProgress(received);
    }
    return {
      status: response.status,
      body: new Blob(parts),
      finalUrl: response.url,
      contentRange,
      contentLength,
    };
  } catch (error) {
    if (failure) throw failure;
    if (request.signal.aborted || error instanceof TooLarge) throw error;
    // What the headers' check threw is the answer's verdict, not a broken connection.
    if (!(error instanceof TypeError) && !(error instanceof DOMException)) throw error;
    throw new ConnectionLost();
  } finally {
    stall.stop();
    request.signal.removeEventListener("abort", abort);
    // Lets go of a body left unread; nothing once it was read to its end.
    own.abort();
  }
};
