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
  /** Bytes of this answer received so far. */
  onProgress(received: number): void;
  /** Called once the headers are in, before the body. */
  onHeaders?(headers: { contentRange: string | null; contentLength: number | null }): void;
}

/** Fails when the connection broke before the answer was complete. */
export class ConnectionLost extends Error {
  constructor() {
    super("The connection was lost before the file was complete");
  }
}

/** Gets a byte range of a file; a server that ignores ranges answers 200 with the whole file. */
export type RangeTransport = (request: RangeRequest) => Promise<RangeAnswer>;

const numberOrNull = (text: string | null) => (text === null || text === "" ? null : Number(text));

/**
 * The browser's XMLHttpRequest into a Blob: the body never passes through script, so a download runs
 * at the browser's own speed.
 */
export const xhrTransport: RangeTransport = (request) =>
  new Promise((resolve, reject) => {
    if (request.signal.aborted) {
      reject(new DOMException("The download was canceled", "AbortError"));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open("GET", request.url);
    xhr.responseType = "blob";
    xhr.withCredentials = false;
    xhr.setRequestHeader("Range", `bytes=${request.start}-${request.end}`);
    const abort = () => xhr.abort();
    request.signal.addEventListener("abort", abort, { once: true });
    const done = () => request.signal.removeEventListener("abort", abort);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED)
        request.onHeaders?.({
          contentRange: xhr.getResponseHeader("content-range"),
          contentLength: numberOrNull(xhr.getResponseHeader("content-length")),
        });
    };
    xhr.onprogress = (event) => request.onProgress(event.loaded);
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
      reject(new ConnectionLost());
    };
    xhr.onabort = () => {
      done();
      reject(new DOMException("The download was canceled", "AbortError"));
    };
    xhr.send();
  });

/** The same with `fetch`, for places without XMLHttpRequest (Node). */
export const fetchTransport: RangeTransport = async (request) => {
  const response = await fetch(request.url, {
    signal: request.signal,
    credentials: "omit",
    headers: { range: `bytes=${request.start}-${request.end}` },
  });
  request.onHeaders?.({
    contentRange: response.headers.get("content-range"),
    contentLength: numberOrNull(response.headers.get("content-length")),
  });
  let body: Blob;
  try {
    body = await response.blob();
  } catch (error) {
    throw request.signal.aborted ? error : new ConnectionLost();
  }
  request.onProgress(body.size);
  return {
    status: response.status,
    body,
    finalUrl: response.url,
    contentRange: response.headers.get("content-range"),
    contentLength: numberOrNull(response.headers.get("content-length")),
  };
};
