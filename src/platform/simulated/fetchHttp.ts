import type { Http } from "../types";

/** HTTP through the browser's fetch (also Node's, for tests against the stand-in). */
export const fetchHttp: Http = {
  async request({ method, url, headers, body }) {
    const response = await fetch(url, {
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
  },
};
