import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { englishTexts, loadLocalizations } from "../l10n/AppLocalizations";
import { fakePlatform, installedApp } from "../platform/testing/fakePlatform";
import type { InstalledApp, Platform, PreferenceValue } from "../platform/types";
import { runBackgroundCheck } from "./backgroundCheck";
import caseFile from "./notifiedUpdateCases.json";

const standIn = standInForTests();

/** Two of these have a release the phone can take on the stand-in: Notes and Maps. */
const apps = [
  installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 }),
  installedApp("com.google.android.apps.maps", { label: "Maps", versionName: "11.90", versionCode: 1190000 }),
  installedApp("org.example.unknown", { label: "Unknown" }),
];

/**
 * Given `prefs` replace the default as a whole, so a caller has to repeat `uDataAccept`; without
 * consent the check ends before it asks the mirror.
 */
function phone(prefs: Record<string, unknown> = { uDataAccept: true }) {
  return fakePlatform({ apps, prefs: prefs as never });
}

describe("the background check", () => {
  it("tells about the updates on offer once, names them by label, and remembers them", async () => {
    const { platform, state } = phone();
    const first = await runBackgroundCheck(platform, standIn.config, englishTexts);
    // Maps comes first although `apps` lists Notes first, because the notice sorts by label.
    // U+2068 and U+2069 are the isolate marks around each label.
    expect(first).toEqual({ title: "2 updates available", text: "\u2068Maps\u2069, \u2068Notes\u2069" });
    expect(state.prefs.get("notifiedUpdates")).toEqual([
      "com.google.android.apps.maps:1191000",
      "org.example.notes:130",
    ]);
    // The same phone again: both updates are already in its stored list, so there is no news, yet
    // the mirror is asked a second time.
    await expect(runBackgroundCheck(platform, standIn.config, englishTexts)).resolves.toBeNull();
    expect(standIn.mirror.queries).toHaveLength(2);
  });

  it.each([
    [false, ["com.google.android.apps.maps", "org.example.notes", "org.example.unknown"]],
    [
      true,
      ["com.google.android.apps.maps", "org.example.notes", "com.android.vending", "org.example.unknown"],
    ],
  ])(
    "asks about the launchable system apps only with the setting (%s), as the list does",
    async (include, asked) => {
      // Added last to the phone but expected third in the query, between Notes and Unknown: the
      // expected order follows the labels, not the package names.
      const store = installedApp("com.android.vending", { label: "Play Store", isSystemApp: true });
      const { platform } = fakePlatform({
        apps: [...apps, store],
        prefs: { uDataAccept: true, includeSystemApps: include },
      });
      await runBackgroundCheck(platform, standIn.config, englishTexts);
      expect(standIn.mirror.queries.map((query) => query.pnames)).toEqual([asked]);
    },
  );

  it.each([
    ["the offered version", 1191000, "2 updates available", "\u2068Maps\u2069, \u2068Notes\u2069"],
    ["an older version", 1190500, "2 updates available", "\u2068Maps\u2069, \u2068Notes\u2069"],
  ])("tells of a release whose page offered an app bundle, for %s", async (_, versionCode, title, text) => {
    // Maps is installed as 1190000 and offered as 1191000, so 1190500 is a page read for a release
    // in between. Both rows expect Maps to stay on offer.
    const releasePages = { "com.google.android.apps.maps": { versionCode, bundle: true, published: null } };
    const { platform } = phone({ uDataAccept: true, releasePages });
    await expect(runBackgroundCheck(platform, standIn.config, englishTexts)).resolves.toEqual({
      title,
      text,
    });
  });

  it.each(["denied", "prompt"] as const)(
    "asks nothing and remembers nothing while notifications are %s",
    async (permission) => {
      const { platform, state } = phone({ uDataAccept: true, notifiedUpdates: ["org.example.notes:130"] });
      state.notificationPermission = permission;
      await expect(runBackgroundCheck(platform, standIn.config, englishTexts)).resolves.toBeNull();
      expect(standIn.mirror.queries).toHaveLength(0);
      expect(state.prefs.get("notifiedUpdates")).toEqual(["org.example.notes:130"]);

      // Once allowed, the next check tells of both.
      state.notificationPermission = "granted";
      // Notes was already told about, so Maps alone is the news, but the title counts both updates
      // on offer.
      const notice = await runBackgroundCheck(platform, standIn.config, englishTexts);
      expect(notice?.title).toBe("2 updates available");
    },
  );

  it.each([
    [
      "the mirror fails",
      () => {
        standIn.mirror.catalogueMode = { status: 401 };
      },
      "warn: The background check got no answer: The mirror refused the app's credential (HTTP 401)",
    ],
    [
      "the apps cannot be listed",
      (platform: Platform) => {
        // The log's wording follows the error's class: a CatalogueError reads "got no answer",
        // anything else "could not list the apps".
        platform.installedApps.listInstalledApps = () => Promise.reject(new Error("no package manager"));
      },
      "warn: The background check could not list the apps: The installed apps could not be read",
    ],
  ])("tells nothing when %s, and logs why", async (_, fail, log) => {
    const { platform, state } = phone();
    fail(platform);
    await expect(runBackgroundCheck(platform, standIn.config, englishTexts)).resolves.toBeNull();
    expect(state.logs).toContain(log);
    // Both failures return before the list is written, so the key is absent rather than an empty
    // list.
    expect(state.prefs.has("notifiedUpdates")).toBe(false);
  });

  it("speaks the user's language", async () => {
    const { platform } = phone();
    const german = await loadLocalizations({ languageCode: "de" });
    const notice = await runBackgroundCheck(platform, standIn.config, () => german);
    // Pins the count but not the German words, so the translation can be reworded freely.
    expect(notice?.title).toMatch(/^2 /);
    expect(notice?.title).not.toBe("2 updates available");
  });
});

