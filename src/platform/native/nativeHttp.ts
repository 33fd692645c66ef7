import { CapacitorHttp } from "@capacitor/core";
import { decodeBase64 } from "../base64";
import { isRedirect, redirectFailure, requestFailure } from "../requestFailure";
import { type Http, HttpFailure, type HttpResponse } from "../types";

/**
 * The body as bytes. Asked for as an array buffer, it comes back Base64-encoded, except that the
 * plugin decodes a JSON answer itself; that one is encoded again, as UTF-8, and labelled so.
 */
function body(data: unknown, headers: Record<string, string>): HttpResponse["body"] {
  if (typeof data !== "string") {
    headers["content-type"] = "application/json; charset=utf-8";
    return new TextEncoder().encode(data === undefined ? "" : JSON.stringify(data));
  }
  try {
    return decodeBase64(data);
  } catch {
    headers["content-type"] = "text/plain; charset=utf-8";
    return new TextEncoder().encode(data);
  }
}

/**
 * The plugin's time-outs are per read and per connection; this one is for the whole response, and also
 * ends a request the plugin never settles.
 */
function withDeadline<T>(request: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timeout")), timeoutMs);
  });
  return Promise.race([request, deadline]).finally(() => clearTimeout(timer));
}

/** Android reports a read or connect time-out as a `SocketTimeoutException`. */
const TIMED_OUT = /timeout|timed out/i;

/** Native HTTP: no CORS, and the body comes back as raw bytes so charsets are decoded by the app. */
export const nativeHttp: Http = {
  async request({ method, url, headers, body: requestBody, timeoutMs, redirects }) {
    let response: Awaited<ReturnType<typeof CapacitorHttp.request>>;
    try {
      response = await withDeadline(
        CapacitorHttp.request({
          method,
          url,
          ...(timeoutMs !== undefined && { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
          headers: Object.fromEntries(headers ?? []),
          ...(requestBody && { data: new TextDecoder().decode(requestBody) }),
          responseType: "arraybuffer",
          ...(redirects === "none" && { disableRedirects: true }),
        }),
        timeoutMs,
      );
    } catch (error) {
      throw requestFailure(url, timeoutMs, TIMED_OUT.test(String((error as Error | null)?.message)), error);
    }
    if (redirects === "none" && isRedirect(response.status)) throw redirectFailure(url);
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) responseHeaders[name.toLowerCase()] = value;
    try {
      return {
        status: response.status,
        headers: responseHeaders,
        body: body(response.data, responseHeaders),
      };
    } catch (error) {
      // A JSON answer too deep to encode again is no answer the app can read.
      throw new HttpFailure("unreadable", `The answer of ${new URL(url).host} cannot be read`, {
        cause: error,
      });
    }
  },
};
