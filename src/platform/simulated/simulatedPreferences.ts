import type { Preferences, PreferenceValue } from "../types";
import type { DeviceStorage } from "./storage";

/** Preferences as one JSON object in the phone's local storage. */
export function simulatedPreferences(storage: DeviceStorage): Preferences {
  const prefs = () => storage.get<Record<string, PreferenceValue>>("prefs") ?? {};
  return {
    get: async (key) => prefs()[key],
    set: async (key, value) => storage.set("prefs", { ...prefs(), [key]: value }),
  };
}
