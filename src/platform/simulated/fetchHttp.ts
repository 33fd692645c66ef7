import { isRedirect, redirectFailure, requestFailure } from "../requestFailure";
import { type Http, HttpFailure, type HttpRequest, type HttpResponse } from "../types";

async function send({
  method,
  url,
  headers,
  body,
  timeoutMs,
  redirects,
}: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(url, {
    redirect: redirects === "none" ? "manual" : "follow",
    ...(timeoutMs !== undefined && { signal: AbortSignal.timeout(timeoutMs) }),
    method,
    headers: new Headers(headers?.map(([name, value]) => [name, value])),
    body: body as BodyInit | undefined,
    cache: "no-store",
    credentials: "omit",
  });
  // A browser hides a redirect it did not follow behind an empty "opaqueredirect" response.
  if (response.type === "opaqueredirect" || (redirects === "none" && isRedirect(response.status))) {
    throw redirectFailure(url);
  }
  const responseHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    responseHeaders[name] = value;
  });
  return {
    status: response.status,
    headers: responseHeaders,
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/** HTTP through the browser's fetch (also Node's, for tests against the stand-in). */
export const fetchHttp: Http = {
  async request(request) {
    try {
      return await send(request);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw requestFailure(
        request.url,
        request.timeoutMs,
        (error as Error | null)?.name === "TimeoutError",
        error,
      );
    }
  },
};
