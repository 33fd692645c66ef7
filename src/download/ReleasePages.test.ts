/*
 * Checks how ReleasePages shares, remembers and forgets what release pages say, with real page
 * readings against a test mirror. Each test makes a phone with its own preferences and its own
 * list of requested paths, which shows when an answer came without a request. Calling pages twice
 * on one phone plays two starts of the app: the readings are new, the preferences shared.
 */
import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import type { Platform, PreferenceValue } from "../platform/types";
import { PreferenceStore } from "../shared/preferences";
import type { CatalogueAnswer, CatalogueEntry } from "../updateCheck/catalogueAnswer";
import { decideUpdate, type UpdateDecision } from "../updateCheck/updateDecision";
import { ReleasePages } from "./ReleasePages";

const standIn = standInForTests();

/**
 * Both links lack a leading slash, while the recorded request paths have one, hence the slash
 * added where they are compared.
 */
const NOTES_PAGE = "apk/notes/notes-1-3-0-release/notes-1-3-0-android-apk-download/";
const TRANSLATE_PAGE = "apk/translate/translate-6-2-0-release/translate-6-2-0-android-apk-download/";

function entry(packageName: string, versionCode: number, link: string): CatalogueEntry {
  return {
    packageName,
    exists: true,
    appName: packageName,
    releaseVersion: String(versionCode),
    whatsNew: null,
    variants: [{ minApi: 21, abis: [], versionCode, outOfRangeCode: null, link, fileSize: null }],
    unreadable: false,
  };
}

function decision(packageName: string, versionCode: number, link: string): UpdateDecision {
  // The installed version code is 1, below the 130 and 620 offered, so there is an update to
  // decide on.
  const app = installedApp(packageName, { versionName: "0", versionCode: 1 });
  const decided = decideUpdate(app, entry(packageName, versionCode, link), {
    apiLevel: 34,
    primaryAbi: "arm64-v8a",
  });
  // The decisions are made while the module loads, so a missing one stops the whole file instead
  // of passing undefined to the tests.
  if (!decided) throw new Error("no decision");
  return decided;
}

const notes = decision("org.example.notes", 130, NOTES_PAGE);
const translate = decision("org.example.translate", 620, TRANSLATE_PAGE);

/** The pages on one phone, counting the requests its pages send; a second set reads the same preferences. */
function phone(prefs: Record<string, PreferenceValue> = {}) {
  const { platform, state } = fakePlatform({ prefs });
  const requests: string[] = [];
  const http: Platform["http"] = {
    request: (request) => {
      // Recorded before the request is sent on, so one that fails counts too.
      requests.push(new URL(request.url).pathname);
      return platform.http.request(request);
    },
  };
  let mayQuery = true;
  const pages = () =>
    new ReleasePages({
      platform: { http, log: platform.log },
      config: standIn.config,
      preferences: new PreferenceStore(platform.preferences, platform.log),
      // Asked afresh on each call, so refuseQueries also affects pages that were made earlier.
      mayQuery: () => mayQuery,
    });
  return {
    pages,
    requests,
    state,
    refuseQueries: () => {
      mayQuery = false;
    },
  };
}

describe("the release pages", () => {
  it("reads a page once for every asker, and says so", async () => {
    const { pages, requests } = phone();
    const releasePages = pages();
    expect(releasePages.resolved(notes)).toBe(false);
    // The second call comes before the first has an answer and gets the same promise, as the
    // reading is kept as soon as it starts.
    const [first, second] = await Promise.all([releasePages.resolve(notes), releasePages.resolve(notes)]);
    await expect(releasePages.resolve(notes)).resolves.toBe(first);
    expect([second, requests, releasePages.resolved(notes)]).toEqual([first, [`/${NOTES_PAGE}`], true]);
    expect(first).toMatchObject({ kind: "apk", published: new Date("2025-05-03T09:14:00Z") });
  });

  it("keeps a bundle's kind with the date for the next start, which asks nothing", async () => {
    const { pages, requests, state } = phone();
    await expect(pages().resolve(translate)).resolves.toEqual({
      kind: "bundle",
      address: expect.stringMatching(/\/download\.php\?id=\d+$/),
      published: new Date("2025-04-25T13:40:00Z"),
    });
    // resolve settles before the facts are stored, since the write waits for the stored ones to
    // load first.
    await settle();
    expect(state.prefs.get("releasePages")).toEqual({
      "org.example.translate": { versionCode: 620, bundle: true, published: "2025-04-25T13:40:00.000Z" },
    });

    const next = pages();
    await next.load();
    expect(next.known("org.example.translate", 620)).toEqual({
      bundle: true,
      published: new Date("2025-04-25T13:40:00Z"),
    });
    // The facts belong to version code 620 alone; for another code the page counts as unread.
    expect(next.known("org.example.translate", 630)).toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  it("keeps the stored facts when a page is read before they are in", async () => {
    const stored = { "org.example.translate": { versionCode: 620, bundle: true, published: null } };
    const { pages, state } = phone({ releasePages: stored });
    const releasePages = pages();
    // load is not called beforehand: storing the new page triggers it, and the stored facts are
    // merged in before the write.
    await releasePages.resolve(notes);
    await settle();
    expect(Object.keys(state.prefs.get("releasePages") as object).sort()).toEqual([
      "org.example.notes",
      "org.example.translate",
    ]);
    expect(releasePages.known("org.example.translate", 620)?.bundle).toBe(true);
  });

  it("drops what it knows of an app once its version moves on or it leaves the answer", async () => {
    // One app for each case: notes moves from 120 to 130, translate stays at 620, and the third is
    // missing from the answer.
    const stored = {
      "org.example.notes": { versionCode: 120, bundle: false, published: null },
      "org.example.translate": { versionCode: 620, bundle: true, published: null },
      "org.example.gone": { versionCode: 5, bundle: true, published: null },
    };
    const { pages, state } = phone({ releasePages: stored });
    const releasePages = pages();
    await releasePages.load();
    const answer: CatalogueAnswer = {
      data: [
        entry("org.example.notes", 130, NOTES_PAGE),
        entry("org.example.translate", 620, TRANSLATE_PAGE),
      ],
    };
    // prune returns nothing to wait for and does its work after load, so the test settles before
    // looking.
    releasePages.prune(answer);
    await settle();
    expect(state.prefs.get("releasePages")).toEqual({
      "org.example.translate": stored["org.example.translate"],
    });
    // Asked with the old code 120, so undefined shows that the entry is gone and not merely that
    // the versions differ.
    expect(releasePages.known("org.example.notes", 120)).toBeUndefined();
  });

  it("asks again after a failure", async () => {
    const { pages, requests } = phone();
    const releasePages = pages();
    standIn.mirror.rawPages.set(NOTES_PAGE, { status: 503, body: "" });
    await expect(releasePages.resolve(notes)).rejects.toThrow("Failed to get link.");
    expect(releasePages.resolved(notes)).toBe(false);
    standIn.mirror.rawPages.clear();
    // The failed reading was removed before the rejection reached the test, so this call sends the
    // second request.
    await expect(releasePages.resolve(notes)).resolves.toMatchObject({ kind: "apk" });
    expect(requests).toHaveLength(2);
  });

  it("asks nothing while the user has not consented", async () => {
    const { pages, requests, refuseQueries } = phone();
    // Refused before anything is read: a reading already kept would be answered without asking for
    // consent.
    refuseQueries();
    await expect(pages().resolve(notes)).rejects.toThrow("withdrawn your consent");
    expect(requests).toEqual([]);
  });
});
