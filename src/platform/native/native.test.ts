/*
 * Tests the phone's platform object with every Capacitor plugin replaced by a mock, so only the
 * adapters' own translation runs. Each test builds a fresh platform, queues the plugin answers it
 * needs, calls the shared interface and checks both the result and what reached the plugin. Events
 * travel the other way: the mocked addListener calls record listeners in an Events object, and
 * tests emit through it. The second group feeds the adapters JSON fixtures of the plugin's
 * results, and the third covers the official and community plugins.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { queryCatalogue } from "../../updateCheck/catalogueQuery";
import { fakePlatform } from "../testing/fakePlatform";
import type { InterstitialAd, NotificationTap } from "../types";
import type { TrovellaPlugin } from "./trovella";
import aboutApp from "./trovella/fixtures/aboutApp.json";
import appIcons from "./trovella/fixtures/appIcons.json";
import archiveInfo from "./trovella/fixtures/archiveInfo.json";
import cancelDownload from "./trovella/fixtures/cancelDownload.json";
import checkPermissions from "./trovella/fixtures/checkPermissions.json";
import downloadProgress from "./trovella/fixtures/downloadProgress.json";
import installDownload from "./trovella/fixtures/installDownload.json";
import installFile from "./trovella/fixtures/installFile.json";
import installPermission from "./trovella/fixtures/installPermission.json";
import installSources from "./trovella/fixtures/installSources.json";
import listInstalledApps from "./trovella/fixtures/listInstalledApps.json";
import notificationTap from "./trovella/fixtures/notificationTap.json";
import openAppDetails from "./trovella/fixtures/openAppDetails.json";
import openInstallPermissionSettings from "./trovella/fixtures/openInstallPermissionSettings.json";
import primaryAbi from "./trovella/fixtures/primaryAbi.json";
import request from "./trovella/fixtures/request.json";
import settleDownload from "./trovella/fixtures/settleDownload.json";
import startDownload from "./trovella/fixtures/startDownload.json";

/** A plugin's listeners by event name, and what it hands each. */
class Events {
  /**
   * Removed entries stay in the list with a flag instead of being dropped, so live() can filter
   * them out and a handle can mark its own entry without searching.
   */
  readonly listeners: { event: string; listener: (data: unknown) => void; removed: boolean }[] = [];

  add(event: string, listener: (data: unknown) => void) {
    const entry = { event, listener, removed: false };
    this.listeners.push(entry);
    // Has the shape of Capacitor's listener handle, whose remove is asynchronous. The flag itself
    // is set at once, before the returned promise settles.
    return {
      remove: async () => {
        entry.removed = true;
      },
    };
  }

  emit(event: string, data?: unknown): void {
    // The copy keeps listeners added during the round out of it, while the flag is read at each
    // turn, so one removed by an earlier listener in the same round is skipped.
    for (const entry of [...this.listeners])
      if (entry.event === event && !entry.removed) entry.listener(data);
  }

  /**
   * Gives event names and not entries, one per listener, so a test can count how many listeners an
   * event has as well as see that none is left.
   */
  live(): string[] {
    return this.listeners.filter((entry) => !entry.removed).map((entry) => entry.event);
  }
}

/**
 * Vitest moves vi.mock calls above the imports, and their factories use this object, so it has to
 * be created through vi.hoisted. An ordinary constant would not be initialised yet when the
 * factories run.
 */
const plugin = vi.hoisted(() => {
  // Every method of our plugin but addListener, answered by each test from the fixture files.
  const trovella = {
    listInstalledApps: vi.fn(),
    openAppDetails: vi.fn(),
    appIcons: vi.fn(),
    archiveInfo: vi.fn(),
    primaryAbi: vi.fn(),
    request: vi.fn(),
    startDownload: vi.fn(),
    cancelDownload: vi.fn(),
    settleDownload: vi.fn(),
    installDownload: vi.fn(),
    installFile: vi.fn(),
    installSources: vi.fn(),
    scheduleBackgroundCheck: vi.fn(),
    setNotificationTexts: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    installPermission: vi.fn(),
    openInstallPermissionSettings: vi.fn(),
    aboutApp: vi.fn(),
  } satisfies Record<Exclude<keyof TrovellaPlugin, "addListener">, Mock>;
  // The prefs map is the only real storage here; the other entries are bare mocks that return
  // undefined until a test gives them an answer. Adapters that destructure an answer therefore
  // fail in a test that forgot to queue one.
  return {
    prefs: new Map<string, string>(),
    trovella,
    device: { getInfo: vi.fn(), getLanguageTag: vi.fn() },
    filesystem: {
      getUri: vi.fn(),
      stat: vi.fn(),
      readFile: vi.fn(),
      writeFile: vi.fn(),
      deleteFile: vi.fn(),
    },
    app: { exitApp: vi.fn() },
    admob: {
      initialize: vi.fn(),
      prepareInterstitial: vi.fn(),
      showInterstitial: vi.fn(),
      requestConsentInfo: vi.fn(),
      showConsentForm: vi.fn(),
      showPrivacyOptionsForm: vi.fn(),
    },
    toast: { show: vi.fn() },
    orientation: { lock: vi.fn() },
    statusBar: { setBackgroundColor: vi.fn(), setStyle: vi.fn() },
    launcher: { openUrl: vi.fn() },
    clipboard: { write: vi.fn() },
    share: { share: vi.fn() },
    oneSignal: {
      Debug: { setLogLevel: vi.fn(), setAlertLevel: vi.fn() },
      initialize: vi.fn(),
    },
  };
});
/**
 * Starts out undefined because hoisted code runs before the Events class is defined. beforeEach
 * fills the fields, and the mocked addListener functions look them up at call time, so they reach
 * the current test's object.
 */
