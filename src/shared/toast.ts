import type { Platform, ToastPosition } from "../platform/types";
import { errorText } from "./errorText";

type ToastPlatform = Pick<Platform, "toasts" | "log">;

/** A slot holds one toast at a time: a newer one takes the place of one not yet gone. */
export type ToastSlot = "progress";

export interface ToastOptions {
  /** Asked when the toast could show (after any hold): false drops it, as no longer true. */
  readonly stillTrue?: () => boolean;
  /**
   * Toasts of one slot never stack: a newer one replaces one still waiting and, where the phone can,
   * the one on screen.
   */
  readonly slot?: ToastSlot;
}

/** Until when each phone's toasts wait: a toast must not sit over an ad's close button. */
const holds = new WeakMap<Platform["toasts"], Promise<unknown>>();
/** The latest toast asked for in each slot, per phone; an older one still waiting is not shown. */
const latest = new WeakMap<Platform["toasts"], Map<ToastSlot, object>>();

/** Toasts shown from now on wait until `until` settles (and any earlier hold). */
export function holdToasts(platform: ToastPlatform, until: Promise<unknown>): void {
  const earlier = holds.get(platform.toasts) ?? Promise.resolve();
  holds.set(platform.toasts, Promise.allSettled([earlier, until]));
}

function slotsOf(toasts: Platform["toasts"]): Map<ToastSlot, object> {
  let slots = latest.get(toasts);
  if (!slots) {
    slots = new Map();
    latest.set(toasts, slots);
  }
  return slots;
}

/**
 * Shows a toast without waiting for it; one that cannot be shown is logged. Held toasts show once the
 * hold ends, unless they are no longer true by then or a newer one took their slot.
 */
export function showToast(
  platform: ToastPlatform,
  text: string,
  position: ToastPosition,
  options: ToastOptions = {},
): void {
  const { slot, stillTrue } = options;
  const ticket = {};
  if (slot) slotsOf(platform.toasts).set(slot, ticket);
  const show = (): Promise<void> => {
    if (slot && slotsOf(platform.toasts).get(slot) !== ticket) return Promise.resolve();
    if (stillTrue && !stillTrue()) return Promise.resolve();
    return platform.toasts.show(text, position, slot);
  };
  const hold = holds.get(platform.toasts);
  const shown = hold ? hold.then(show) : show();
  shown.catch((error: unknown) => {
    platform.log.warn(`A toast could not be shown (${errorText(error)}): ${text}`);
  });
}
