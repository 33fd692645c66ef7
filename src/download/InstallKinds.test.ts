/*
 * Checks how InstallKinds predicts, for each offered app and for the phone as a whole, whether an
 * update installs without asking. Every test builds a fake phone holding the same four apps, whose
 * install sources differ so that on API level 34 each gets another outcome. The table calls
 * refresh directly, while the next test goes through start, a changed offer and a resume. The last
 * two swap installSources on the fake platform, to make a read fail or answer late.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import type { InstallSource } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type InstallKindSummary, InstallKinds } from "./InstallKinds";

/**
 * The expected arrays in the tests go by position in this list, so a new or moved name shifts them
 * all.
 */
const NAMES = [
  "org.example.notes",
  "com.google.android.apps.maps",
  "org.telegram.messenger",
  "org.videolan.vlc",
];

/** Who installed each app of the phone: Trovella itself, the store, or Trovella with the store owning it. */
const SOURCES: Record<string, InstallSource> = {
  "org.example.notes": { installer: "app.trovella", updateOwner: null, targetSdk: 34 },
  "com.google.android.apps.maps": { installer: "com.android.vending", updateOwner: null, targetSdk: 34 },
  "org.telegram.messenger": { installer: "app.trovella", updateOwner: "com.android.vending", targetSdk: 34 },
  "org.videolan.vlc": { installer: "app.trovella", updateOwner: null, targetSdk: 30 },
};

/** The updates on offer, which a test may change. */
class Offers {
  /**
   * InstallKinds compares this array by identity, so a change must put a new array here; adding to
   * the old one would go unnoticed.
   */
  offered: readonly UpdateDecision[];
  readonly #listeners = new Set<() => void>();

  constructor(names: readonly string[]) {
    this.offered = Offers.of(names);
  }