const events = vi.hoisted(() => ({
  trovella: undefined as Events | undefined,
  app: undefined as Events | undefined,
  admob: undefined as Events | undefined,
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    // An unknown key is answered with a null value, as the real plugin does. The adapter is
    // expected to turn that into undefined.
    get: async ({ key }: { key: string }) => ({ value: plugin.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugin.prefs.set(key, value),
  },
}));
vi.mock("@capacitor/device", () => ({ Device: plugin.device }));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: plugin.filesystem,
  Directory: { Cache: "CACHE", Data: "DATA", External: "EXTERNAL" },
  Encoding: { UTF8: "utf8" },
}));
// Supplies just registerPlugin, answering with an empty object. The Trovella module has its own
// mock further down, so the calls these tests check do not go through this one.
vi.mock("@capacitor/core", () => ({ registerPlugin: () => ({}) }));
vi.mock("@capacitor/app", () => ({
  App: {
    // Asynchronous like the real plugin's, which matters for onResume: its stop function has to
    // wait for the handle that this promise delivers.
    addListener: async (event: string, listener: (data: unknown) => void) => events.app?.add(event, listener),
    exitApp: plugin.app.exitApp,
  },
}));
vi.mock("@capacitor/toast", () => ({ Toast: plugin.toast }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: plugin.orientation }));
// The style values are spelled out because the adapter picks Style.Light or Style.Dark from this
// mock, and the system bar test compares the resulting strings.
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: plugin.statusBar,
  Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
}));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: plugin.launcher }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: plugin.clipboard }));
vi.mock("@capacitor/share", () => ({ Share: plugin.share }));
// The enum members must be present because code that reads them gets its values from this factory.
// The event names double as the strings the ad tests emit, so changing one here means changing it
// there too.
vi.mock("@capacitor-community/admob", () => ({
  AdMob: {
    ...plugin.admob,
    addListener: async (event: string, listener: (data: unknown) => void) =>
      events.admob?.add(event, listener),
  },
  AdmobConsentStatus: {
    NOT_REQUIRED: "NOT_REQUIRED",
    OBTAINED: "OBTAINED",
    REQUIRED: "REQUIRED",
    UNKNOWN: "UNKNOWN",
  },
  InterstitialAdPluginEvents: {
    Loaded: "interstitialAdLoaded",
    FailedToLoad: "interstitialAdFailedToLoad",
    FailedToShow: "interstitialAdFailedToShow",
    Dismissed: "interstitialAdDismissed",
  },
}));
vi.mock("onesignal-cordova-plugin", () => ({ default: plugin.oneSignal }));
// Replaces the module that wraps the app's own plugin. The methods are the shared mocks from
// above, while addListener goes to the recorder, which is why it is the one method left out of the
// mock table.
vi.mock("./trovella", () => ({
  Trovella: {
    ...plugin.trovella,
    addListener: async (event: string, listener: (data: unknown) => void) =>
      events.trovella?.add(event, listener),
  },
}));

/**
 * Loaded with a dynamic import after the mocks are declared, so the adapters and all the plugins
 * they import resolve to the mocked modules.
 */
const { createNativePlatform } = await import("./index");

beforeEach(() => {
  plugin.prefs.clear();
  // Clearing forgets recorded calls but does not promise to undo an implementation set with
  // mockResolvedValue or mockImplementation. A test should therefore set each answer it depends
  // on, not rely on a method being blank.
  vi.clearAllMocks();
  // New recorders for each test keep listeners that an earlier test's platform registered out of
  // the counts, and out of reach of the events emitted here.
  events.trovella = new Events();
  events.app = new Events();
  events.admob = new Events();
});

