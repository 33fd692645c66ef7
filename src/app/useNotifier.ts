import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";

/** Re-renders the calling view after each change of the state object. */
export function useNotifier(state: ChangeNotifier): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}
