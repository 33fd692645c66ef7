import type { BackButtonEvent } from "@ionic/core";
import { useEffect, useRef } from "react";

/** Lowest first: the app itself, the list's search, a page, then the toolkit's overlays (100). */
export const BackPriority = { app: -1, search: 0, page: 10, consent: 150 } as const;

/** Runs `handler` on the system back action while `active`, unless a handler of higher priority takes it. */
export function useBackButton(priority: number, handler: () => void, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(priority, () => latest.current());
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [priority, active]);
}
