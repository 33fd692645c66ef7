import { describe, expect, it } from "vitest";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import { standInForTests } from "../platform/testing/standIn";
import type { InstalledApp } from "../platform/types";
import { compareLabels, MyHomePageState } from "./MyHomePageState";

const standIn = standInForTests();

const accepted = { uDataAccept: true };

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
    const home = new MyHomePageState(platform, standIn.config);
    home.userDataPopUp = () => consent.promise;
    home.start();
    expect(adRequested).toBe(true);
    expect([home.dataAccept, home.canim].every((pending) => pending?.outcome.state === "pending")).toBe(true);

    level.resolve(29);
    await settle();
    expect(home.apiLevel).toBe(29);
    apps.resolve([installedApp("org.b", { label: "b" }), installedApp("org.a", { label: "A" })]);
    await settle();
    expect(home.apps?.map((app) => app.packageName)).toEqual(["org.a", "org.b"]);
    consent.resolve(true);
    await expect(home.canim?.promise).resolves.toMatchObject({
      data: [{ pname: "org.a" }, { pname: "org.b" }],
    });
    abi.resolve(null);
    await settle();
    expect(home.dataAccept?.value).toBe(true);
    expect(home.abiVersion).toBe("null");
    expect(phone.toasts).toEqual(["Getting app list...", "Getting version details..."]);
  });

  it("sorts the listing in place and sends the names in that order", async () => {
    const labels = ["Zoom", "alarm", "Maps", "Banking"];
    const { platform } = fakePlatform({
      apps: labels.map((label) => installedApp(`pkg.${label}`, { label })),
      prefs: accepted,
    });
    const home = new MyHomePageState(platform, standIn.config);
    home.start();
    await home.canim?.promise;
    expect(home.apps?.map((app) => app.label)).toEqual(["Banking", "Maps", "Zoom", "alarm"]);
    expect(standIn.mirror.queries[0]?.pnames).toEqual(["pkg.Banking", "pkg.Maps", "pkg.Zoom", "pkg.alarm"]);
  });

  it("sends an empty list when no launchable user apps exist", async () => {
    const home = new MyHomePageState(fakePlatform({ apps: [], prefs: accepted }).platform, standIn.config);
    home.start();
    await home.canim?.promise;
    expect(standIn.mirror.queries.map((q) => q.pnames)).toEqual([[]]);
  });

  it("asks for user apps with icons that can be launched", async () => {
    const { platform } = fakePlatform();
    const asked: unknown[] = [];
    platform.installedApps.listInstalledApps = async (options) => {
      asked.push(options);
      return [];
    };
    new MyHomePageState(platform, standIn.config).start();
    expect(asked).toEqual([{ includeSystemApps: false, includeIcons: true, onlyLaunchable: true }]);
  });

  it("keeps API level 63 when it cannot be read, and starts only once", async () => {
    const { platform, state: phone } = fakePlatform({ prefs: accepted });
    platform.deviceInfo.apiLevel = () => Promise.reject(new Error("unavailable"));
    const home = new MyHomePageState(platform, standIn.config);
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
    const home = new MyHomePageState(platform, standIn.config);
    home.dispose();
    home.start();
    home.dispose();
    expect(disposed).toBe(1);
  });
});

describe("consent", () => {
  const apps = [installedApp("org.example.notes", { label: "Notes" })];

  it("asks, and sends nothing before Accept", async () => {
    const { platform, state: phone } = fakePlatform({ apps });
    const home = new MyHomePageState(platform, standIn.config);
    home.start();
    await settle();
    expect(home.consentRequest).toBeDefined();
    expect(home.apps).toHaveLength(1);
    expect(standIn.mirror.queries).toHaveLength(0);

    home.acceptConsent();
    await home.canim?.promise;
    expect([home.consentRequest, home.dataAccept?.value, phone.prefs.get("uDataAccept")]).toEqual([
      undefined,
      true,
      true,
    ]);
    expect(standIn.mirror.queries).toHaveLength(1);
  });

  it("closes the app on Reject, storing and sending nothing", async () => {
    const { platform, state: phone } = fakePlatform({ apps });
    const home = new MyHomePageState(platform, standIn.config);
    home.start();
    await settle();
    home.rejectConsent();
    await settle();
    expect(phone.calls).toContain("exit");
    expect(phone.prefs.has("uDataAccept")).toBe(false);
    expect(standIn.mirror.queries).toHaveLength(0);
  });

  it("leaves the list out of reach when the dialog is closed by back", async () => {
    const { platform, state: phone } = fakePlatform({ apps });
    const home = new MyHomePageState(platform, standIn.config);
    home.start();
    await settle();
    home.dismissConsent();
    await settle();
    expect([home.consentRequest, home.dataAccept?.outcome]).toEqual([
      undefined,
      { state: "fulfilled", value: undefined },
    ]);
    expect(phone.prefs.has("uDataAccept")).toBe(false);
    expect(standIn.mirror.queries).toHaveLength(0);
  });

  it("asks nothing once accepted and queries at once", async () => {
    const home = new MyHomePageState(fakePlatform({ apps, prefs: accepted }).platform, standIn.config);
    home.start();
    await home.canim?.promise;
    expect(home.consentRequest).toBeUndefined();
    expect(home.dataAccept?.value).toBe(true);
    expect(standIn.mirror.queries).toHaveLength(1);
  });
});

describe("the rows of the answer", () => {
  it("keeps one task record per entry, hidden ones too, paired by package", async () => {
    const apps = ["org.example.notes", "com.android.settings", "org.unknown"].map((name) =>
      installedApp(name, { label: name }),
    );
    const home = new MyHomePageState(fakePlatform({ apps, prefs: accepted }).platform, standIn.config);
    home.start();
    await home.canim?.promise;
    expect(home.taskInfos.map((task) => [task.fileName, task.downloadUrl, task.downloadId])).toEqual([
      ["com.android.settings", null, null],
      ["org.example.notes", null, null],
      ["org.unknown", null, null],
    ]);
    expect(home.rowApps.map((app) => app?.packageName)).toEqual([
      "com.android.settings",
      "org.example.notes",
      "org.unknown",
    ]);
  });

  it("shows a failed query and sends it again on Retry", async () => {
    const apps = [installedApp("org.example.notes")];
    const home = new MyHomePageState(fakePlatform({ apps, prefs: accepted }).platform, standIn.config);
    standIn.mirror.catalogueMode = { status: 503 };
    home.start();
    await expect(home.canim?.promise).rejects.toThrow("Failed to get Apk");
    expect(home.canim?.outcome.state).toBe("rejected");

    standIn.mirror.catalogueMode = "normal";
    home.retryCatalogue();
    await expect(home.canim?.promise).resolves.toMatchObject({ data: [{ pname: "org.example.notes" }] });
    expect(standIn.mirror.queries).toHaveLength(2);
    expect(home.taskInfos).toHaveLength(1);
  });
});
