import { useSyncExternalStore } from "react";
import type { Observable } from "./ChangeNotifier";

const noSubscription = () => () => {};
const noVersion = () => 0;

/** Re-renders the calling view after each change of the state object, while there is one. */
export function useNotifier(state: Observable | undefined): void {
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getVersion ?? noVersion);
}