/** Lets the adapters' pending promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the native adapters", () => {
  it("keep preference values as JSON and read them back as they were stored", async () => {
    const { preferences } = await createNativePlatform();
    // The values cover what plain text storage would confuse: the string "123" must not come back
    // as a number, and true must stay a boolean. The list and the object show that nested values
    // survive as well.
    const values = [true, "de", "123", ["org.a", "org.b"], { every: 12 }];
    for (const [i, value] of values.entries()) await preferences.set(`key${i}`, value);
    expect(await Promise.all(values.map((_, i) => preferences.get(`key${i}`)))).toEqual(values);
    // The mocked plugin answers null for a key that was not set, and the adapter has to report
    // that as undefined, which tells it apart from a stored value.
    expect(await preferences.get("other")).toBeUndefined();
  });

  // These texts lack the quotes that JSON puts around a string. The words dark and pt_br do not
  // parse as JSON, so they must come back as they are, whereas true does parse and comes back as a
  // boolean.
  it.each([
    ["dark", "dark"],
    ["pt_br", "pt_br"],
    ["true", true],
  ])("read the plain text %j stored by earlier versions as %j", async (stored, value) => {
    const { preferences } = await createNativePlatform();
    // Written straight into the map, past the adapter's set, which would have stored it as JSON.
    plugin.prefs.set("legacy", stored);
    expect(await preferences.get("legacy")).toEqual(value);
  });

  it("turn the plugin's file addresses into paths, decoding escapes and dropping the closing slash", async () => {
    const { files } = await createNativePlatform();
    // The address holds each feature the conversion must handle: %20 becomes a space, the two
    // bytes %C3%A9 together become the one character é, and the scheme and the final slash go.
    plugin.filesystem.getUri.mockResolvedValueOnce({
      uri: "file:///storage/emulated/0/Android/data/app.trovella/files/My%20Files%C3%A9/",
    });
    expect(await files.externalStorageDirectory()).toBe(
      "/storage/emulated/0/Android/data/app.trovella/files/My Filesé",
    );
    // A phone without external storage shows up as a rejection from the plugin. The adapter
    // answers null, so callers can treat it as a normal case.
    plugin.filesystem.getUri.mockRejectedValueOnce(new Error("no external storage"));
    expect(await files.externalStorageDirectory()).toBeNull();
  });

  it("map installed apps with a missing version name as null, and their icons as bytes; a failed listing is passed on", async () => {
    const { installedApps } = await createNativePlatform();
    const options = { includeSystemApps: false, onlyLaunchable: true };
    // The record has no versionName key at all. The expected result has it as null, and toEqual
    // does tell null from a missing key.
    plugin.trovella.listInstalledApps.mockResolvedValueOnce({
      apps: [{ packageName: "a.b", label: "A", versionCode: 3, isSystemApp: false }],
    });
    expect(await installedApps.listInstalledApps(options)).toEqual([
      { packageName: "a.b", label: "A", versionName: null, versionCode: 3, isSystemApp: false },
    ]);
    expect(plugin.trovella.listInstalledApps).toHaveBeenCalledWith(options);
    plugin.trovella.appIcons.mockResolvedValueOnce({ icons: { "a.b": btoa("PNG") } });
    // Two icons are asked for and one is answered. The app without an icon is simply absent from
    // the result, with no null entry in its place.
    expect(await installedApps.appIcons(["a.b", "c.d"])).toEqual({
      "a.b": `data:image/png;base64,${btoa("PNG")}`,
    });
    expect(plugin.trovella.appIcons).toHaveBeenCalledWith({ packageNames: ["a.b", "c.d"] });
    // A listing that fails must reach the caller as an error, since an empty list would look like
    // a phone with no apps installed.
    plugin.trovella.listInstalledApps.mockRejectedValueOnce(
      new Error("The installed apps could not be read"),
    );
    await expect(installedApps.listInstalledApps(options)).rejects.toThrow(
      "The installed apps could not be read",
    );
    // Opening the app info is treated differently from listing: the rejection is logged and
    // becomes false, so the caller has one answer for every way it can fail to open.
    plugin.trovella.openAppDetails.mockRejectedValueOnce(new Error("no activity"));
    expect(await installedApps.openAppDetails("a.b")).toBe(false);
  });

  it("give the API level and locale name, failing without an SDK level", async () => {
    const { deviceInfo } = await createNativePlatform();
    plugin.device.getInfo.mockResolvedValueOnce({ androidSDKVersion: 34 });
    plugin.device.getLanguageTag.mockResolvedValueOnce({ value: "de-DE" });
    expect([await deviceInfo.apiLevel(), await deviceInfo.localeName()]).toEqual([34, "de_DE"]);
    // An answer without androidSDKVersion must make apiLevel reject, so that an unknown level is
    // not mistaken for an old phone.
    plugin.device.getInfo.mockResolvedValueOnce({});
    await expect(deviceInfo.apiLevel()).rejects.toThrow("The API level cannot be read");
  });

  it("send HTTP through the plugin and hand back the body's bytes as they came", async () => {
    const { http } = await createNativePlatform();
    plugin.trovella.request.mockResolvedValueOnce(request.answered);
    // The body is two raw bytes, 123 for the opening brace and 0xe9. A lone 0xe9 is not valid
    // UTF-8, so passing the body through text decoding would damage it.
    const response = await http.request({
      method: "POST",
      url: "https://m.example/x",
      headers: [["a", "1"]],
      body: new Uint8Array([123, 0xe9]),
      timeoutMs: 5000,
      redirects: "none",
      maxBytes: 1024,
    });
    expect(response).toEqual({
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: new TextEncoder().encode('{"data":[]}'),
    });
    // The bytes cross to the plugin as base64 with one character per byte, so 0xe9 must be encoded
    // as that single byte and not as the two bytes UTF-8 uses for é.
    expect(plugin.trovella.request).toHaveBeenCalledWith({
      method: "POST",
      url: "https://m.example/x",
      headers: [["a", "1"]],
      body: btoa("{\xe9"),
      timeoutMs: 5000,
      redirects: "none",
      maxBytes: 1024,
    });
    plugin.trovella.request.mockResolvedValueOnce(request.notFound);
    // A 404 is still an answer, so the call resolves with the status and an empty body. Only a
    // request that got no usable response rejects.
    expect(await http.request({ method: "GET", url: "https://m.example/y", maxBytes: 1 })).toMatchObject({
      status: 404,
      body: new Uint8Array(),
    });
    // The GET request named neither headers nor a redirect rule, so the adapter has to fill in an
    // empty list and "follow" for the plugin.
    expect(plugin.trovella.request).toHaveBeenLastCalledWith(
      expect.objectContaining({ headers: [], redirects: "follow" }),
    );
  });

  // Each row pairs a rejection with the kind and message expected from it. A TIMEOUT code counts
  // as a timeout only if the request set a limit, as in 5000 ms giving "within 5 s"; without one
  // it is reported as unreachable. An error without a code is unreachable too.
  it.each([
    [{ code: "TIMEOUT" }, 5000, "timeout", "No answer from m.example within 5 s"],
    [{ code: "UNREACHABLE" }, 5000, "unreachable", "Cannot reach m.example"],
    [{ code: "TIMEOUT" }, undefined, "unreachable", "Cannot reach m.example"],
    [{ code: "REDIRECTED" }, 5000, "redirected", "m.example answered with a redirect, which is not followed"],
    [{ code: "TOO_LARGE" }, 5000, "tooLarge", "The answer of m.example is larger than 1024 bytes"],
    [{ code: "UNREADABLE" }, 5000, "unreadable", "The answer of m.example cannot be read"],
    [new Error("The request is malformed"), 5000, "unreachable", "Cannot reach m.example"],
  ])(
    "report the plugin's rejection %j as a request that got no response (%s)",
    async (rejection, timeoutMs, kind, message) => {
      const { http } = await createNativePlatform();
      plugin.trovella.request.mockRejectedValueOnce(rejection);
      // The address carries a query, yet the expected messages name just the host, so the query
      // must not leak into error texts. Spreading an undefined timeoutMs adds no key, which gives
      // the row without a limit a request that truly has none.
      await expect(
        http.request({
          method: "GET",
          url: "https://m.example/x?secret=1",
          maxBytes: 1024,
          ...(timeoutMs && { timeoutMs }),
        }),
      ).rejects.toMatchObject({ name: "HttpFailure", kind, message });
    },
  );

  it("hand an answer nested deeper than any native JSON reader takes to the app's own reader", async () => {
    const { http } = await createNativePlatform();
    // Each of the 100,000 levels is one bracket around the value "1". The text is built by
    // repetition, because making such a value as an object and serialising it could itself exhaust
    // the stack.
    const depth = 100_000;
    const deep = `{"pname":"org.deep","exists":true,"release":{"version":${"[".repeat(depth)}"1"${"]".repeat(depth)}}}`;
    const body = `{"data":[${deep},{"pname":"org.a","exists":false}]}`;
    // The body travels as base64, so to the bridge it is one flat string and its nesting is not
    // seen there. Only the app's own reader has to cope with the depth.
    plugin.trovella.request.mockResolvedValueOnce({
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: btoa(body),
    });
    // Everything but http comes from the fake platform, so the query runs through the real HTTP
    // adapter and then the real catalogue reader.
    const answer = await queryCatalogue(["org.deep", "org.a"], {
      platform: { ...fakePlatform().platform, http },
      config: { mirrorBase: "https://m.example", mirrorAuth: "Basic eDp5" },
    });
    // Both entries must survive in order: the deep one may not spoil the ordinary one that follows
    // it.
    expect(answer.data.map((entry) => entry.packageName)).toEqual(["org.deep", "org.a"]);
    // The catalogue query sets its own size limit of 16 * 2 ** 20, which is 16,777,216 bytes, and
    // the adapter must pass that on unchanged.
    expect(plugin.trovella.request).toHaveBeenCalledWith(expect.objectContaining({ maxBytes: 16 * 2 ** 20 }));
  });

  it("turn the plugin's download events into the shared progress stream", async () => {
    const { downloads } = await createNativePlatform();
    plugin.trovella.startDownload.mockResolvedValueOnce({ id: 4 });
    // The limit of 2 ** 31 is 2,147,483,648, one more than a signed 32-bit integer can hold, so it
    // shows that the adapter hands large sizes over without cutting them down.
    const request = {
      url: "https://m.example/d",
      fileName: "a.b.apk",
      packageName: "a.b",
      kind: "bundle" as const,
      label: "A",
      maxBytes: 2 ** 31,
    };
    // The plugin answers with an object, and the adapter unwraps it to the bare id that the later
    // calls take.
    expect(await downloads.startDownload(request)).toBe(4);
    expect(plugin.trovella.startDownload).toHaveBeenCalledWith(request);
    const reports: unknown[] = [];
    downloads.downloadProgress.listen((report) => reports.push(report));
    // Emitted as the plugin would do it, past the adapter's public interface, so the report has to
    // travel through the adapter's own listener to arrive in the list.
    events.trovella?.emit("downloadProgress", { id: 4, status: 2, percent: 0, error: "lost" });
    expect(reports).toContainEqual({ id: 4, status: 2, percent: 0, error: "lost" });
  });

  // The rows cover a file without a package name, which gives null, a complete report, which
  // passes unchanged, and a report with only the required values, where each gap gets its default.
  it.each([
    [{ packageName: null }, null],
    [
      {
        packageName: "a.b",
        versionCode: 7,
        targetSdk: 30,
        sha256: "ab",
        signers: ["cd"],
        signerMatch: "rotated",
      },
      {
        packageName: "a.b",
        versionCode: 7,
        targetSdk: 30,
        sha256: "ab",
        signers: ["cd"],
        signerMatch: "rotated",
      },
    ],
    [
      { packageName: "a.b", versionCode: 7 },
      {
        packageName: "a.b",
        versionCode: 7,
        targetSdk: null,
        sha256: "",
        signers: [],
        signerMatch: "unknown",
      },
    ],
  ])("read the plugin's archive report %j", async (reported, expected) => {
    const { installedApps } = await createNativePlatform();
    plugin.trovella.archiveInfo.mockResolvedValueOnce(reported);
    expect(await installedApps.archiveInfo("/x.apk")).toEqual(expected);
  });
});

/** The cases of a fixture file, for `it.each`: [case name, the plugin's answer]. */
const casesOf = <T>(fixture: Record<string, T>): [string, T][] => Object.entries(fixture);

