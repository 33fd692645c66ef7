/*
 * Runs the update check on a fake phone against a test mirror, and checks what the list shows,
 * what the mirror is asked and what the phone stores. A test seeds preferences and files, sets how
 * the mirror answers, starts the app, waits for the check and reads the outcome. A restart is a
 * second app composed on the same fake phone, so it finds what the first one stored. The shared
 * decision cases build the check state directly and compare it with the background check.
 */
import { describe, expect, it } from "vitest";
import { caseChoices, decisionCases, expectDecisions } from "../../tests/support/decisionCases";
import { standInForTests } from "../../tests/support/standIn";
import { checked } from "../../tests/support/waitForCheck";
import { composeApp, RECHECK_AFTER_MS } from "../app/composeApp";
import { runBackgroundCheck } from "../background/backgroundCheck";
import { notifiedKey } from "../background/toldAbout";
import { englishTexts } from "../l10n/AppLocalizations";
import { apkInfo, fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import type { Platform, PreferenceValue } from "../platform/types";
import { errorText } from "../shared/errorText";
import { UpdateCheckState } from "./UpdateCheckState";

/**
 * Shared by the tests below, which count its queries from zero and expect a normal answer unless
 * they set a mode; both rest on its state being reset between tests.
 */
const standIn = standInForTests();

/**
 * Installed at 120, below the 130 the mirror offers, so this app's status is "update" unless a
 * test changes that.
 */
const notes = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });
const maps = installedApp("com.google.android.apps.maps", { versionName: "11.90.0", versionCode: 1190000 });
const SAVED = "/data-dir/lastCatalogueAnswer.json";
const UPDATE_FILE = "/external/Download/org.example.notes.apk";

/** The whole app on this phone, with the home screen's refresh at hand. */
function composed(platform: Platform) {
  const app = composeApp(platform, standIn.config);
  return { ...app, refresh: app.home.refresh };
}

/** A phone whose app has started once; `restart` starts it again with what it stored. */
function phone(prefs: Record<string, PreferenceValue> = {}) {
  // The fake platform is made once and each `open` composes a new app on it, so preferences and
  // files outlive an app. Consent is stored by default; `prefs` comes last in the spread and can
  // override it.
  const first = fakePlatform({ apps: [notes, maps], prefs: { uDataAccept: true, ...prefs } });
  const open = () => composed(first.platform);
  return { ...first, open };
}

describe("checking again", () => {
  // The start sends one query and the two refreshes share another, because `refresh` returns the
  // running promise while a query runs. Two queries and two listings are therefore expected, not
  // three.
  it("lists the apps and asks again on refresh; a refresh while one runs sends nothing more", async () => {
    const { open, state: device } = phone();
    const home = open();
    home.start();
    await checked(home);
    await Promise.all([home.refresh(), home.refresh()]);
    expect(standIn.mirror.queries).toHaveLength(2);
    expect(device.calls.filter((call) => call === "listInstalledApps")).toHaveLength(2);
    expect(home.check.shown?.answer.data).toHaveLength(2);
  });

  it("keeps a running download over a refresh", async () => {
    const { open, state: device } = phone();
    const home = open();
    home.start();
    await checked(home);
    // Not awaited, because the download has to be still running when the refresh comes.
    void home.downloads.start(notes, "https://mirror.example/d", {
      offeredVersionCode: null,
      expectedBytes: null,
    });
    await settle();
    device.downloads.downloadProgress.emit({ id: 1, status: 1, percent: 40 });
    await home.refresh();
    expect(home.downloads.reportFor("org.example.notes")?.percent).toBe(40);
  });

  // Built without `phone`, which would store the consent. Until the consent is given, the check's
  // `refresh` resolves at once without listing the apps or asking the mirror.
  it("sends nothing on refresh before the user has consented", async () => {
    const first = fakePlatform({ apps: [notes] });
    const home = composed(first.platform);
    home.start();
    await home.refresh();
    expect(standIn.mirror.queries).toHaveLength(0);
  });

  // The expected counts include the query of the start itself: a return past the limit makes it 2,
  // one a minute short of it leaves it at 1. One millisecond over is enough, as
  // `startedLongerAgoThan` compares with a strict `>`.
  it.each([
    ["more than an hour", RECHECK_AFTER_MS + 1, 2],
    ["less than an hour", RECHECK_AFTER_MS - 60_000, 1],
  ])("checks again by itself when the user comes back after %s", async (_, away, queries) => {
    const { open, state: device } = phone();
    const home = open();
    home.start();
    await checked(home);
    // Moves the fake clock rather than waiting. The time away is measured from the start of the
    // last query, not from its answer.
    device.now += away;
    for (const listener of device.resumeListeners) listener();
    await settle();
    await checked(home);
    expect(standIn.mirror.queries).toHaveLength(queries);
  });
});