  static of(names: readonly string[]): UpdateDecision[] {
    // Only packageName is filled in, which is all that InstallKinds reads of a decision; the cast
    // hides the absent fields from the type checker.
    return names.map((packageName) => ({ packageName }) as UpdateDecision);
  }

  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  offer(names: readonly string[]): void {
    // The new array must be in place before the listeners run: they compare it at once with the
    // one they followed last, and would return early on the old one.
    this.offered = Offers.of(names);
    for (const listener of this.#listeners) listener();
  }
}

function phone({ apiLevel, installAllowed = true, offered = NAMES }: Phone) {
  const made = fakePlatform({ apiLevel, apps: NAMES.map((name) => installedApp(name)) });
  for (const [name, source] of Object.entries(SOURCES)) made.state.installSources.set(name, source);
  made.state.installAllowed = installAllowed;
  const offers = new Offers(offered);
  const kinds = new InstallKinds(made.platform, offers);
  return { ...made, offers, kinds };
}

interface Phone {
  apiLevel: number;
  installAllowed?: boolean;
  offered?: readonly string[];
}

const kindsOf = (kinds: InstallKinds, names = NAMES) =>
  names.map((name) => {
    const kind = kinds.kindOf(name);
    // An app without a known kind stays undefined, which keeps it apart from one that has a reason
    // to ask.
    return kind && (kind.promptFree ? "promptFree" : kind.reason);
  });

describe("InstallKinds", () => {
  it.each<[string, Phone, (string | undefined)[], InstallKindSummary]>([
    [
      "Android 14: only the app Trovella installed, that no other app owns and that targets a recent Android",
      { apiLevel: 34 },
      ["promptFree", "otherInstaller", "ownedByOther", "targetTooOld"],
      {
        promptFree: 1,
        asks: [
          { reason: "otherInstaller", count: 1 },
          { reason: "ownedByOther", count: 1 },
          { reason: "targetTooOld", count: 1 },
        ],
        everyUpdateAsks: null,
      },
    ],
    [
      "Android 13, where no app owns another's updates and the floor is lower",
      { apiLevel: 33 },
      ["promptFree", "otherInstaller", "promptFree", "promptFree"],
      { promptFree: 3, asks: [{ reason: "otherInstaller", count: 1 }], everyUpdateAsks: null },
    ],
    [
      "Android 11, where every update asks",
      { apiLevel: 30 },
      ["androidTooOld", "androidTooOld", "androidTooOld", "androidTooOld"],
      { promptFree: 0, asks: [], everyUpdateAsks: "androidTooOld" },
    ],
    [
      "“Install unknown apps” off",
      { apiLevel: 34, installAllowed: false },
      ["installOff", "installOff", "installOff", "installOff"],
      { promptFree: 0, asks: [], everyUpdateAsks: "installOff" },
    ],
    [
      "no update on offer, where the phone's own reason still holds",
      { apiLevel: 28, offered: [] },
      [undefined, undefined, undefined, undefined],
      { promptFree: 0, asks: [], everyUpdateAsks: "androidTooOld" },
    ],
  ])("%s", async (_, facts, kinds, summary) => {
    const { kinds: state } = phone(facts);
    await state.refresh();
    expect(kindsOf(state)).toEqual(kinds);
    // Phone-wide reasons never reach asks: at API level 30 four apps count as androidTooOld, yet
    // asks is empty and everyUpdateAsks carries the reason.
    expect(state.summary).toEqual(summary);
  });

  it("works them out again when the offers change and when the user comes back", async () => {
    const { kinds, offers, state } = phone({ apiLevel: 34, offered: ["org.example.notes"] });
    kinds.start();
    // start does not hand back the promise of its refresh, so the test has to let it finish here.
    await settle();
    expect(kindsOf(kinds)).toEqual(["promptFree", undefined, undefined, undefined]);

    offers.offer(["org.example.notes", "org.videolan.vlc"]);
    await settle();
    expect(kindsOf(kinds)).toEqual(["promptFree", undefined, undefined, "targetTooOld"]);

    state.installAllowed = false;
    // The offers have not changed, but the resume handler calls refresh without comparing them, so
    // the new permission is read.
    for (const listener of state.resumeListeners) listener();
    await settle();
    expect(kindsOf(kinds)).toEqual(["installOff", undefined, undefined, "installOff"]);
    kinds.dispose();
  });

  it("knows nothing, and says so in the log, when the phone cannot tell who installed the apps", async () => {
    const { kinds, platform, state } = phone({ apiLevel: 34 });
    // A good outcome comes first, so that the failed refresh has something to clear.
    await kinds.refresh();
    platform.installedApps.installSources = () => Promise.reject(new Error("binder died"));
    await kinds.refresh();
    expect(kindsOf(kinds)).toEqual([undefined, undefined, undefined, undefined]);
    expect(kinds.summary).toBeUndefined();
    expect(state.logs).toContain("warn: Whether updates install without asking cannot be told: binder died");
  });

  it("keeps the latest outcome when an earlier read answers after it", async () => {
    const { kinds, platform } = phone({ apiLevel: 34 });
    const read = platform.installedApps.installSources;
    let answerLate: () => void = () => {};
    platform.installedApps.installSources = async (names) => {
      // The first read: the store had installed everything then.
      const late = Object.entries(await read(names)).map(([name, source]) => [
        name,
        { ...source, installer: "com.android.vending" },
      ]);
      await new Promise<void>((answer) => {
        answerLate = answer;
      });
      return Object.fromEntries(late);
    };
    const first = kinds.refresh();
    // The first refresh must reach the held promise before the fake is put back; until then
    // answerLate does nothing.
    await settle();
    platform.installedApps.installSources = read;
    await kinds.refresh();
    // The first refresh is round 1 and now finds the counter at 2, so it drops its outcome. Were
    // it kept, the notes app would turn from promptFree to otherInstaller.
    answerLate();
    await first;
    expect(kindsOf(kinds)).toEqual(["promptFree", "otherInstaller", "ownedByOther", "targetTooOld"]);
  });
});
