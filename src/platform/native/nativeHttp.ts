import { CapacitorHttp } from "@capacitor/core";
import { decodeBase64 } from "../base64";
import type { Http } from "../types";

/** Native HTTP: no CORS, and the body comes back as raw bytes so charsets are decoded by the app. */
export const nativeHttp: Http = {
  async request({ method, url, headers, body, timeoutMs }) {
    const response = await CapacitorHttp.request({
      method,
      url,
      ...(timeoutMs !== undefined && { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      headers: Object.fromEntries(headers ?? []),
      ...(body && { data: new TextDecoder().decode(body) }),
      responseType: "arraybuffer",
    });
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) responseHeaders[name.toLowerCase()] = value;
    const data: unknown = response.data;
    return {
      status: response.status,
      headers: responseHeaders,
      body: typeof data === "string" ? decodeBase64(data) : new Uint8Array(),
    };
  },
};
