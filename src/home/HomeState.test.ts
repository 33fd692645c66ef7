/*
 * Exercises the home state's actions through the composed app on a fake phone: opening the update
 * sheet, skipping or ignoring from it, taking that back, and sharing the list. Consent is stored
 * beforehand, so starting the app leads straight to a check, and the tests act once that check is
 * done. Opening a sheet and sharing both finish asynchronously without returning a promise, so
 * their results have to be waited for.
 */
import { describe, expect, it, vi } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { checked } from "../../tests/support/waitForCheck";
import { composeApp } from "../app/composeApp";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";

const standIn = standInForTests();

const accepted = { uDataAccept: true };

/**
 * Leaves the app unstarted, so that a test can still change the platform before calling `start()`.
 */
function home(options: Parameters<typeof fakePlatform>[0] = {}) {
  const phone = fakePlatform(options);
  const app = composeApp(phone.platform, standIn.config);
  return { app, home: app.home, ...phone };
}

describe("the sheet", () => {
  it("says so when the phone has no external storage, and opens no sheet", async () => {
    const notes = installedApp("org.example.notes", { versionName: "1.2.0", versionCode: 120 });
    const { app, home: state, platform, state: phone } = home({ apps: [notes], prefs: accepted });
    platform.files.externalStorageDirectory = async () => null;
    app.start();
    await checked(state);
    // Returns nothing to await: a failure while looking for the stored file ends in a log entry
    // and a toast, and `sheet` is never assigned.
    state.openUpdateSheet("org.example.notes");
    await settle();
    expect(state.sheet).toBeUndefined();
    expect(phone.toasts).toContain("The phone has no external storage");
  });
});

describe("undo after the sheet's Skip and Ignore", () => {
  const notes = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });

  async function sheetOfNotes() {
    const phone = home({ apps: [notes], prefs: accepted });
    phone.app.start();
    await checked(phone.home);
    phone.home.openUpdateSheet("org.example.notes");
    // The sheet is assigned only after the search for a stored update file has resolved.
    await vi.waitFor(() => expect(phone.home.sheet).toBeDefined());
    return phone;
  }

  it("takes a skip back", async () => {
    const { home: state } = await sheetOfNotes();
    state.sheet?.skipVersion();
    // The installed version code is 120 and the offered one 130; the skip records the offered one.
    expect(state.choices.skippedVersions.get("org.example.notes")?.versionCode).toBe(130);
    expect(state.check.decisionFor("org.example.notes")?.status).toBe("noUpdate");
    // The escapes are Unicode's isolate marks (U+2068 opens, U+2069 closes). They keep a label or
    // version written in another direction from reordering the words around it.
    expect(state.undo?.text).toBe("\u2068Notes\u2069 \u20681.3.0\u2069 skipped");

    // No version was skipped before this one, so undoing removes the skip; with an earlier one, it
    // would put that back.
    state.undo?.run();
    expect(state.choices.skippedVersions.has("org.example.notes")).toBe(false);
    expect(state.check.decisionFor("org.example.notes")?.status).toBe("update");
    expect(state.undo).toBeUndefined();
  });

  it("takes an ignore back, and a newer offer replaces the older", async () => {
    const { home: state } = await sheetOfNotes();
    state.sheet?.ignoreApp();
    expect(state.choices.ignoredApps.has("org.example.notes")).toBe(true);
    // Kept in a variable because opening the next sheet clears `state.undo`, while the steps below
    // still need this offer.
    const ignoring = state.undo;
    expect(ignoring?.text).toBe("\u2068Notes\u2069 is ignored");

    // The offer is cleared only after a decision has been found, so this also relies on an ignored
    // app keeping its decision.
    state.openUpdateSheet("org.example.notes");
    // A sheet opened next takes the offer off the screen, where it would cover the sheet's buttons.
    expect(state.undo).toBeUndefined();
    await vi.waitFor(() => expect(state.sheet).toBeDefined());
    state.sheet?.skipVersion();
    // Ids come from a counter: the ignore got 1 and the skip gets 2.
    expect(state.undo?.id).not.toBe(ignoring?.id);
    // The older offer, dismissed late, leaves the newer one in place.
    if (ignoring) state.dismissUndo(ignoring);
    expect(state.undo?.text).toContain("skipped");

    // An offer that has been replaced can still run. It takes back its own choice, and its
    // dismissal does not touch the newer offer.
    ignoring?.run();
    expect(state.choices.ignoredApps.has("org.example.notes")).toBe(false);
  });
});

describe("sharing the update list", () => {
  const notes = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });
  const maps = installedApp("com.google.android.apps.maps", {
    label: "Maps",
    versionName: "11.90.0",
    versionCode: 1190000,
  });

  // Each row holds the test's name, the extra preferences, the shares expected and the toasts
  // expected.
  it.each([
    [
      "hands the updates on offer to the share sheet, ignored apps left out",
      { ignoredApps: ["com.google.android.apps.maps"] },
      [{ title: "1 update available", text: "\u2068Notes\u2069: \u20681.2.0\u2069 → \u20681.3.0\u2069" }],
      [],
    ],
    [
      "opens no sheet when nothing is on offer",
      { ignoredApps: ["com.google.android.apps.maps", "org.example.notes"] },
      [],
      ["No updates to share"],
    ],
  ])("%s", async (_, prefs, shared, toasts) => {
    const {
      app,
      home: state,
      state: phone,
    } = home({ apps: [notes, maps], prefs: { ...accepted, ...prefs } });
    app.start();
    await checked(state);
    state.shareUpdateList();
    await settle();
    expect(phone.shared).toEqual(shared);
    // Toasts starting with "Getting" are not about sharing, so they are left out before comparing.
    expect(phone.toasts.filter((toast) => !toast.startsWith("Getting"))).toEqual(toasts);
  });
});