/** What the phone's background job keeps as told about (NotifiedUpdatesTest.java reads the same file). */
interface NotifiedUpdateCases {
  device: { apiLevel: number; primaryAbi: string };
  apps: InstalledApp[];
  checks: {
    name: string;
    /** The display language; English when not given. */
    languageTag?: string;
    apps?: InstalledApp[];
    preferences: Record<string, PreferenceValue>;
    /** The mirror's answer in place of the stand-in's catalogue. */
    answer?: unknown;
    queried: boolean;
    /**
     * The labels as the notice joins them, in order and with their isolate marks; null when no
     * notice is due.
     */
    notifies: string[] | null;
    toldAbout: string[];
  }[];
}

const shared = caseFile as unknown as NotifiedUpdateCases;

describe("the told-about updates shared with the phone", () => {
  it.each(shared.checks.map((check) => [check.name, check] as const))(
    "%s",
    async (_, {
      languageTag = "en",
      apps = shared.apps,
      preferences,
      answer,
      queried,
      notifies,
      toldAbout,
    }) => {
      if (answer !== undefined) {
        // Only undefined keeps the catalogue: an `answer` of null is sent as the JSON text "null".
        const body = new TextEncoder().encode(JSON.stringify(answer));
        standIn.mirror.catalogueMode = { contentType: "application/json; charset=utf-8", body };
      }
      const { platform, state } = fakePlatform({
        apps,
        apiLevel: shared.device.apiLevel,
        abi: shared.device.primaryAbi,
        prefs: preferences,
      });
      // Turns a tag such as "pt-BR" into "pt_BR" for the loader.
      const texts = await loadLocalizations({ languageCode: languageTag.replace("-", "_") });
      const notice = await runBackgroundCheck(platform, standIn.config, () => texts);
      expect(standIn.mirror.queries).toHaveLength(queried ? 1 : 0);
      // A null `notifies` passes through `&&`, so the notice itself must then be null.
      expect(notice).toEqual(
        notifies && {
          title: texts.count("updatesAvailable", notifies.length),
          text: notifies.join(", "),
        },
      );
      const stored = state.prefs.get("notifiedUpdates");
      // Compared as sets, so order does not matter, and a list never stored equals an empty one.
      expect(new Set(Array.isArray(stored) ? stored : [])).toEqual(new Set(toldAbout));
    },
  );
});
