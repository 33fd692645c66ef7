/*
 * Checks that preferences set through one DeviceStorage can be read through a second one made over
 * the same memory storage and phone name, which plays the restart, but not under another name.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../testing/fakePlatform";
import { memoryStorage } from "../testing/memoryStorage";
import { simulatedPreferences } from "./simulatedPreferences";
import { DeviceStorage } from "./storage";

describe("the simulated phone's preferences", () => {
  it("keep truth values and texts over a restart, apart per phone", async () => {
    const page = memoryStorage();
    const { log } = fakePlatform().platform;
    const before = simulatedPreferences(new DeviceStorage("phone-a", page, log));
    await before.set("uDataAccept", true);
    // The text "true" has to come back as text, unlike the truth value set above.
    await before.set("langCode", "true");

    const after = simulatedPreferences(new DeviceStorage("phone-a", page, log));
    expect([await after.get("uDataAccept"), await after.get("langCode"), await after.get("darkAmk")]).toEqual(
      [true, "true", undefined],
    );
    expect(
      await simulatedPreferences(new DeviceStorage("phone-b", page, log)).get("uDataAccept"),
    ).toBeUndefined();
  });
});
