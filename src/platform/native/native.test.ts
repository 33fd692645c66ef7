import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  trovella: {
    listInstalledApps: vi.fn(),
    openAppDetails: vi.fn(),
    appIcons: vi.fn(),
    archiveInfo: vi.fn(),
    primaryAbi: vi.fn(),
    startDownload: vi.fn(),
    cancelDownload: vi.fn(),
    installDownload: vi.fn(),
    listeners: [] as ((report: unknown) => void)[],
  },
  device: { getInfo: vi.fn(), getLanguageTag: vi.fn() },
  http: { request: vi.fn() },
  filesystem: { getUri: vi.fn() },
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: plugin.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugin.prefs.set(key, value),
  },
}));
vi.mock("@capacitor/device", () => ({ Device: plugin.device }));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: plugin.filesystem,
  Directory: { Cache: "CACHE", External: "EXTERNAL" },
  Encoding: { UTF8: "utf8" },
}));
vi.mock("@capacitor/core", () => ({ CapacitorHttp: plugin.http, registerPlugin: () => ({}) }));
vi.mock("@capacitor/app", () => ({
  App: { addListener: async () => ({ remove: async () => {} }), exitApp: vi.fn() },
}));
vi.mock("onesignal-cordova-plugin", () => ({ default: {} }));
vi.mock("./trovella", () => ({
  Trovella: {
    ...plugin.trovella,
    addListener: async (_: string, listener: (report: unknown) => void) => {
      plugin.trovella.listeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

const { createNativePlatform } = await import("./index");

beforeEach(() => {
  plugin.prefs.clear();
  vi.clearAllMocks();
});

describe("the native adapters", () => {
  it("keep preference values as JSON and read them back as they were stored", async () => {
    const { preferences } = await createNativePlatform();
    const values = [true, "de", "123", ["org.a", "org.b"], { every: 12 }];
    for (const [i, value] of values.entries()) await preferences.set(`key${i}`, value);
    expect(await Promise.all(values.map((_, i) => preferences.get(`key${i}`)))).toEqual(values);
    expect(await preferences.get("other")).toBeUndefined();
  });

  it.each([
    ["dark", "dark"],
    ["pt_br", "pt_br"],
    ["true", true],
  ])("read the plain text %j stored by earlier versions as %j", async (stored, value) => {
    const { preferences } = await createNativePlatform();
    plugin.prefs.set("legacy", stored);
    expect(await preferences.get("legacy")).toEqual(value);
  });

  it("turn the plugin's file addresses into paths, decoding escapes and dropping the closing slash", async () => {
    const { files } = await createNativePlatform();
    plugin.filesystem.getUri.mockResolvedValueOnce({
      uri: "file:///storage/emulated/0/Android/data/app.trovella/files/My%20Files%C3%A9/",
    });
    expect(await files.externalStorageDirectory()).toBe(
      "/storage/emulated/0/Android/data/app.trovella/files/My Filesé",
    );
    plugin.filesystem.getUri.mockRejectedValueOnce(new Error("no external storage"));
    expect(await files.externalStorageDirectory()).toBeNull();
  });

  it("map installed apps with a missing version name as null, and their icons as bytes; a failure lists none", async () => {
    const { installedApps } = await createNativePlatform();
    const options = { includeSystemApps: false, onlyLaunchable: true };
    plugin.trovella.listInstalledApps.mockResolvedValueOnce({
      apps: [{ packageName: "a.b", label: "A", versionCode: 3, isSystemApp: false }],
    });
    expect(await installedApps.listInstalledApps(options)).toEqual([
      { packageName: "a.b", label: "A", versionName: null, versionCode: 3, isSystemApp: false },
    ]);
    expect(plugin.trovella.listInstalledApps).toHaveBeenCalledWith(options);
    plugin.trovella.appIcons.mockResolvedValueOnce({ icons: { "a.b": btoa("PNG") } });
    expect(await installedApps.appIcons(["a.b", "c.d"])).toEqual({
      "a.b": `data:image/png;base64,${btoa("PNG")}`,
    });
    expect(plugin.trovella.appIcons).toHaveBeenCalledWith({ packageNames: ["a.b", "c.d"] });
    plugin.trovella.listInstalledApps.mockRejectedValueOnce(new Error("denied"));
    expect(await installedApps.listInstalledApps(options)).toEqual([]);
    plugin.trovella.openAppDetails.mockRejectedValueOnce(new Error("no activity"));
    expect(await installedApps.openAppDetails("a.b")).toBe(false);
  });

  it("give the API level and locale name, failing without an SDK level", async () => {
    const { deviceInfo } = await createNativePlatform();
    plugin.device.getInfo.mockResolvedValueOnce({ androidSDKVersion: 34 });
    plugin.device.getLanguageTag.mockResolvedValueOnce({ value: "de-DE" });
    expect([await deviceInfo.apiLevel(), await deviceInfo.localeName()]).toEqual([34, "de_DE"]);
    plugin.device.getInfo.mockResolvedValueOnce({});
    await expect(deviceInfo.apiLevel()).rejects.toThrow("The API level cannot be read");
  });

  it("send HTTP natively and hand back the raw body bytes with lower-case header names", async () => {
    const { http } = await createNativePlatform();
    plugin.http.request.mockResolvedValueOnce({
      status: 200,
      headers: { "Content-Type": "text/plain" },
      data: btoa("é"),
    });
    const response = await http.request({
      method: "POST",
      url: "https://m.example/x",
      headers: [["a", "1"]],
      body: new Uint8Array([123]),
    });
    expect(response).toEqual({
      status: 200,
      headers: { "content-type": "text/plain" },
      body: new Uint8Array([0xe9]),
    });
    expect(plugin.http.request).toHaveBeenCalledWith(
      expect.objectContaining({ headers: { a: "1" }, data: "{", responseType: "arraybuffer" }),
    );
  });

  it.each([
    ["java.net.SocketTimeoutException: timeout", 5000, "timeout", "No answer from m.example within 5 s"],
    ["java.net.UnknownHostException: Unable to resolve host", 5000, "unreachable", "Cannot reach m.example"],
    ["Read timed out", undefined, "unreachable", "Cannot reach m.example"],
  ])("report %j as a request that got no response (%s)", async (failure, timeoutMs, kind, message) => {
    const { http } = await createNativePlatform();
    plugin.http.request.mockRejectedValueOnce(new Error(failure));
    await expect(
      http.request({ method: "GET", url: "https://m.example/x?secret=1", ...(timeoutMs && { timeoutMs }) }),
    ).rejects.toMatchObject({ name: "HttpFailure", kind, message });
  });

  it("encode a JSON answer the plugin has decoded itself back into UTF-8 bytes", async () => {
    const { http } = await createNativePlatform();
    plugin.http.request.mockResolvedValueOnce({
      status: 200,
      headers: {},
      data: { data: [{ pname: "café" }] },
    });
    const response = await http.request({ method: "GET", url: "https://m.example/x" });
    expect(new TextDecoder().decode(response.body)).toBe('{"data":[{"pname":"café"}]}');
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("turn the plugin's download events into the shared progress stream", async () => {
    const { downloads } = await createNativePlatform();
    plugin.trovella.startDownload.mockResolvedValueOnce({ id: 4 });
    const request = { url: "https://m.example/d", fileName: "a.b.apk", packageName: "a.b", label: "A" };
    expect(await downloads.startDownload(request)).toBe(4);
    expect(plugin.trovella.startDownload).toHaveBeenCalledWith(request);
    const reports: unknown[] = [];
    downloads.downloadProgress.listen((report) => reports.push(report));
    for (const listener of plugin.trovella.listeners)
      listener({ id: 4, status: 2, percent: 0, error: "lost" });
    expect(reports).toContainEqual({ id: 4, status: 2, percent: 0, error: "lost" });
  });

  it.each([
    [{ packageName: null }, null],
    [
      { packageName: "a.b", versionCode: 7, sha256: "ab", signers: ["cd"], signerMatch: "rotated" },
      { packageName: "a.b", versionCode: 7, sha256: "ab", signers: ["cd"], signerMatch: "rotated" },
    ],
    [
      { packageName: "a.b", versionCode: 7 },
      { packageName: "a.b", versionCode: 7, sha256: "", signers: [], signerMatch: "unknown" },
    ],
  ])("read the plugin's archive report %j", async (reported, expected) => {
    const { installedApps } = await createNativePlatform();
    plugin.trovella.archiveInfo.mockResolvedValueOnce(reported);
    expect(await installedApps.archiveInfo("/x.apk")).toEqual(expected);
  });
});
