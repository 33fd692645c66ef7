import type { Push } from "../types";

/** A push service that only notes each call, as "method argument", for the tests to read. */
export function recordingPush(calls: string[]): Push {
  return {
    setLogLevel: (level) => calls.push(`setLogLevel ${level}`),
    setAlertLevel: (level) => calls.push(`setAlertLevel ${level}`),
    initialize: (appId) => calls.push(`initialize ${appId}`),
  };
}