describe("the answer kept for when the mirror cannot be asked", () => {
  it("shows the last good answer with its time, and why the query failed", async () => {
    const { open, state: device } = phone();
    const first = open();
    first.start();
    await checked(first);
    const fetchedAt = first.check.shown?.fetchedAt;
    // The answer is written when the app is idle, after the list shows it. Without this wait the
    // second start could look for the file before it exists.
    await expect.poll(() => device.files.has(SAVED)).toBe(true);

    standIn.mirror.catalogueMode = { status: 401 };
    const second = open();
    second.start();
    await checked(second);
    expect(second.check.shownIsSaved).toBe(true);
    expect(second.check.shown?.fetchedAt).toEqual(fetchedAt);
    expect(errorText(second.check.failure)).toBe("The mirror refused the app's credential (HTTP 401)");
    expect(second.check.decisionFor("org.example.notes")?.status).toBe("update");
  });

  // The last column holds the log lines expected about the kept file: a missing file is normal and
  // logs nothing, while an unusable one logs a single warning and is then treated as missing.
  it.each([
    ["no kept answer", undefined, []],
    [
      "a kept file that is not an answer",
      '{"fetchedAt":"2026-12-20T10:42:00Z","answer":{"data":3}}',
      ["warn: The kept catalogue answer in lastCatalogueAnswer.json is not valid; it is ignored"],
    ],
    [
      "a kept file that is not JSON",
      "{",
      ["warn: The kept catalogue answer in lastCatalogueAnswer.json is not valid; it is ignored"],
    ],
  ])("shows the failure alone with %s", async (_, saved, logs) => {
    const { open, state: device } = phone();
    if (saved !== undefined) device.files.set(SAVED, saved);
    // Makes the query fail, so the kept file is the one place an answer could come from.
    standIn.mirror.catalogueMode = "html-page";
    const home = open();
    home.start();
    await checked(home);
    expect(home.check.shown).toBeUndefined();
    expect(errorText(home.check.failure)).toBe(
      "The mirror answered with a web page instead of version details",
    );
    // Filtered, because the failed query writes a warning of its own.
    expect(device.logs.filter((line) => line.includes("kept catalogue answer"))).toEqual(logs);
  });
});

