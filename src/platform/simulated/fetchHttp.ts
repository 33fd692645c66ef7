import { isRedirect, redirectFailure, requestFailure, tooLargeFailure } from "../requestFailure";
import { type Http, HttpFailure, type HttpRequest, type HttpResponse } from "../types";

/**
 * The body, read as it arrives and counted: an answer whose length is announced above `maxBytes` is
 * refused before its body, one that sends more is cut off there. Either way the rest is never read.
 */
async function boundedBody(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const announced = Number(response.headers.get("content-length") ?? Number.NaN);
  if (announced > maxBytes) {
    await response.body?.cancel();
    throw tooLargeFailure(url, maxBytes);
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel();
      throw tooLargeFailure(url, maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

async function send({
  method,
  url,
  headers,
  body,
  timeoutMs,
  redirects,
  maxBytes,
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
    body: await boundedBody(response, url, maxBytes),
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
