import { describe, expect, it, vi } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { checked } from "../../tests/support/waitForCheck";
import { apkInfo, fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import type { InstalledApp, PreferenceValue } from "../platform/types";
import { errorText } from "../shared/errorText";
import { composeApp } from "./composeApp";

const standIn = standInForTests();

/**
 * With this preference stored, consent resolves to `true` without a dialog, so the query goes out
 * by itself. Tests that omit it stop at the question.
 */
const accepted = { uDataAccept: true };

/**
 * Lets a test decide when a platform call answers. The Promise constructor runs its callback at
 * once, so `resolve` is assigned before the return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Returns the fake's own `platform` beside the app, so a test can still replace a method after
 * composing. This works for methods that are looked up when called, not for anything read while
 * the app is being built.
 */
function composed(options: Parameters<typeof fakePlatform>[0] = {}) {
  const phone = fakePlatform(options);
  return { app: composeApp(phone.platform, standIn.config), ...phone };
}

describe("the app's start-up", () => {
  // Four answers are held back and released one by one: API level, apps, preferences, ABI. Each
  // release is followed by a look at what it changed, so a hidden wait of one on another would
  // show.
  it("starts every request before any answers, and takes the answers in any order", async () => {
    const { platform, state: phone } = fakePlatform();
    const abi = deferred<string | null>();
    const apps = deferred<InstalledApp[]>();
    const level = deferred<number>();
    const stored = deferred<PreferenceValue | undefined>();
    platform.deviceInfo.primaryAbi = () => abi.promise;
    platform.installedApps.listInstalledApps = () => apps.promise;
    platform.deviceInfo.apiLevel = () => level.promise;
    platform.preferences.get = () => stored.promise;
    let adRequested = false;
    platform.ads.loadInterstitial = async () => {
      adRequested = true;
    };
    const state = composeApp(platform, standIn.config);
    state.start();
    // The check is not running yet because its query waits for consent, and consent waits for the
    // stored preference.
    expect([state.consent.answer?.outcome.state, state.check.running, state.check.shown]).toEqual([
      "pending",
      undefined,
      undefined,
    ]);

    level.resolve(29);
    await settle();
    expect(state.check.device.apiLevel).toBe(29);
    // The apps arrive as b, A and must come out as A, b, before any preference has been read.
    apps.resolve([installedApp("org.b", { label: "b" }), installedApp("org.a", { label: "A" })]);
    await settle();
    expect(state.check.apps?.map((app) => app.packageName)).toEqual(["org.a", "org.b"]);
    // The one promise answers every key, so each preference read gets `true`, not only the
    // consent.
    stored.resolve(true);
    // Nothing has been awaited since the resolve, so no follow-up work has run and the ad must
    // still be unrequested.
    expect(adRequested).toBe(false);
    await checked(state);
    expect(state.check.shown?.answer).toMatchObject({
      data: [{ packageName: "org.a" }, { packageName: "org.b" }],
    });
    // The ad waits for the list's first answer.
    expect(adRequested).toBe(true);
    // The check above finished while the ABI was pending, so the query does not wait for it.
    // `null` is a valid answer here and is kept as such.
    abi.resolve(null);
    await settle();
    expect(state.consent.answer?.value).toBe(true);
    expect(state.check.device).toEqual({ apiLevel: 29, primaryAbi: null });
    expect(phone.toasts).toEqual(["Getting app list...", "Getting version details..."]);
  });

  // Uppercase sorts before lowercase: "Zoom" comes ahead of "alarm" because Z is 90 and a is 97.
  // Of the six apps, the system one and the one that cannot be launched drop out, leaving four
  // names.
  it("sends the names of the launchable user apps, sorted by label, in that order", async () => {
    const labels = ["Zoom", "alarm", "Maps", "Banking"];
    const apps = [
      ...labels.map((label) => installedApp(`pkg.${label}`, { label })),
      installedApp("pkg.system", { label: "Clock", isSystemApp: true }),
      { ...installedApp("pkg.service", { label: "Sync" }), launchable: false },
    ];
    const { app: state } = composed({ apps, prefs: accepted });
    state.start();
    await checked(state);
    expect(state.check.apps?.map((app) => app.label)).toEqual(["Banking", "Maps", "Zoom", "alarm"]);
    expect(standIn.mirror.queries[0]?.pnames).toEqual(["pkg.Banking", "pkg.Maps", "pkg.Zoom", "pkg.alarm"]);
  });

  // An empty list is still sent: the expected value is one query holding no names, not zero
  // queries.
  it("sends an empty list when no launchable user apps exist", async () => {
    const { app: state } = composed({ apps: [], prefs: accepted });
    state.start();
    await checked(state);
    expect(standIn.mirror.queries.map((q) => q.pnames)).toEqual([[]]);
  });

  // The second `start()` finds `started` set and takes the short path, which lists no apps; hence
  // one `listInstalledApps` call. The rejected reading costs a warning and leaves the level the
  // check began with, and the check still completes.
  it("keeps its API level guess when the level cannot be read, says so in the log, and starts only once", async () => {
    const { app: state, platform, state: phone } = composed({ prefs: accepted });
    platform.deviceInfo.apiLevel = () => Promise.reject(new Error("unavailable"));
    state.start();
    state.start();
    await checked(state);
    await settle();
    expect(state.check.device.apiLevel).toBe(63);
    expect(phone.logs).toContain("warn: The phone's API level cannot be read: unavailable");
    expect(phone.calls.filter((call) => call === "listInstalledApps")).toHaveLength(1);
  });

  // `stop()` disposes the downloads' listeners and the second `start()` attaches them again;
  // without that the 50 percent event would go unheard. The restart returns before `check.start`,
  // so the mirror sees one query.
  it("follows the downloads again when started after a dispose, without a second check", async () => {
    const { app: state, state: phone } = composed({
      prefs: accepted,
      apps: [installedApp("org.example.notes")],
    });
    state.start();
    await checked(state);
    state.stop();
    state.start();
    void state.downloads.start(installedApp("org.example.notes"), "https://mirror.example/d", {
      offeredVersionCode: null,
      expectedBytes: null,
    });
    // The download has to be under way before the event, since progress is matched to it by id.
    await settle();
    phone.downloads.downloadProgress.emit({ id: 1, status: 1, percent: 50 });
    expect(state.downloads.reportFor("org.example.notes")?.percent).toBe(50);
    expect(standIn.mirror.queries).toHaveLength(1);
  });

  // The ad loads twice: once after the first answer and once after the restart, which finds the
  // check already answered.
  it("takes up again what a stop let go: the permission read on return, the install switch, the ad", async () => {
    const { app: state, platform, state: phone } = composed({ prefs: accepted });
    let adLoads = 0;
    platform.ads.loadInterstitial = async () => void adLoads++;
    state.start();
    await checked(state);
    await settle();
    state.stop();
    state.start();
    await settle();
    // Changed only after the restart has settled, so the new values can come from nothing but the
    // reading done on resume. That resume falls well within `RECHECK_AFTER_MS`, so it adds no
    // query.
    phone.notificationPermission = "denied";
    phone.installAllowed = false;
    for (const listener of phone.resumeListeners) listener();
    await settle();
    expect([state.checks.permission, state.access.installAllowed, adLoads]).toEqual(["denied", false, 2]);
    expect(standIn.mirror.queries).toHaveLength(1);
  });

  // The fake keeps the handlers instead of loading, so the test picks the moment of `onLoaded`.
  // First the ad loads and then the app stops: one release. Then the app stops before the ad
  // arrives, and the late ad must be released on arrival: two.
  it("releases a loaded ad on dispose, and one that loads after it", async () => {
    const { app: state, platform } = composed({ prefs: accepted });
    let disposed = 0;
    const ad = { show: async () => {}, dispose: async () => void disposed++ };
    let load: (() => void) | undefined;
    platform.ads.loadInterstitial = async (_, handlers) => {
      load = () => handlers.onLoaded(ad);
    };
    state.start();
    await checked(state);
    load?.();
    state.stop();
    expect(disposed).toBe(1);

    const late = composed({ prefs: accepted });
    // Reusing the same function points `load` at the second app's handlers, while `disposed` goes
    // on counting from 1.
    late.platform.ads.loadInterstitial = platform.ads.loadInterstitial;
    late.app.start();
    await checked(late.app);
    late.app.stop();
    load?.();
    expect(disposed).toBe(2);
  });
});

describe("consent", () => {
  const apps = [installedApp("org.example.notes", { label: "Notes" })];

  // Listing the apps does not wait for consent, only the query does: one app is listed while the
  // mirror has seen nothing. Accepting stores `true` and lets the waiting query go.
  it("asks, and sends nothing before Accept", async () => {
    const { app: state, state: phone } = composed({ apps });
    state.start();
    await settle();
    expect(state.consent.asking).toBe(true);
    expect(state.check.apps).toHaveLength(1);
    expect(standIn.mirror.queries).toHaveLength(0);

    state.consent.accept();
    await checked(state);
    expect([state.consent.asking, state.consent.answer?.value, phone.prefs.get("uDataAccept")]).toEqual([
      false,
      true,
      true,
    ]);
    expect(standIn.mirror.queries).toHaveLength(1);
  });

  // Since nothing is stored, a later start finds no answer and asks again.
  it("closes the app on Reject, storing and sending nothing", async () => {
    const { app: state, state: phone } = composed({ apps });
    state.start();
    await settle();
    state.consent.reject();
    await settle();
    expect(phone.calls).toContain("exit");
    expect(phone.prefs.has("uDataAccept")).toBe(false);
    expect(standIn.mirror.queries).toHaveLength(0);
  });

  // Closing the dialog settles the answer with `undefined` rather than leaving it pending or
  // rejecting it. The app tests for exactly `true`, so this counts as no consent.
  it("leaves the list out of reach when the dialog is closed by back", async () => {
    const { app: state, state: phone } = composed({ apps });
    state.start();
    await settle();
    state.consent.dismiss();
    await settle();
    expect([state.consent.asking, state.consent.answer?.outcome]).toEqual([
      false,
      { state: "fulfilled", value: undefined },
    ]);
    expect(phone.prefs.has("uDataAccept")).toBe(false);
    expect(standIn.mirror.queries).toHaveLength(0);
  });

  it("asks nothing once accepted, and queries at once", async () => {
    const { app: state } = composed({ apps, prefs: accepted });
    state.start();
    await checked(state);
    expect([state.consent.asking, state.consent.answer?.value]).toEqual([false, true]);
    expect(standIn.mirror.queries).toHaveLength(1);
  });

  // The stored value is the string "true", not the boolean. Taking it for consent would send the
  // list without a valid answer, so it is dropped and the question returns.
  it("asks again when what is stored is no truth value, and logs that it dropped it", async () => {
    const { app: state, state: phone } = composed({ apps, prefs: { uDataAccept: "true" } });
    state.start();
    await settle();
    expect(state.consent.asking).toBe(true);
    expect(phone.logs).toContain('warn: Dropped the stored preference "uDataAccept": "true" is not valid');
  });
});

describe("the update check of the home screen", () => {
  // Three apps are sent but only one gets a decision, so the map's keys are the rows, not the
  // installed apps.
  it("decides each app by package name, leaving out those that get no row", async () => {
    const apps = ["org.example.notes", "com.android.settings", "org.unknown"].map((name) =>
      installedApp(name, { label: name }),
    );
    const { app: state } = composed({ apps, prefs: accepted });
    state.start();
    await checked(state);
    expect([...state.check.decisions.keys()]).toEqual(["org.example.notes"]);
    expect(state.check.decisionFor("org.example.notes")?.status).toBe("update");
  });

  // The check completes while the level is still pending, so the first decision rests on the
  // guess. Level 19 then falls short of the 21 the release needs, and the same answer is judged
  // anew without another query being awaited.
  it("works the decisions out again when the phone's API level arrives", async () => {
    const notes = installedApp("org.example.notes", { versionName: "1.2.0", versionCode: 120 });
    const { app: state, platform } = composed({ apps: [notes], prefs: accepted });
    const level = deferred<number>();
    platform.deviceInfo.apiLevel = () => level.promise;
    state.start();
    await checked(state);
    expect(state.check.decisionFor("org.example.notes")?.status).toBe("update");
    let changes = 0;
    // Subscribed after the check has finished, so the counter sees only the level's arrival, which
    // must notify once.
    state.check.subscribe(() => changes++);
    level.resolve(19);
    await settle();
    expect(changes).toBe(1);
    expect(state.check.decisionFor("org.example.notes")?.notSupported).toEqual({
      kind: "apiTooLow",
      needs: 21,
      has: 19,
    });
  });

  // The mirror records the refused query too, so the failed check and the retry make two.
  it("shows what failed and sends the query again on Retry", async () => {
    const { app: state } = composed({ apps: [installedApp("org.example.notes")], prefs: accepted });
    standIn.mirror.catalogueMode = { status: 503 };
    state.start();
    await checked(state);
    expect([errorText(state.check.failure), state.check.shown]).toEqual([
      "The mirror could not answer (HTTP 503)",
      undefined,
    ]);

    standIn.mirror.catalogueMode = "normal";
    await state.check.retry();
    expect(state.check.shown?.answer).toMatchObject({
      data: [{ packageName: "org.example.notes" }],
    });
    expect(standIn.mirror.queries).toHaveLength(2);
  });
});

describe("notification taps", () => {
  // The path is entered both as a file and as a readable archive. The archive holds version 130
  // against the installed 120, so it is a real update.
  const UPDATE_FILE = "/external/Download/org.example.notes.apk";
  const notes = installedApp("org.example.notes", { versionName: "1.2.0", versionCode: 120 });

  // `start()` registers the tap listener, so the taps must come after it. The tap's refresh is the
  // second query.
  it("bring the list to the top and check again when the updates notification is tapped", async () => {
    const { app, state: phone } = composed({ apps: [notes], prefs: accepted });
    app.start();
    await checked(app);
    for (const listener of phone.tapListeners) listener({ target: "list" });
    await checked(app);
    expect([app.home.listRequests, standIn.mirror.queries.length]).toEqual([1, 2]);
  });

  // The tap comes right after `start()`, before any answer. The handler waits for the check before
  // it looks up the decision, and nothing hands the test its promise, hence the polling.
  it("open the update file an earlier start left, once the list knows the app's release", async () => {
    const { app, state: phone } = composed({ apps: [notes], prefs: accepted });
    phone.files.set(UPDATE_FILE, "apk");
    phone.archives.set(UPDATE_FILE, apkInfo("org.example.notes", 130));
    app.start();
    for (const listener of phone.tapListeners)
      listener({ target: "install", packageName: "org.example.notes" });
    await expect.poll(() => phone.downloads.calls).toContain(`installFile ${UPDATE_FILE}`);
    expect(phone.toasts).not.toContain("The downloaded file is no longer there.");
  });
});

describe("the stored choices", () => {
  const SAVED = "/data-dir/lastCatalogueAnswer.json";
  const notes = installedApp("org.example.notes", { versionName: "1.2.0", versionCode: 120 });
  const skippedNotes = { versionCode: 130, versionName: "1.3.0" };
  // One installed and one missing app in each of the two lists, so a full prune removes exactly
  // two entries.
  const stored = {
    ...accepted,
    ignoredApps: ["org.example.notes", "com.example.gone"],
    skippedVersions: {
      "org.example.notes": skippedNotes,
      "com.example.gone": { versionCode: 5, versionName: "5" },
    },
  };
  // Reads what is on the phone, apart from what `app.choices` holds in memory.
  const storedChoices = (phone: { prefs: Map<string, PreferenceValue> }) => [
    phone.prefs.get("ignoredApps"),
    phone.prefs.get("skippedVersions"),
  ];

  // The saved answer lists no apps; pruning by it, or after the 503, could wipe choices still
  // wanted. The skipped 130 survives the good check because the installed version is only 120.
  it("lose the entries of apps gone once the mirror has answered, never on a failed check or a kept answer", async () => {
    const { app, state: phone } = composed({ apps: [notes], prefs: stored });
    phone.files.set(SAVED, JSON.stringify({ fetchedAt: "2026-12-20T10:42:00.000Z", answer: { data: [] } }));
    standIn.mirror.catalogueMode = { status: 503 };
    app.start();
    await checked(app);
    await settle();
    expect(app.check.shownIsSaved).toBe(true);
    expect([...storedChoices(phone), app.choices.lastPruned]).toEqual([
      stored.ignoredApps,
      stored.skippedVersions,
      0,
    ]);

    standIn.mirror.catalogueMode = "normal";
    await app.check.retry();
    // The retry does not wait for the prune, which first lists every installed package and then
    // writes.
    await settle();
    expect([...storedChoices(phone), app.choices.lastPruned]).toEqual([
      ["org.example.notes"],
      { "org.example.notes": skippedNotes },
      2,
    ]);
    expect([...app.choices.ignoredApps]).toEqual(["org.example.notes"]);
    // A single write shows that the failed check stored nothing.
    expect(phone.calls.filter((call) => call.startsWith("set ignoredApps"))).toHaveLength(1);
  });

  // The check's own list leaves this app out, so it looks as gone as `com.example.gone`. The
  // second listing, with system and unlaunchable apps, is what saves it; only one entry is
  // removed.
  it("keep an ignored app that is installed but has no launcher entry now (hidden or disabled)", async () => {
    const hidden = { ...installedApp("com.example.hidden", { isSystemApp: true }), launchable: false };
    const { app, state: phone } = composed({
      apps: [notes, hidden],
      prefs: { ...accepted, ignoredApps: ["com.example.hidden", "com.example.gone"] },
    });
    app.start();
    await checked(app);
    await vi.waitFor(() => expect(app.choices.lastPruned).toBe(1));
    expect(phone.prefs.get("ignoredApps")).toEqual(["com.example.hidden"]);
  });
});
