import type { PermissionState } from "@capacitor/core";
import type { NotificationPermission, Notifications, NotificationTap } from "../types";
import { Trovella } from "./trovella";

const permissionOf = (state: PermissionState): NotificationPermission =>
  state === "granted" ? "granted" : state === "denied" ? "denied" : "prompt";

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
    permission: async () => permissionOf((await Trovella.checkPermissions()).notifications),
    requestPermission: async () => permissionOf((await Trovella.requestPermissions()).notifications),
    setTexts: (texts) => Trovella.setNotificationTexts({ texts }),
    onTap(listener) {
      listeners.add(listener);
      // Registered with the first listener, so a tap that started the app is not handed to nobody.
      register();
      return () => listeners.delete(listener);
    },
  };
}