// Each case is looked at twice: while the mirror holds its answer back, and after it has answered.
// That separates what the kept file contributes from what the query does.
describe("the kept answer while the mirror is asked", () => {
  interface Case {
    kept: boolean;
    /** How the mirror answers, once it answers. */
    mirror: "normal" | { status: number };
    /**
     * Applies to the start under test; the earlier start that stores the kept answer still lists
     * its apps.
     */
    listingFails?: boolean;
    /** The kept file is read only once the mirror has answered. */
    keptReadLate?: boolean;
    /** What the list shows while the mirror has not answered. */
    meanwhile: "kept" | "nothing";
    /** What it shows once the mirror has answered, and what failed. */
    after: "fresh" | "kept" | "nothing";
    failure?: string;
  }

  it.each<[string, Case]>([
    [
      "shows the kept answer at once and the fresh one when it comes",
      { kept: true, mirror: "normal", meanwhile: "kept", after: "fresh" },
    ],
    [
      "keeps showing the kept answer when the query fails",
      {
        kept: true,
        mirror: { status: 503 },
        meanwhile: "kept",
        after: "kept",
        failure: "The mirror could not answer (HTTP 503)",
      },
    ],
    [
      "never shows a kept answer read after the fresh one came",
      { kept: true, mirror: "normal", keptReadLate: true, meanwhile: "nothing", after: "fresh" },
    ],
    [
      "shows nothing until the answer without a kept one",
      { kept: false, mirror: "normal", meanwhile: "nothing", after: "fresh" },
    ],
    [
      "shows no kept rows when the apps cannot be listed",
      {
        kept: true,
        mirror: "normal",
        listingFails: true,
        meanwhile: "nothing",
        after: "nothing",
        failure: "The installed apps could not be read",
      },
    ],
  ])("%s", async (_, { kept, mirror, listingFails, keptReadLate, meanwhile, after, failure }) => {
    const { open, platform, state: device } = phone();
    let keptAt: Date | undefined;
    if (kept) {
      const first = open();
      first.start();
      await checked(first);
      keptAt = first.check.shown?.fetchedAt;
      await expect.poll(() => device.files.has(SAVED)).toBe(true);
      // Puts a minute between the two answers, so that `fetchedAt` tells the kept one from the
      // fresh one.
      device.now += 60_000;
    }
    // Held from here until `release`, and set after the earlier start has finished, so the mode
    // chosen next affects the start under test alone.
    const release = standIn.mirror.holdCatalogue();
    standIn.mirror.catalogueMode = mirror;
    let readKept = () => {};
    if (keptReadLate) {
      const { readText } = platform.files;
      const read = new Promise<void>((done) => {
        readKept = done;
      });
      // Delays the read of the kept file until `readKept` is called; other paths are read at once.
      // The original function is taken out beforehand, as the wrapper would otherwise call itself.
      platform.files.readText = async (path) => {
        if (path === SAVED) await read;
        return readText(path);
      };
    }
    if (listingFails) platform.installedApps.listInstalledApps = () => Promise.reject(new Error("Not now"));

    const home = open();
    const seen: boolean[] = [];
    // Records the flag at each notification, so that a kept answer shown for just a moment is
    // caught too.
    home.check.subscribe(() => seen.push(home.check.shownIsSaved));
    home.start();
    // The earlier start has already sent one query, hence 2 with a kept answer. When the listing
    // fails there is nothing to wait for, since the mirror is asked only after the apps are
    // listed.
    if (!listingFails) await expect.poll(() => standIn.mirror.queries.length).toBe(kept ? 2 : 1);
    await settle();
    const { check } = home;
    // Until the kept file is read, the list shows no wait: it may have rows at once.
    expect(check.readingKept).toBe(keptReadLate === true);
    if (meanwhile === "kept") {
      expect([check.shownIsSaved, check.shown?.fetchedAt, check.running]).toEqual([
        true,
        keptAt,
        expect.any(Promise),
      ]);
      expect(check.decisionFor("org.example.notes")?.status).toBe("update");
    } else {
      expect(check.shown).toBeUndefined();
    }

    // The order matters: the fresh answer is taken in first and the kept file is read after it, so
    // `#showKept` finds an answer already shown and leaves it alone. In the cases without a late
    // read, `readKept` does nothing.
    release();
    await checked(home);
    readKept();
    await settle();
    const fresh = after === "fresh";
    // Compares a pair of "is it the kept one" and its time, or undefined when nothing is shown.
    // After a 503 with a kept answer, for example, the pair is true and `keptAt`.
    expect(check.shown && [check.shownIsSaved, check.shown.fetchedAt]).toEqual(
      after === "nothing" ? undefined : [!fresh, fresh ? new Date(device.now) : keptAt],
    );
    expect(failure === undefined ? check.failure : errorText(check.failure)).toEqual(failure);
    if (keptReadLate) expect(seen).not.toContain(true);
  });
});

describe("an update downloaded on an earlier start", () => {
  // Both files are newer than the installed 120, but only 130 matches the version the mirror
  // offers; 125 shows that being newer is not enough.
  it.each([
    ["of the offered version", 130, true],
    ["of another version", 125, false],
  ])("offers to install a stored file %s", async (_, versionCode, offered) => {
    const { open, state: device } = phone();
    device.files.set(UPDATE_FILE, "apk");
    device.archives.set(UPDATE_FILE, apkInfo("org.example.notes", versionCode));
    const home = open();
    home.start();
    await checked(home);
    await expect.poll(() => home.downloads.hasStoredUpdate("org.example.notes")).toBe(offered);
  });
});

