import { HttpFailure } from "./types";

function hostOf(url: string): string {
  return URL.canParse(url) ? new URL(url).host : url;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Whether the status sends the client to another address (304 only says the copy it has is current). */
export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** A redirect answered a request that may follow none. */
export function redirectFailure(url: string): HttpFailure {
  return new HttpFailure("redirected", `${hostOf(url)} answered with a redirect, which is not followed`);
}

/** An answer that announced or sent more than the request allows. */
export function tooLargeFailure(url: string, maxBytes: number): HttpFailure {
  return new HttpFailure("tooLarge", `The answer of ${hostOf(url)} is larger than ${maxBytes} bytes`);
}

/** The failure of a request that got no response; its message names the host, never the whole address. */
export function requestFailure(
  url: string,
  timeoutMs: number | undefined,
  timedOut: boolean,
  cause: unknown,
) {
  const host = hostOf(url);
  if (timeoutMs !== undefined && timedOut) {
    const seconds = Math.ceil(timeoutMs / 1000);
    return new HttpFailure("timeout", `No answer from ${host} within ${seconds} s`, { cause });
  }
  return new HttpFailure("unreachable", `Cannot reach ${host}`, { cause });
}
