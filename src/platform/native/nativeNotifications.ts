import type { NotificationPermission, Notifications, NotificationTap } from "../types";
import { type NotificationPermissionStatus, Trovella } from "./trovella";

/**
 * The plugin's answer for its "notifications" alias. An answer without it (a plugin that declares no
 * such permission) is a fault, not a question the user has yet to answer, so it fails.
 */
function permissionOf(status: Partial<NotificationPermissionStatus> | undefined): NotificationPermission {
  switch (status?.notifications) {
    case "granted":
      return "granted";
    case "denied":
      return "denied";
    case "prompt":
    case "prompt-with-rationale":
      return "prompt";
    default:
      throw new Error(
        `The plugin reported no state of the notifications permission (${JSON.stringify(status ?? null)})`,
      );
  }
}

/** The phone's notifications through our plugin, which posts them from its background work. */
export function nativeNotifications(): Notifications {
  const listeners = new Set<(tap: NotificationTap) => void>();
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    void Trovella.addListener("notificationTap", (tap) => {
      const shown: NotificationTap =
        tap.target === "install" ? { target: "install", packageName: tap.packageName } : { target: "list" };
      for (const listener of [...listeners]) listener(shown);
    });
  };
  return {
    permission: async () => permissionOf(await Trovella.checkPermissions()),
    requestPermission: async () => permissionOf(await Trovella.requestPermissions()),
    setTexts: (texts) => Trovella.setNotificationTexts({ texts }),
    onTap(listener) {
      listeners.add(listener);
      // Registered with the first listener, so a tap that started the app is not handed to nobody.
      register();
      return () => listeners.delete(listener);
    },
  };
}
