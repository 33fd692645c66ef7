import type { Platform, ToastPosition } from "../platform/types";
import { errorText } from "./errorText";

/** Shows a toast without waiting for it; one that cannot be shown is logged. */
export function showToast(
  platform: Pick<Platform, "toasts" | "log">,
  text: string,
  position: ToastPosition,
): void {
  platform.toasts.show(text, position).catch((error: unknown) => {
    platform.log.warn(`A toast could not be shown (${errorText(error)}): ${text}`);
  });
}
