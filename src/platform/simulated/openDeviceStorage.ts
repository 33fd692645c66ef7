import { consoleLog } from "../consoleLog";
import type { LoadedDevice } from "./DeviceProfile";
import { FileStore } from "./fileStore";
import { DeviceStorage } from "./storage";

/** What a phone keeps over a restart, and the switches of the page's address. */
export interface OpenedDevice {
  storage: DeviceStorage;
  fileStore: FileStore;
  params: URLSearchParams;
}

/**
 * Opens the phone's local storage and file store, emptied first when the address asks for `?reset`
 * (which then leaves the address, so a reload is a restart), and seeded with the profile's preferences
 * on a phone that has none stored (or none it can read, which the storage sets aside).
 */
export async function openDeviceStorage(device: LoadedDevice, win: Window): Promise<OpenedDevice> {
  const storage = new DeviceStorage(device.id, win.localStorage, consoleLog);
  const fileStore = new FileStore(device.id, win.indexedDB);
  const params = new URLSearchParams(win.location.search);
  if (params.has("reset")) {
    storage.clear();
    await fileStore.clear();
    params.delete("reset");
    const query = params.toString();
    win.history.replaceState(null, "", `${win.location.pathname}${query ? `?${query}` : ""}`);
  }
  if (storage.get("prefs") === undefined && device.profile.preferences) {
    storage.set("prefs", device.profile.preferences);
  }
  return { storage, fileStore, params };
}
