/*
 * Checks `PreferenceStore` over a fake phone: what it reads for missing, valid and invalid values,
 * and what it writes and logs. Keys come from the entries themselves, except where the test of
 * writes spells them out.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import type { PreferenceValue } from "../platform/types";
import { PREFERENCES, type PreferenceEntry, PreferenceStore } from "./preferences";

/**
 * The cast gives entries of different value types one common type, so a single table can feed them
 * all to `read`.
 */
const entryOf = (name: keyof typeof PREFERENCES) => PREFERENCES[name] as PreferenceEntry<PreferenceValue>;

function store(prefs: Record<string, PreferenceValue> = {}) {
  const phone = fakePlatform({ prefs });
  return { store: new PreferenceStore(phone.platform.preferences, phone.platform.log), phone: phone.state };
}

describe("the preference store", () => {
  it.each<[keyof typeof PREFERENCES, PreferenceValue | undefined, PreferenceValue]>([
    ["language", undefined, null],
    ["language", "pt_br", "pt_br"],
    ["theme", undefined, "device"],
    ["theme", "dark", "dark"],
    ["dataUseAccepted", undefined, false],
    ["dataUseAccepted", true, true],
  ])("reads %s stored as %j as %j", async (name, stored, value) => {
    const entry = entryOf(name);
    // A row with undefined passes no key at all, which is the case of a first start.
    const { store: prefs } = store(stored === undefined ? {} : { [entry.key]: stored });
    expect(await prefs.read(entry)).toEqual(value);
  });

  it.each<[keyof typeof PREFERENCES, PreferenceValue]>([
    ["language", 12],
    ["theme", "sepia"],
    ["theme", ["dark"]],
    ["dataUseAccepted", "yes"],
  ])("drops a stored %s of %j with a log line and reads the default", async (name, stored) => {
    const entry = entryOf(name);
    const { store: prefs, phone } = store({ [entry.key]: stored });
    // For example, `["dark"]` is an array and not the text "dark", so the theme's check refuses it
    // and "device" is read.
    expect(await prefs.read(entry)).toEqual(entry.defaultValue);
    expect(phone.logs).toEqual([
      `warn: Dropped the stored preference "${entry.key}": ${JSON.stringify(stored)} is not valid`,
    ]);
  });

  it("stores under the lasting keys, and logs a write that fails", async () => {
    const { store: prefs, phone } = store();
    prefs.write(PREFERENCES.theme, "light");
    prefs.write(PREFERENCES.dataUseAccepted, true);
    prefs.write(PREFERENCES.language, "de");
    await settle();
    // Literal keys on purpose: renaming one in `PREFERENCES` would orphan values already stored,
    // and this line would fail.
    expect(Object.fromEntries(phone.prefs)).toEqual({ darkAmk: "light", uDataAccept: true, langCode: "de" });

    const failing = fakePlatform();
    failing.platform.preferences.set = () => Promise.reject(new Error("disk full"));
    // `write` returns nothing to await, so the rejection can show only in the log, once `settle()`
    // has let it arrive.
    new PreferenceStore(failing.platform.preferences, failing.platform.log).write(PREFERENCES.theme, "dark");
    await settle();
    expect(failing.state.logs).toEqual(['error: Storing the preference "darkAmk" failed: disk full']);
  });
});