describe("ignoring an app and skipping a version", () => {
  it("takes effect at once and after a restart, and can be undone", async () => {
    const { open, state: device } = phone();
    const home = open();
    home.start();
    await checked(home);
    home.choices.ignore("com.google.android.apps.maps");
    home.choices.skip("org.example.notes", { versionCode: 130, versionName: "1.3.0" });
    // Read with no refresh in between: the decisions are worked out again when the choices object
    // differs from the one they were cached for.
    expect(home.check.decisionFor("com.google.android.apps.maps")?.ignored).toBe(true);
    expect(home.check.decisionFor("org.example.notes")).toMatchObject({ status: "noUpdate", skipped: true });
    // Lets the writes of the choices reach the preferences before the next app reads them.
    await settle();

    const restarted = open();
    restarted.start();
    await checked(restarted);
    await restarted.choices.load();
    expect(restarted.check.decisionFor("com.google.android.apps.maps")?.ignored).toBe(true);
    expect(restarted.check.decisionFor("org.example.notes")?.skipped).toBe(true);
    restarted.choices.showAgain("com.google.android.apps.maps");
    restarted.choices.unskip("org.example.notes");
    await settle();
    // Besides the choices, the phone keeps only the consent and the language its first start stored.
    const others = new Set(["uDataAccept", "langCode"]);
    // Undoing a choice leaves empty collections in the preferences rather than removing the keys.
    expect(Object.fromEntries([...device.prefs].filter(([key]) => !others.has(key)))).toEqual({
      ignoredApps: [],
      skippedVersions: {},
    });
  });

  it("drops corrupt stored choices with a log line", async () => {
    // Each value has the wrong shape: a bare string where a list belongs, and a number where a
    // version's code and name belong. They are dropped separately, hence two log lines.
    const { open, state: device } = phone({ ignoredApps: "com.whatsapp", skippedVersions: { a: 3 } });
    const home = open();
    home.start();
    await home.choices.load();
    expect([home.choices.ignoredApps, home.choices.skippedVersions]).toEqual([new Set(), new Map()]);
    expect(device.logs.filter((line) => line.startsWith("warn: Dropped"))).toHaveLength(2);
  });
});

describe("the file the answer is kept in", () => {
  // The mirror sends `minapi` and `version_code` as strings. The kept file has to hold them
  // unchanged, so the comparison below fails if the parsed numbers are written instead.
  const notesEntry = {
    pname: "org.example.notes",
    exists: true,
    app: { name: "Notes" },
    release: { version: "1.3.0", whats_new: "<p>New</p>" },
    apks: [{ minapi: "21", arches: ["arm64-v8a"], version_code: "130", link: "apk/notes/", file_size: 4096 }],
  };

  it("holds the answer in the mirror's shape", async () => {
    standIn.mirror.catalogueMode = {
      contentType: "application/json",
      body: new TextEncoder().encode(JSON.stringify({ data: [notesEntry] })),
    };
    const { open, state: device } = phone();
    const home = open();
    home.start();
    await checked(home);
    await expect.poll(() => device.files.has(SAVED)).toBe(true);
    expect(JSON.parse(device.files.get(SAVED) ?? "")).toEqual({
      fetchedAt: home.check.shown?.fetchedAt.toISOString(),
      answer: { data: [notesEntry] },
    });
  });

  it("is read as an earlier version of the app wrote it", async () => {
    const { open, state: device } = phone();
    // Takes the string `version_code` out, so the next line can put numbers in its place, as the
    // earlier file had them. The unknown `extra` field must not make the file invalid.
    const { version_code: _, ...numbers } = notesEntry.apks[0] ?? {};
    const earlier = { ...notesEntry, apks: [{ ...numbers, minapi: 21, version_code: 130 }], extra: {} };
    device.files.set(
      SAVED,
      JSON.stringify({ fetchedAt: "2026-12-20T10:42:00.000Z", answer: { data: [earlier] } }),
    );
    // The query has to fail here, so that the decision can come only from the kept file.
    standIn.mirror.catalogueMode = { status: 503 };
    const home = open();
    home.start();
    await checked(home);
    expect(home.check.shownIsSaved).toBe(true);
    expect(home.check.decisionFor("org.example.notes")).toMatchObject({ status: "update", releaseCode: 130 });
  });
});

