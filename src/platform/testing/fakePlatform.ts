import { ProgressEmitter } from "../ProgressEmitter";
import { fetchHttp } from "../simulated/fetchHttp";
import type { DownloadService, InstalledApp, Platform } from "../types";

/** A download service that records what it is asked and reports only what the test emits. */
export class FakeDownloads implements DownloadService {
  readonly downloadProgress = new ProgressEmitter();
  readonly started: { id: number; url: string; fileName: string; packageName: string }[] = [];
  readonly calls: string[] = [];
  #nextId = 1;

  async startDownload(url: string, fileName: string, packageName: string): Promise<number> {
    const id = this.#nextId++;
    this.started.push({ id, url, fileName, packageName });
    return id;
  }

  async cancelDownload(id: number): Promise<boolean> {
    this.calls.push(`cancel ${id}`);
    return true;
  }

  async installDownload(id: number): Promise<boolean> {
    this.calls.push(`install ${id}`);
    return true;
  }
}

export interface FakeState {
  prefs: Map<string, string | boolean>;
  files: Map<string, string>;
  /** Package names of the APK files, by path. */
  archives: Map<string, string>;
  downloads: FakeDownloads;
  toasts: string[];
  /** Every platform call in the order made, by name. */
  calls: string[];
}

export interface FakeOptions {
  apps?: InstalledApp[];
  localeName?: string;
  apiLevel?: number;
  abi?: string | null;
  prefs?: Record<string, string | boolean>;
}

/** An in-memory phone for tests of state classes; HTTP is real (loopback). Override members as needed. */
export function fakePlatform(options: FakeOptions = {}): { platform: Platform; state: FakeState } {
  const state: FakeState = {
    prefs: new Map(Object.entries(options.prefs ?? {})),
    files: new Map(),
    archives: new Map(),
    downloads: new FakeDownloads(),
    toasts: [],
    calls: [],
  };
  const call = (name: string): void => {
    state.calls.push(name);
  };
  const platform: Platform = {
    preferences: {
      getString: async (key) => {
        const value = state.prefs.get(key);
        return typeof value === "string" ? value : undefined;
      },
      getBool: async (key) => {
        const value = state.prefs.get(key);
        return typeof value === "boolean" ? value : undefined;
      },
      setString: async (key, value) => {
        call(`setString ${key}=${value}`);
        state.prefs.set(key, value);
      },
      setBool: async (key, value) => {
        call(`setBool ${key}=${value}`);
        state.prefs.set(key, value);
      },
    },
    installedApps: {
      listInstalledApps: async () => {
        call("listInstalledApps");
        return [...(options.apps ?? [])];
      },
      openAppDetails: async (packageName) => {
        call(`openAppDetails ${packageName}`);
        return true;
      },
      packageOfArchive: async (path) => state.archives.get(path) ?? null,
    },
    deviceInfo: {
      apiLevel: async () => {
        call("apiLevel");
        return options.apiLevel ?? 30;
      },
      localeName: async () => options.localeName ?? "en_US",
    },
    systemProperties: {
      get: async (name) => {
        call(`getSystemProperty ${name}`);
        return options.abi === undefined ? "arm64-v8a" : options.abi;
      },
    },
    files: {
      temporaryDirectory: async () => "/tmp-dir",
      externalStorageDirectory: async () => "/external",
      fileExists: async (path) => state.files.has(path),
      directoryExists: async () => false,
      writeText: async (path, text) => {
        call(`writeText ${path}`);
        state.files.set(path, text);
      },
      deleteFile: async (path) => {
        if (!state.files.delete(path)) throw new Error(`No file at ${path}`);
      },
    },
    http: fetchHttp,
    toasts: {
      show: async (text) => {
        state.toasts.push(text);
      },
    },
    screen: {
      lockPortrait: async () => call("lockPortrait"),
      prefersDark: () => false,
      onColorSchemeChange: () => () => {},
      setSystemBars: async () => {},
    },
    lifecycle: {
      exit: async () => call("exit"),
    },
    ads: {
      initialize: async () => call("ads.initialize"),
      loadInterstitial: async () => call("loadInterstitial"),
    },
    push: {
      setLogLevel: (level) => call(`push.setLogLevel ${level}`),
      setAlertLevel: (level) => call(`push.setAlertLevel ${level}`),
      initialize: (appId) => call(`push.initialize ${appId}`),
      requestPermission: async (fallback) => {
        call(`push.requestPermission ${fallback}`);
        return false;
      },
    },
    downloads: state.downloads,
    fileOpener: {
      open: async (path, mimeType) => call(`open ${path} ${mimeType}`),
    },
    launcher: {
      canOpenUrl: async (url) => url.startsWith("https://"),
      openUrl: async (url) => call(`openUrl ${url}`),
    },
  };
  return { platform, state };
}

/** An installed app with defaults for the fields a test does not care about. */
export function installedApp(packageName: string, fields: Partial<InstalledApp> = {}): InstalledApp {
  return {
    packageName,
    label: packageName,
    versionName: "1.0",
    versionCode: 1,
    isSystemApp: false,
    ...fields,
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
