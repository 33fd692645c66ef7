import { Preferences as Store } from "@capacitor/preferences";
import type { Preferences, PreferenceValue } from "../types";

/**
 * Values are kept as JSON text. Text that is not JSON was stored as a plain string by earlier
 * versions ("de", "dark") and reads as that string.
 */
function decode(text: string): PreferenceValue {
  try {
    return JSON.parse(text) as PreferenceValue;
  } catch {
    return text;
  }
}

/** Preferences through the official plugin (Android's SharedPreferences). */
export const nativePreferences: Preferences = {
  async get(key) {
    const { value } = await Store.get({ key });
    return value === null ? undefined : decode(value);
  },
  set: (key, value) => Store.set({ key, value: JSON.stringify(value) }),
};
