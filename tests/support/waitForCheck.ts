import { vi } from "vitest";

/** What a test waits on of an update check. */
interface Check {
  running: Promise<void> | undefined;
  shown: unknown;
  failure: unknown;
}

/** Waits until the check has asked the mirror and shows the outcome. */
export function checked(state: { check: Check }): Promise<void> {
  return vi.waitFor(() => {
    const { running, shown, failure } = state.check;
    if (running || (shown === undefined && failure === undefined))
      throw new Error("The check is still running");
  });
}
