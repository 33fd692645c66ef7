import type { Platform, ToastPosition } from "../platform/types";
import { errorText } from "./errorText";

type ToastPlatform = Pick<Platform, "toasts" | "log">;

/** Until when each phone's toasts wait: a toast must not sit over an ad's close button. */
const holds = new WeakMap<Platform["toasts"], Promise<unknown>>();

/** Toasts shown from now on wait until `until` settles (and any earlier hold). */
export function holdToasts(platform: ToastPlatform, until: Promise<unknown>): void {
  const earlier = holds.get(platform.toasts) ?? Promise.resolve();
  holds.set(platform.toasts, Promise.allSettled([earlier, until]));
}

/** Shows a toast without waiting for it; one that cannot be shown is logged. */
export function showToast(platform: ToastPlatform, text: string, position: ToastPosition): void {
  const hold = holds.get(platform.toasts);
  const shown = hold
    ? hold.then(() => platform.toasts.show(text, position))
    : platform.toasts.show(text, position);
  shown.catch((error: unknown) => {
    platform.log.warn(`A toast could not be shown (${errorText(error)}): ${text}`);
  });
}
