/*
 * Runs the cases of a shared JSON file against PreferenceStore, with the storage plugin replaced
 * by a map of strings. For each key it compares the default, then reads stored texts and checks
 * both the value and the log, then writes values and checks the exact text that ends up in the
 * map.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nativePreferences } from "../platform/native/nativePreferences";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import type { PreferenceValue } from "../platform/types";
import { PREFERENCES, type PreferenceEntry, PreferenceStore } from "./preferences";
import caseFile from "./storedPreferenceCases.json";

/** The phone's preference storage: JSON text by key. */
const stored = vi.hoisted(() => new Map<string, string>());

// Vitest moves this call above the imports, so modules loaded by them get the map-backed plugin;
// vi.hoisted makes the map early enough for that.
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
  },
}));

/** The preferences the phone's background job reads too (StoredPreferencesTest.java reads the same file). */
interface StoredPreferenceCases {
  preferences: {
    key: string;
    default: PreferenceValue;
    /**
     * A stored null means the key is absent. A read either yields a value, perhaps with some
     * entries left out, or drops the whole text and falls back to the default.
     */
    reads: ({ stored: string | null } & (
      | { value: PreferenceValue; droppedEntries?: number }
      | { dropped: true }
    ))[];
    writes?: { value: PreferenceValue; stored: string }[];
  }[];
}

const shared = caseFile as StoredPreferenceCases;

function entryFor(key: string): PreferenceEntry<PreferenceValue> {
  const entry = Object.values(PREFERENCES).find((candidate) => candidate.key === key);
  if (!entry) throw new Error(`No preference is kept under "${key}"`);
  return entry as PreferenceEntry<PreferenceValue>;
}

function phoneStore() {
  const { platform, state } = fakePlatform();
  return { store: new PreferenceStore(nativePreferences, platform.log), logs: state.logs };
}

// The map outlives a single test, so a text left by one case would otherwise be read by the
// "absent" case of the same key.
beforeEach(() => stored.clear());

describe.each(shared.preferences.map((preference) => [preference.key, preference] as const))(
  "the stored preference %s",
  (key, { default: defaultValue, reads, writes = [] }) => {
    it("defaults as the phone does", () => {
      expect(entryFor(key).defaultValue).toEqual(defaultValue);
    });

    it.each(reads.map((read) => [JSON.stringify(read.stored), read] as const))(
      "reads %s",
      async (_, read) => {
        if (read.stored !== null) stored.set(key, read.stored);
        const { store, logs } = phoneStore();
        if ("dropped" in read) {
          expect(await store.read(entryFor(key))).toEqual(defaultValue);
          expect(logs).toEqual([expect.stringMatching(`^warn: Dropped the stored preference "${key}"`)]);
          return;
        }
        expect(await store.read(entryFor(key))).toEqual(read.value);
        const { droppedEntries: n } = read;
        // A read that loses nothing must also log nothing; a count of 1 expects "entry", 2 expects
        // "entries".
        expect(logs).toEqual(
          n === undefined
            ? []
            : [`warn: Dropped ${n} ${n === 1 ? "entry" : "entries"} of the stored preference "${key}"`],
        );
      },
    );

    it.each(writes.map((write) => [JSON.stringify(write.value), write] as const))(
      "stores %s as the phone reads it",
      async (_, write) => {
        phoneStore().store.write(entryFor(key), write.value);
        // The write is not awaited, so the map is looked at only after pending work has run.
        await settle();
        expect(stored.get(key)).toBe(write.stored);
      },
    );
  },
);
