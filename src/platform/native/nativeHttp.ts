import { decodeBase64, encodeBase64 } from "../base64";
import { redirectFailure, requestFailure, tooLargeFailure } from "../requestFailure";
import { type Http, HttpFailure, type HttpRequest } from "../types";
import { Trovella } from "./trovella";

/** The page's own deadline passed before the plugin answered. */
class DeadlinePassed extends Error {
  override name = "DeadlinePassed";
}

/**
 * The plugin holds the whole answer to its time-out; this one also ends a request the plugin never
 * settles.
 */
function withDeadline<T>(request: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlinePassed()), timeoutMs);
  });
  return Promise.race([request, deadline]).finally(() => clearTimeout(timer));
}

/** An answer whose body cannot be read: undecodable on the phone, or mangled on its way to the page. */
function unreadableFailure(url: string, cause: unknown): HttpFailure {
  return new HttpFailure("unreadable", `The answer of ${new URL(url).host} cannot be read`, { cause });
}

/** The plugin's rejection as the app's failure; its code says which. */
function failure(error: unknown, { url, timeoutMs, maxBytes }: HttpRequest): HttpFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "REDIRECTED") return redirectFailure(url);
  if (code === "TOO_LARGE") return tooLargeFailure(url, maxBytes);
  if (code === "UNREADABLE") return unreadableFailure(url, error);
  return requestFailure(url, timeoutMs, code === "TIMEOUT" || error instanceof DeadlinePassed, error);
}

/**
 * Native HTTP through our plugin: no CORS, and the body comes back as bytes (unpacked from the gzip
 * the phone asks for), so the app decodes and parses it within its own limits.
 */
export const nativeHttp: Http = {
  async request(request) {
    const { method, url, headers, body, timeoutMs, redirects, maxBytes } = request;
    let response: Awaited<ReturnType<typeof Trovella.request>>;
    try {
      response = await withDeadline(
        Trovella.request({
          method,
          url,
          headers: (headers ?? []).map(([name, value]) => [name, value]),
          ...(body && { body: encodeBase64(body) }),
          ...(timeoutMs !== undefined && { timeoutMs }),
          redirects: redirects ?? "follow",
          maxBytes,
        }),
        timeoutMs,
      );
    } catch (error) {
      throw failure(error, request);
    }
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) responseHeaders[name.toLowerCase()] = value;
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(response.body);
    } catch (error) {
      throw unreadableFailure(url, error);
    }
    return { status: response.status, headers: responseHeaders, body: bytes };
  },
};
