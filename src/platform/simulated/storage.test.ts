/*
 * Checks what DeviceStorage does with stored text that does not parse, over an in-memory Storage
 * whose raw entries the tests can inspect. The table varies which set-aside keys are already
 * taken: none, the first, or the first two. A last test makes writing fail and expects an error
 * log, not a throw.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../testing/fakePlatform";
import { memoryStorage } from "../testing/memoryStorage";
import { DeviceStorage } from "./storage";

/**
 * `items` is the very Map behind the storage, so tests see full keys, prefix included.
 */
function phone(stored: Record<string, string>) {
  const items = new Map(Object.entries(stored));
  const { platform, state } = fakePlatform();
  return { storage: new DeviceStorage("p", memoryStorage(items), platform.log), items, logs: state.logs };
}

describe("the simulated phone's storage", () => {
  it.each<[string, Record<string, string>, string]>([
    ["{oops", {}, "prefs.unreadable"],
    ['{"uDataAccept":tru', { "trovella:p:prefs.unreadable": "{oops" }, "prefs.unreadable.2"],
    [
      "",
      { "trovella:p:prefs.unreadable": "{oops", "trovella:p:prefs.unreadable.2": "[" },
      "prefs.unreadable.3",
    ],
  ])(
    "sets the unreadable text %j aside, beside what was set aside before, and reads nothing",
    (text, before, aside) => {
      const { storage, items, logs } = phone({
        ...before,
        "trovella:p:prefs": text,
        "trovella:q:prefs": "{oops",
      });
      expect(storage.get("prefs")).toBeUndefined();

      // Comparing the whole map also proves that the original key is gone and that phone q's
      // equally unreadable entry stays untouched.
      expect(Object.fromEntries(items)).toEqual({
        ...before,
        [`trovella:p:${aside}`]: text,
        "trovella:q:prefs": "{oops",
      });
      expect(logs).toEqual([
        expect.stringMatching(`^warn: The stored "prefs" is no JSON .*it is kept as "${aside}"`),
      ]);

      // The phone starts as new: nothing is read, and what it stores next reads back.
      expect(storage.get("prefs")).toBeUndefined();
      storage.set("prefs", { uDataAccept: true });
      expect(storage.get("prefs")).toEqual({ uDataAccept: true });
      // Still one warning: the second read found no key and the third found valid JSON.
      expect(logs).toHaveLength(1);
    },
  );

  it("reads an unreadable text as nothing when it cannot set it aside, and says so", () => {
    const { platform, state } = fakePlatform();
    const full = memoryStorage(new Map([["trovella:p:prefs", "{oops"]]));
    // With every write failing, setting aside throws before the original entry would be removed.
    full.setItem = () => {
      throw new Error("The quota has been exceeded.");
    };
    expect(new DeviceStorage("p", full, platform.log).get("prefs")).toBeUndefined();
    expect(state.logs).toEqual([
      expect.stringMatching(
        /^error: The stored "prefs" is no JSON .*could not be kept: The quota has been exceeded\.$/,
      ),
    ]);
  });
});