// These cases use whole recorded answers in place of hand-written ones, so a change in the
// plugin's result format shows up here once the fixtures follow it. Where casesOf lists a fixture,
// a case added to the JSON file is tested without a change to the code.
describe("the native adapters, answered with the plugin's own result fixtures", () => {
  it("list the installed apps as the plugin reports them, a missing version name as null", async () => {
    const { installedApps } = await createNativePlatform();
    const options = { includeSystemApps: true, onlyLaunchable: false };
    plugin.trovella.listInstalledApps.mockResolvedValueOnce(listInstalledApps.apps);
    expect(await installedApps.listInstalledApps(options)).toEqual([
      {
        packageName: "org.example.notes",
        label: "Notes",
        versionName: "1.2.0",
        versionCode: 120,
        isSystemApp: false,
      },
      {
        packageName: "com.android.chrome",
        label: "Chrome",
        versionName: null,
        versionCode: 5,
        isSystemApp: true,
      },
    ]);
    // An empty list is a valid answer and must stay an empty list, distinct from the rejection
    // tested above.
    plugin.trovella.listInstalledApps.mockResolvedValueOnce(listInstalledApps.none);
    expect(await installedApps.listInstalledApps(options)).toEqual([]);
  });

  it.each([
    ["someDrawn", { "org.example.notes": "data:image/png;base64,iVBORw0KGgo=" }],
    ["noneDrawn", {}],
  ] as const)("give the icons the plugin drew (%s) as data URLs", async (name, expected) => {
    const { installedApps } = await createNativePlatform();
    plugin.trovella.appIcons.mockResolvedValueOnce(appIcons[name]);
    // The second app is requested but expected in neither result, so an app whose icon could not
    // be drawn does not hold back the icons of the others.
    expect(await installedApps.appIcons(["org.example.notes", "org.example.gone"])).toEqual(expected);
  });

  // Here the plugin itself answers that no screen could be opened. The rejected call in the first
  // group leads to the same false, so callers need not tell the two apart.
  it.each([
    ["opened", true],
    ["noScreen", false],
  ] as const)("tell whether the app info opened (%s)", async (name, opened) => {
    const { installedApps } = await createNativePlatform();
    plugin.trovella.openAppDetails.mockResolvedValueOnce(openAppDetails[name]);
    expect(await installedApps.openAppDetails("org.example.notes")).toBe(opened);
    expect(plugin.trovella.openAppDetails).toHaveBeenCalledWith({ packageName: "org.example.notes" });
  });

  it("read an APK's report, and a file that is no APK as null", async () => {
    const { installedApps } = await createNativePlatform();
    plugin.trovella.archiveInfo.mockResolvedValueOnce(archiveInfo.apk);
    expect(await installedApps.archiveInfo("/x.apk")).toEqual({
      packageName: "org.example.notes",
      versionCode: 130,
      targetSdk: 34,
      sha256: archiveInfo.apk.sha256,
      signers: archiveInfo.apk.signers,
      signerMatch: "rotated",
    });
    expect(plugin.trovella.archiveInfo).toHaveBeenCalledWith({ path: "/x.apk" });
    // A bundle report has an extra bundle part, which the adapter adds only when the plugin sends
    // one. The expected value names it explicitly, so losing it would fail this case.
    plugin.trovella.archiveInfo.mockResolvedValueOnce(archiveInfo.bundle);
    expect(await installedApps.archiveInfo("/x.apks")).toEqual({
      ...archiveInfo.bundle,
      bundle: archiveInfo.bundle.bundle,
    });
    // The file that is no APK has no package name in its report, and this is what the adapter goes
    // by when it answers null.
    plugin.trovella.archiveInfo.mockResolvedValueOnce(archiveInfo.notApk);
    expect(await installedApps.archiveInfo("/x.apk")).toBeNull();
  });

  // A phone may report no ABI. The null is passed through, so the caller has to expect it.
  it.each([
    ["reported", "arm64-v8a"],
    ["none", null],
  ] as const)("give the primary ABI (%s)", async (name, abi) => {
    const { deviceInfo } = await createNativePlatform();
    plugin.trovella.primaryAbi.mockResolvedValueOnce(primaryAbi[name]);
    expect(await deviceInfo.primaryAbi()).toBe(abi);
  });

  it("start a download with its id and cancel it, telling whether the cancel stopped anything", async () => {
    const { downloads } = await createNativePlatform();
    plugin.trovella.startDownload.mockResolvedValueOnce(startDownload.started);
    expect(
      await downloads.startDownload({
        url: "https://m.example/d",
        fileName: "n.apk",
        packageName: "n",
        kind: "apk",
        label: "N",
        maxBytes: 20_000_000,
      }),
    ).toBe(7);
    // The two answers are used up in order: the first cancel stops the download, and the second
    // finds that it has already ended. The adapter turns them into true and false without failing
    // on the second.
    plugin.trovella.cancelDownload
      .mockResolvedValueOnce(cancelDownload.canceled)
      .mockResolvedValueOnce(cancelDownload.alreadyEnded);
    expect([await downloads.cancelDownload(7), await downloads.cancelDownload(7)]).toEqual([true, false]);
    expect(plugin.trovella.cancelDownload).toHaveBeenCalledWith({ id: 7 });
  });

  it.each(casesOf(settleDownload))(
    "settle a finished download, the plugin answering %s",
    async (_, answer) => {
      const { downloads } = await createNativePlatform();
      // A lasting answer, as settle is called twice in this test. The result of settle is not
      // looked at; what counts is that it resolves for each answer in the fixture.
      plugin.trovella.settleDownload.mockResolvedValue(answer);
      await downloads.settle(7, { ready: true });
      await downloads.settle(8, { ready: false, title: "Notes", text: "Refused" });
      // The id and the outcome are merged into one flat object for the plugin. The title and text
      // are sent only with a refusal, and the comparison of all calls also proves that there were
      // exactly two.
      expect(plugin.trovella.settleDownload.mock.calls).toEqual([
        [{ id: 7, ready: true }],
        [{ id: 8, ready: false, title: "Notes", text: "Refused" }],
      ]);
    },
  );

  it.each(casesOf(installDownload))("tell how the install of a download ended: %s", async (_, answer) => {
    const { downloads } = await createNativePlatform();
    plugin.trovella.installDownload.mockResolvedValueOnce(answer);
    // The adapter must not interpret or trim the outcome, so the expected value is the fixture
    // itself. Each way an install can end is one case.
    expect(await downloads.installDownload(7)).toEqual(answer);
    expect(plugin.trovella.installDownload).toHaveBeenCalledWith({ id: 7 });
  });

  it.each(casesOf(installFile))("tell how the install of a kept file ended: %s", async (_, answer) => {
    const { downloads } = await createNativePlatform();
    plugin.trovella.installFile.mockResolvedValueOnce(answer);
    // A kept file is installed by its path, whereas a download is installed by its id. Both are
    // expected to report their outcome in the same untouched form.
    expect(await downloads.installFile("/e/Download/n.apk")).toEqual(answer);
    expect(plugin.trovella.installFile).toHaveBeenCalledWith({ path: "/e/Download/n.apk" });
  });

  it.each(casesOf(installSources))("read the apps' installers and target SDKs: %s", async (_, answer) => {
    const { installedApps } = await createNativePlatform();
    plugin.trovella.installSources.mockResolvedValueOnce(answer);
    // The package names asked for are the keys of the fixture, and the result must equal its
    // sources. Because toEqual distinguishes null from a missing key, the fixture has to spell out
    // its null values for this to hold.
    expect(await installedApps.installSources(Object.keys(answer.sources))).toEqual(answer.sources);
    expect(plugin.trovella.installSources).toHaveBeenCalledWith({
      packageNames: Object.keys(answer.sources),
    });
  });

  it.each(casesOf(downloadProgress))("pass a %s download report on whole", async (_, data) => {
    const { downloads } = await createNativePlatform();
    const reports: unknown[] = [];
    downloads.downloadProgress.listen((report) => reports.push(report));
    events.trovella?.emit("downloadProgress", data);
    // Comparing the whole list shows two things: the report arrives with all its fields, and it
    // arrives exactly once.
    expect(reports).toEqual([data]);
  });

  // Capacitor has four states and the app three. The one that asks for a rationale is folded into
  // "prompt", since in both cases the user can still be asked.
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["promptWithRationale", "prompt"],
  ] as const)("read the permission to notify when it is %s, asked for or not", async (name, permission) => {
    const { notifications } = await createNativePlatform();
    plugin.trovella.checkPermissions.mockResolvedValueOnce(checkPermissions[name]);
    plugin.trovella.requestPermissions.mockResolvedValueOnce(checkPermissions[name]);
    // Checking and requesting go to different plugin methods but must read the answer in the same
    // way, so both are fed the same fixture.
    expect([await notifications.permission(), await notifications.requestPermission()]).toEqual([
      permission,
      permission,
    ]);
  });

  // An unreadable answer must raise an error. Falling back to "prompt" would make the app ask the
  // user again on the strength of an answer it did not understand.
  it.each([
    ["no answer at all", undefined],
    ["no notifications key", {}],
    ["a state Capacitor has not", { notifications: "maybe" }],
  ])(
    "fail to read the permission to notify from %s, rather than take it for a question",
    async (_, answer) => {
      const { notifications } = await createNativePlatform();
      plugin.trovella.checkPermissions.mockResolvedValueOnce(answer);
      plugin.trovella.requestPermissions.mockResolvedValueOnce(answer);
      await expect(notifications.permission()).rejects.toThrow(/no state of the notifications permission/);
      await expect(notifications.requestPermission()).rejects.toThrow(
        /no state of the notifications permission/,
      );
    },
  );

  it("hand taps on notifications to every listener, once one is there, without the download's id", async () => {
    const { notifications } = await createNativePlatform();
    // The platform exists but nobody listens yet, so the adapter must not have registered with the
    // plugin. Registering early would let it take a tap that it has no listener to give to.
    expect(events.trovella?.live()).not.toContain("notificationTap");
    const [first, second]: NotificationTap[][] = [[], []];
    notifications.onTap((tap) => first.push(tap));
    const stop = notifications.onTap((tap) => second.push(tap));
    // Two listeners on the page share one registration with the plugin, so a tap is not delivered
    // twice to each.
    expect(events.trovella?.live().filter((event) => event === "notificationTap")).toHaveLength(1);
    events.trovella?.emit("notificationTap", notificationTap.install);
    // The second listener stops between the two taps. It should have seen the first one only,
    // while the first listener, which stays, receives both.
    stop();
    events.trovella?.emit("notificationTap", notificationTap.list);
    // Written out by hand because it differs from the fixture: the download's id, which the plugin
    // sends along, must be gone from the tap the listeners get.
    const install = { target: "install", packageName: "org.example.notes" };
    expect([first, second]).toEqual([[install, { target: "list" }], [install]]);
  });

  it.each([
    ["allowed", true],
    ["notAllowed", false],
  ] as const)("read whether the app may install (%s)", async (name, allowed) => {
    const platform = await createNativePlatform();
    plugin.trovella.installPermission.mockResolvedValueOnce(installPermission[name]);
    expect(await platform.installPermission.allowed()).toBe(allowed);
  });

  it.each([
    ["opened", true],
    ["noScreen", false],
  ] as const)("tell whether the install setting opened (%s)", async (name, opened) => {
    // The answer tells whether the settings screen opened, not whether the user then allowed
    // installs. That has to be read separately through allowed().
    const platform = await createNativePlatform();
    plugin.trovella.openInstallPermissionSettings.mockResolvedValueOnce(openInstallPermissionSettings[name]);
    expect(await platform.installPermission.openSettings()).toBe(opened);
  });

  it.each(casesOf(aboutApp))("give the app's own version and signers (%s)", async (_, answer) => {
    const { ownApp } = await createNativePlatform();
    // The added field shows that the adapter picks its values by name. Had it returned the
    // plugin's answer as it is, the comparison with the fixture would fail.
    plugin.trovella.aboutApp.mockResolvedValueOnce({ ...answer, extra: "not passed on" });
    expect(await ownApp.about()).toEqual(answer);
  });
});

