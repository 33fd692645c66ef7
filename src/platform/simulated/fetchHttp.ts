import { requestFailure } from "../requestFailure";
import type { Http, HttpRequest, HttpResponse } from "../types";

async function send({ method, url, headers, body, timeoutMs }: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(url, {
    ...(timeoutMs !== undefined && { signal: AbortSignal.timeout(timeoutMs) }),
    method,
    headers: new Headers(headers?.map(([name, value]) => [name, value])),
    body: body as BodyInit | undefined,
    cache: "no-store",
    credentials: "omit",
  });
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
      throw requestFailure(
        request.url,
        request.timeoutMs,
        (error as Error | null)?.name === "TimeoutError",
        error,
      );
    }
  },
};
