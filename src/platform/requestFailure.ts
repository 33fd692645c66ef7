import { HttpFailure } from "./types";

/** The failure of a request that got no response; its message names the host, never the whole address. */
export function requestFailure(
  url: string,
  timeoutMs: number | undefined,
  timedOut: boolean,
  cause: unknown,
) {
  const host = URL.canParse(url) ? new URL(url).host : url;
  if (timeoutMs !== undefined && timedOut) {
    const seconds = Math.ceil(timeoutMs / 1000);
    return new HttpFailure("timeout", `No answer from ${host} within ${seconds} s`, { cause });
  }
  return new HttpFailure("unreachable", `Cannot reach ${host}`, { cause });
}
