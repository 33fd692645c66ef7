/*
 * Exercises the label ordering and the start-up of the home state, with a fake platform in place
 * of the phone and one mirror server running for the whole suite. Each start-up test builds its
 * own platform and home state; the mirror and the config are shared, so the mirror's query log is
 * emptied between tests. Platform calls are replaced before `start()`, since that is when the home
 * state makes its requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Mirror, startMirror } from "../../dev/mirror/server";
import { type Config, parseConfig } from "../app/config";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import type { InstalledApp } from "../platform/types";
import { compareLabels, MyHomePageState } from "./MyHomePageState";

let mirror: Mirror;
let config: Config;
beforeAll(async () => {
  mirror = await startMirror();
  // The mirror's address is known only once it has started, so the config is built after the
  // await.
  config = { ...parseConfig({}), mirrorBase: mirror.url };
});
afterAll(() => mirror.close());
beforeEach(() => {
  // Emptied in place, so the array stays the one the mirror holds; otherwise `queries[0]` could be
  // an earlier test's query.
  mirror.queries.length = 0;
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("compareLabels", () => {
  it("orders by UTF-16 code units, upper case first", () => {
    // "1" is unit 49, "B" 66, "a" 97 and "É" 201, so the accented capital lands after every plain
    // letter. "Zoo" precedes "Zoom" as its prefix.
    const labels = ["alarm", "Zoom", "Éclair", "Banking", "banking", "1Password", "Zoo"];
    const apps = labels.map((label) => installedApp(label, { label }));
    expect(apps.sort(compareLabels).map((app) => app.label)).toEqual([
      "1Password",
      "Banking",
      "Zoo",
      "Zoom",
      "alarm",
      "banking",
      "Éclair",
    ]);
  });
});

describe("MyHomePageState start-up", () => {
  it("starts all five requests before any answers, and takes the answers in any order", async () => {
    const { platform, state: phone } = fakePlatform();
    const abi = deferred<string | null>();
    const apps = deferred<InstalledApp[]>();
    const level = deferred<number>();
    const consent = deferred<boolean | undefined>();
    platform.systemProperties.get = () => abi.promise;
    platform.installedApps.listInstalledApps = () => apps.promise;
    platform.deviceInfo.apiLevel = () => level.promise;
    let adRequested = false;
    platform.ads.loadInterstitial = async () => {
      adRequested = true;
    };
    const home = new MyHomePageState(platform, config);
    home.userDataPopUp = () => consent.promise;
    home.start();
    // Nothing is awaited since `start()`, so this holds only if the ad request waits for none of
    // the other answers.
    expect(adRequested).toBe(true);
    expect([home.dataAccept, home.canim].every((pending) => pending?.outcome.state === "pending")).toBe(true);

    level.resolve(29);
    await settle();
    expect(home.apiLevel).toBe(29);
    apps.resolve([installedApp("org.b", { label: "b" }), installedApp("org.a", { label: "A" })]);
    await expect(home.canim?.promise).resolves.toMatchObject({
      data: [{ pname: "org.a" }, { pname: "org.b" }],
    });
    consent.resolve(true);
    abi.resolve(null);
    await settle();
    expect(home.dataAccept?.value).toBe(true);
    // The answer goes through `String()`, so a null becomes the text "null" and not undefined.
    expect(home.abiVersion).toBe("null");
    expect(phone.toasts).toEqual(["Getting app list...", "Getting version details..."]);
  });

  it("sorts the listing in place and sends the names in that order", async () => {
    const labels = ["Zoom", "alarm", "Maps", "Banking"];
    const { platform } = fakePlatform({
      apps: labels.map((label) => installedApp(`pkg.${label}`, { label })),
    });
    const home = new MyHomePageState(platform, config);
    home.start();
    await home.canim?.promise;
    expect(home.apps?.map((app) => app.label)).toEqual(["Banking", "Maps", "Zoom", "alarm"]);
    // The names follow the order of the labels because `getAppInfo` maps over the array that was
    // just sorted.
    expect(mirror.queries[0]?.pnames).toEqual(["pkg.Banking", "pkg.Maps", "pkg.Zoom", "pkg.alarm"]);
  });

  it("sends an empty list when no launchable user apps exist", async () => {
    const home = new MyHomePageState(fakePlatform({ apps: [] }).platform, config);
    home.start();
    await home.canim?.promise;
    // One query with no names, as opposed to no query at all.
    expect(mirror.queries.map((q) => q.pnames)).toEqual([[]]);
  });

  it("asks for user apps with icons that can be launched", async () => {
    const { platform } = fakePlatform();
    const asked: unknown[] = [];
    platform.installedApps.listInstalledApps = async (options) => {
      asked.push(options);
      return [];
    };
    new MyHomePageState(platform, config).start();
    // Needs no await: `start()` calls the listing synchronously, and the fake records its options
    // before it returns.
    expect(asked).toEqual([{ includeSystemApps: false, includeIcons: true, onlyLaunchable: true }]);
  });

  it("keeps API level 63 when it cannot be read, and starts only once", async () => {
    const { platform, state: phone } = fakePlatform();
    // The rejection is created only when called, so `start()` has its handler attached at once and
    // the field keeps its initial value.
    platform.deviceInfo.apiLevel = () => Promise.reject(new Error("unavailable"));
    const home = new MyHomePageState(platform, config);
    home.start();
    home.start();
    await home.canim?.promise;
    await settle();
    expect(home.apiLevel).toBe(63);
    expect(phone.calls.filter((call) => call === "listInstalledApps")).toHaveLength(1);
  });

  it("releases a loaded ad on dispose, and does nothing without one", async () => {
    const { platform } = fakePlatform();
    let disposed = 0;
    platform.ads.loadInterstitial = async (_, handlers) =>
      handlers.onLoaded({ show: async () => {}, dispose: async () => void disposed++ });
    const home = new MyHomePageState(platform, config);
    // No ad is held yet, so this adds nothing to the count; the ad arrives during `start()`, and
    // the second dispose makes it 1.
    home.dispose();
    home.start();
    home.dispose();
    expect(disposed).toBe(1);
  });
});
