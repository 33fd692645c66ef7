import { describe, expect, it } from "vitest";
import { simulatedPreferences } from "./simulatedPreferences";
import { DeviceStorage } from "./storage";

/** The page's local storage, as a browser keeps it: text by key. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe("the simulated phone's preferences", () => {
  it("keep truth values and texts over a restart, apart per phone", async () => {
    const page = memoryStorage();
    const before = simulatedPreferences(new DeviceStorage("phone-a", page));
    await before.set("uDataAccept", true);
    await before.set("langCode", "true");

    const after = simulatedPreferences(new DeviceStorage("phone-a", page));
    expect([await after.get("uDataAccept"), await after.get("langCode"), await after.get("darkAmk")]).toEqual(
      [true, "true", undefined],
    );
    expect(await simulatedPreferences(new DeviceStorage("phone-b", page)).get("uDataAccept")).toBeUndefined();
  });
});