/** A failure as Capacitor hands it over from the Filesystem plugin: an Error with the plugin's code. */
const filesystemFailure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe("the native adapters of the official and community plugins", () => {
  const path = "/data/app.trovella/files/a b.json";

  // Each row gives the expected answers of fileExists, directoryExists and readText in that order.
  // A path with nothing there is a normal result, recognised by the plugin's error for a missing
  // file, so the three calls must not reject.
  it.each([
    ["a file", { type: "file" }, [true, false, "text"]],
    ["a directory", { type: "directory" }, [false, true, null]],
    [
      "nothing",
      filesystemFailure("OS-PLUG-FILE-0008", `'stat' failed because file at '${path}' does not exist.`),
      [false, false, null],
    ],
  ] as const)("tell %s at a path apart, and read only a file's text", async (_, stat, expected) => {
    const { files } = await createNativePlatform();
    // Set as a lasting implementation because each of the three reads asks for the stat itself. An
    // Error in the row is thrown, anything else is returned.
    plugin.filesystem.stat.mockImplementation(async () => {
      if (stat instanceof Error) throw stat;
      return stat;
    });
    // The plugin would hand out text for every path here, so the null expected for a directory has
    // to come from the stat and not from a failed read.
    plugin.filesystem.readFile.mockResolvedValue({ data: "text" });
    expect([
      await files.fileExists(path),
      await files.directoryExists(path),
      await files.readText(path),
    ]).toEqual(expected);
    expect(plugin.filesystem.stat).toHaveBeenCalledWith({ path: `file://${path}` });
  });

  // These failures say nothing about whether the file exists. Answering false or null would make a
  // caller believe it is missing and perhaps write a new one over it, so all three must reject.
  it.each([
    ["the permission is denied", filesystemFailure("OS-PLUG-FILE-0007", "user denied permission request.")],
    ["the stat fails", filesystemFailure("OS-PLUG-FILE-0013", "'stat' failed with: I/O error")],
    ["the plugin is missing", new Error('"Filesystem" plugin is not implemented on android')],
  ])("fail to tell what is at a path when %s, naming the path", async (_, failure) => {
    const { files } = await createNativePlatform();
    plugin.filesystem.stat.mockRejectedValue(failure);
    // The methods are taken off the object and called bare, so this loop also requires that they
    // do not depend on this.
    for (const read of [files.fileExists, files.directoryExists, files.readText]) {
      await expect(read(path)).rejects.toMatchObject({
        message: `The file ${path} could not be read: ${failure.message}`,
        cause: failure,
      });
    }
    // When the stat has failed, readText must stop there and not try to read the file anyway.
    expect(plugin.filesystem.readFile).not.toHaveBeenCalled();
  });

  it("read a file's text the plugin hands over as a Blob, and write and delete files by address", async () => {
    const { files } = await createNativePlatform();
    plugin.filesystem.stat.mockResolvedValue({ type: "file" });
    // The plugin's type allows a Blob as well as a string. The character é takes two bytes in
    // UTF-8, so the Blob must be decoded as text and not byte by byte.
    plugin.filesystem.readFile.mockResolvedValueOnce({ data: new Blob(["é"]) });
    expect(await files.readText("/f")).toBe("é");
    await files.writeText("/d/f", "x");
    await files.deleteFile("/d/f");
    // With recursive set, missing parent directories are created on the way, so callers can write
    // to a new directory without making it first.
    expect(plugin.filesystem.writeFile).toHaveBeenCalledWith({
      path: "file:///d/f",
      data: "x",
      encoding: "utf8",
      recursive: true,
    });
    expect(plugin.filesystem.deleteFile).toHaveBeenCalledWith({ path: "file:///d/f" });
  });

  it("give the cache and data directories as paths", async () => {
    const { files } = await createNativePlatform();
    // One address ends in a slash and the other does not, yet both paths are expected without one,
    // so callers can append "/name" to either.
    plugin.filesystem.getUri.mockImplementation(async ({ directory }: { directory: string }) => ({
      uri: directory === "CACHE" ? "file:///data/cache/" : "file:///data/files",
    }));
    expect([await files.temporaryDirectory(), await files.dataDirectory()]).toEqual([
      "/data/cache",
      "/data/files",
    ]);
  });

  it("show an interstitial until it is dismissed or fails to show, and let go of its listeners", async () => {
    const { ads } = await createNativePlatform();
    await ads.initialize();
    expect(plugin.admob.initialize).toHaveBeenCalled();
    const loaded: InterstitialAd[] = [];
    const onFailedToLoad = vi.fn();
    await ads.loadInterstitial("unit-1", { onLoaded: (ad) => loaded.push(ad), onFailedToLoad });
    expect(plugin.admob.prepareInterstitial).toHaveBeenCalledWith({ adId: "unit-1" });
    // Loading is finished by an event and not by the plugin's promise, so the ad is handed over
    // only once this is emitted.
    events.admob?.emit("interstitialAdLoaded");
    const [ad] = loaded;
    // Fails with a clear message if the event did not lead to an ad, and also narrows the type so
    // that the calls below compile.
    if (!ad) throw new Error("no ad was handed over");
    // The same ad is shown twice, ended once by a dismissal and once by a failure to show. Both
    // must resolve show(), or code waiting for the ad to close would hang.
    for (const end of ["interstitialAdDismissed", "interstitialAdFailedToShow"]) {
      let closed = false;
      const showing = ad.show().then(() => {
        closed = true;
      });
      // Gives show() time to register its listeners and reach the plugin. Without this pause the
      // end event could be emitted before anyone listens for it, and the wait below would not
      // finish.
      await settle();
      expect([plugin.admob.showInterstitial.mock.calls.length > 0, closed]).toEqual([true, false]);
      events.admob?.emit(end);
      await showing;
    }
    // After disposal no listener may be left on the plugin, neither from loading nor from the two
    // showings, or each further ad would add to them.
    await ad.dispose();
    expect([events.admob?.live(), onFailedToLoad.mock.calls]).toEqual([[], []]);
  });

  it.each([
    {
      name: "no consent needed where the phone is: no form",
      info: { status: "NOT_REQUIRED", isConsentFormAvailable: false, canRequestAds: true },
      privacy: "NOT_REQUIRED",
      form: false,
      consent: { canRequestAds: true, privacyOptionsRequired: false },
    },
    {
      name: "consent required and not yet given: the form, and its answer",
      info: { status: "REQUIRED", isConsentFormAvailable: true, canRequestAds: false },
      privacy: "REQUIRED",
      form: true,
      consent: { canRequestAds: true, privacyOptionsRequired: true },
    },
    {
      name: "consent given on an earlier start: no form",
      info: { status: "OBTAINED", isConsentFormAvailable: true, canRequestAds: true },
      privacy: "REQUIRED",
      form: false,
      consent: { canRequestAds: true, privacyOptionsRequired: true },
    },
    {
      name: "consent required without a form to ask it: no ads",
      info: { status: "REQUIRED", isConsentFormAvailable: false, canRequestAds: false },
      privacy: "UNKNOWN",
      form: false,
      consent: { canRequestAds: false, privacyOptionsRequired: false },
    },
  ])("gather the ad network's consent once the SDK has started: $name", async (row) => {
    // The mocks write their names into this list as they are called, so the test can check the
    // order as well as the calls. Consent may be asked for only after the SDK has been
    // initialised.
    const { ads } = await createNativePlatform();
    const order: string[] = [];
    plugin.admob.initialize.mockImplementation(async () => void order.push("initialize"));
    plugin.admob.requestConsentInfo.mockImplementation(async () => {
      order.push("requestConsentInfo");
      return { ...row.info, privacyOptionsRequirementStatus: row.privacy };
    });
    // The form's answer replaces the first one: in the row that shows it, canRequestAds goes from
    // false to true, and the expected consent is the later value.
    plugin.admob.showConsentForm.mockImplementation(async () => {
      order.push("showConsentForm");
      return { status: "OBTAINED", canRequestAds: true, privacyOptionsRequirementStatus: row.privacy };
    });
    await ads.initialize();
    expect(await ads.gatherConsent()).toEqual(row.consent);
    // In the rows without a form its name must be missing from the list, so a user who has already
    // answered, or need not, is not asked again.
    expect(order).toEqual(["initialize", "requestConsentInfo", ...(row.form ? ["showConsentForm"] : [])]);
  });

  it("show the ad network's privacy options form, then read its consent again", async () => {
    const { ads } = await createNativePlatform();
    const order: string[] = [];
    plugin.admob.showPrivacyOptionsForm.mockImplementation(async () => void order.push("form"));
    // The answer after the form says that ads may no longer be requested. Expecting false shows
    // that the result comes from this new reading, as the user may just have withdrawn consent.
    plugin.admob.requestConsentInfo.mockImplementation(async () => {
      order.push("requestConsentInfo");
      return { status: "OBTAINED", canRequestAds: false, privacyOptionsRequirementStatus: "REQUIRED" };
    });
    expect(await ads.showPrivacyOptions()).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    expect(order).toEqual(["form", "requestConsentInfo"]);
  });

  it("report an interstitial that failed to load with the plugin's message", async () => {
    const { ads } = await createNativePlatform();
    const onFailedToLoad = vi.fn();
    await ads.loadInterstitial("unit-1", { onLoaded: vi.fn(), onFailedToLoad });
    // The plugin reports the failure as a plain object, and the adapter is expected to pass on an
    // Error that carries its message.
    events.admob?.emit("interstitialAdFailedToLoad", { code: 3, message: "No fill" });
    expect(onFailedToLoad).toHaveBeenCalledWith(new Error("No fill"));
  });

  it("hand toasts, the orientation, the system bars, shared text, URLs and the clipboard to their plugins", async () => {
    const platform = await createNativePlatform();
    await platform.toasts.show("Hi", "center");
    await platform.screen.lockPortrait();
    await platform.screen.setSystemBars({ background: "#ffffff", darkIcons: true });
    await platform.screen.setSystemBars({ background: "#000000", darkIcons: false });
    await platform.share.shareText("3 updates available", "Maps: 1.0 → 1.1");
    // Closing the share sheet makes the plugin reject. The next line awaits the call without a
    // catch, so the test fails if the adapter lets that rejection through.
    plugin.share.share.mockRejectedValueOnce(new Error("Share canceled"));
    await platform.share.shareText("3 updates available", "Maps: 1.0 → 1.1");
    await platform.launcher.openUrl("https://example.org/");
    await platform.clipboard.writeText("ab12");
    expect(plugin.toast.show).toHaveBeenCalledWith({ text: "Hi", duration: "short", position: "center" });
    expect(plugin.orientation.lock).toHaveBeenCalledWith({ orientation: "portrait-primary" });
    expect(plugin.statusBar.setBackgroundColor.mock.calls).toEqual([
      [{ color: "#ffffff" }],
      [{ color: "#000000" }],
    ]);
    // The status bar's "light" style is the one with dark icons.
    expect(plugin.statusBar.setStyle.mock.calls).toEqual([[{ style: "LIGHT" }], [{ style: "DARK" }]]);
    expect(plugin.share.share).toHaveBeenCalledWith({
      title: "3 updates available",
      text: "Maps: 1.0 → 1.1",
      dialogTitle: "3 updates available",
    });
    expect(plugin.launcher.openUrl).toHaveBeenCalledWith({ url: "https://example.org/" });
    expect(plugin.clipboard.write).toHaveBeenCalledWith({ string: "ab12" });
  });

  it.each([
    ["https://example.org/", true],
    ["HTTP://example.org/", true],
    ["market://details?id=a.b", false],
    ["javascript:alert(1)", false],
  ])("open only web addresses outside the app: %s", async (url, opens) => {
    const { launcher } = await createNativePlatform();
    expect(await launcher.canOpenUrl(url)).toBe(opens);
  });

  it("follow whether the app is in sight, its resumes and its exit", async () => {
    const { lifecycle } = await createNativePlatform();
    // True before any event has arrived, as the adapter takes the app to be in sight when it
    // starts.
    expect(lifecycle.isActive()).toBe(true);
    events.app?.emit("appStateChange", { isActive: false });
    expect(lifecycle.isActive()).toBe(false);
    const resumed = vi.fn();
    const stop = lifecycle.onResume(resumed);
    // Lets the registration promise settle before the event is emitted. The second pause does the
    // same for the removal, which waits for the handle, so without it the next resume could still
    // be heard.
    await settle();
    events.app?.emit("resume");
    stop();
    await settle();
    events.app?.emit("resume");
    // Two resumes are emitted, one on each side of the stop, and only the first may be counted.
    expect(resumed).toHaveBeenCalledTimes(1);
    await lifecycle.exit();
    expect(plugin.app.exitApp).toHaveBeenCalled();
    // A listener for the back key makes Capacitor hand it to the page.
    expect(events.app?.live()).toContain("backButton");
  });

  it("follow the phone's dark mode", async () => {
    // A real EventTarget does the adding and removing of listeners, so the stop function is tested
    // against true event behaviour. Only the matches value is added to it.
    const query = new EventTarget() as EventTarget & { matches: boolean };
    query.matches = true;
    vi.stubGlobal("window", { matchMedia: () => query });
    try {
      const { screen } = await createNativePlatform();
      const seen: boolean[] = [];
      const stop = screen.onColorSchemeChange((dark) => seen.push(dark));
      // The event says false while the query still says true. The listener must report the event's
      // value, and prefersDark, read at the end, the query's own.
      query.dispatchEvent(Object.assign(new Event("change"), { matches: false }));
      stop();
      query.dispatchEvent(Object.assign(new Event("change"), { matches: true }));
      expect([screen.prefersDark(), seen]).toEqual([true, [false]]);
    } finally {
      // Runs even if an expectation fails, so the altered window does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it("schedule the background check, set the notification texts and pass push calls on", async () => {
    const platform = await createNativePlatform();
    await platform.backgroundChecks.schedule({ intervalHours: 12, wifiOnly: true });
    expect(plugin.trovella.scheduleBackgroundCheck).toHaveBeenCalledWith({
      intervalHours: 12,
      wifiOnly: true,
    });
    // The plural texts differ in their forms: waitingForYou has just "other". The adapter has to
    // pass such gaps on without filling them, wrapped under a texts key.
    const texts = {
      languageTag: "de",
      updatesChannel: "Updates",
      downloadsChannel: "Downloads",
      updatesTitle: { one: "{count} Update", other: "{count} Updates" },
      appsUpdated: { one: "{count} App aktualisiert", other: "{count} Apps aktualisiert" },
      waitingForYou: { other: "{count} warten auf dich" },
      downloading: "Lädt {app}",
      tapToInstall: "{app} installieren",
      cancel: "Abbrechen",
    };
    await platform.notifications.setTexts(texts);
    expect(plugin.trovella.setNotificationTexts).toHaveBeenCalledWith({ texts });
    platform.push.setLogLevel(6);
    platform.push.setAlertLevel(0);
    platform.push.initialize("app-id");
    // Comparing the full call lists shows that each push call goes through once with its argument
    // unchanged, including a level of 0, which a truthiness check would drop.
    expect([
      plugin.oneSignal.Debug.setLogLevel.mock.calls,
      plugin.oneSignal.Debug.setAlertLevel.mock.calls,
      plugin.oneSignal.initialize.mock.calls,
    ]).toEqual([[[6]], [[0]], [["app-id"]]]);
  });
});