describe("one check run for the list and the background check", () => {
  /** Each shared case against the stand-in. */
  it.each(decisionCases)("%s", async (_, { apps, device, choices, answer, asked, decisions, offered }) => {
    standIn.mirror.catalogueMode = {
      contentType: "application/json",
      body: new TextEncoder().encode(JSON.stringify(answer)),
    };
    // Gives each check a phone of its own, so the background one finds nothing the screen's check
    // has stored.
    const phoneOf = (prefs: Record<string, PreferenceValue>) => {
      const made = fakePlatform({ apps, apiLevel: device.apiLevel, abi: device.primaryAbi ?? null, prefs });
      // An undefined ABI in a case means that it cannot be read. The fake gets null for it, so the
      // read is made to reject here, which leaves the check's own value undefined.
      if (device.primaryAbi === undefined) {
        made.platform.deviceInfo.primaryAbi = () => Promise.reject(new Error("not read"));
      }
      return made;
    };

    const screen = new UpdateCheckState(phoneOf({}).platform, standIn.config, () => caseChoices(choices));
    screen.start(Promise.resolve(true));
    await screen.answered();
    // The ABI and API level arrive on promises of their own, which `answered` does not wait for;
    // the decisions are read once these have had time to land.
    await settle();
    expect(standIn.mirror.queries).toHaveLength(1);
    if (asked) expect(standIn.mirror.queries[0]?.pnames).toEqual(asked);
    expectDecisions(screen.decisions, decisions);
    if (offered) expect(screen.offered.map((update) => update.packageName)).toEqual(offered);

    const skippedVersions = Object.fromEntries(
      Object.entries(choices.skipped ?? {}).map(([name, versionCode]) => [
        name,
        { versionCode, versionName: "" },
      ]),
    );
    // The same choices as above, but passed through the stored preferences, which is where the
    // background check finds them.
    const background = phoneOf({ uDataAccept: true, ignoredApps: choices.ignored ?? [], skippedVersions });
    await runBackgroundCheck(background.platform, standIn.config, englishTexts);
    // Leaves out the screen's own query. With no apps installed the screen still asks once, while
    // the background check asks nothing.
    expect(standIn.mirror.queries.slice(1).map((query) => query.pnames)).toEqual(
      apps.length === 0 ? [] : [standIn.mirror.queries[0]?.pnames],
    );
    // One key for each offered update, in the same order; with nothing offered, a missing
    // preference counts as an empty list.
    expect(background.state.prefs.get("notifiedUpdates") ?? []).toEqual(screen.offered.map(notifiedKey));
  });
});

describe("system apps in the list", () => {
  const store = installedApp("com.android.vending", { label: "Play Store", isSystemApp: true });
  const askedFor = () => standIn.mirror.queries.map((query) => query.pnames);

  it("asks about the launchable system apps once they are included, after a query already running, and so from the next start", async () => {
    const device = fakePlatform({ apps: [notes, store], prefs: { uDataAccept: true } });
    const first = composed(device.platform);
    first.start();
    // Waits for the first notification that comes with a query running, so the choice below falls
    // in the middle of that query.
    await new Promise<void>((asking) => {
      const stop = first.check.subscribe(() => {
        if (!first.check.running) return;
        stop();
        asking();
      });
    });
    // Settles after the second query: it waits for the running one, which asks about the apps as
    // chosen before, and then refreshes with the system app included.
    await first.check.chooseIncludeSystemApps(true);
    await checked(first);
    // Finds the choice in the preferences, which the check reads before its listing settles, so
    // its first query already names the system app.
    const second = composed(device.platform);
    second.start();
    await checked(second);
    expect(second.check.includeSystemApps).toBe(true);
    expect(askedFor()).toEqual([
      ["org.example.notes"],
      ["org.example.notes", "com.android.vending"],
      ["org.example.notes", "com.android.vending"],
    ]);
  });

  it("takes them off the rows when the mirror cannot be asked again", async () => {
    const device = fakePlatform({
      apps: [notes, store],
      prefs: { uDataAccept: true, includeSystemApps: true },
    });
    const home = composed(device.platform);
    home.start();
    await checked(home);
    standIn.mirror.catalogueMode = { status: 503 };
    // The refresh fails, so the check lists the apps again and puts them under the answer it
    // already has. The failure stays visible, yet the system app leaves the rows.
    await home.check.chooseIncludeSystemApps(false);
    expect(home.check.failure).toBeDefined();
    expect(home.check.shown?.apps.map((app) => app.packageName)).toEqual(["org.example.notes"]);
    expect(device.state.prefs.get("includeSystemApps")).toBe(false);
  });
});
