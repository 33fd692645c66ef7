import { ProgressEmitter } from "../ProgressEmitter";
import { fetchHttp } from "../simulated/fetchHttp";
import type {
  AdConsent,
  ArchiveInfo,
  DownloadRequest,
  DownloadService,
  DownloadSettlement,
  InstalledApp,
  InstallOutcome,
  InstallResult,
  InstallSource,
  NotificationPermission,
  NotificationTap,
  Platform,
  PreferenceValue,
  UpdatesNotice,
  WorkConditions,
} from "../types";

/** A download service that records what it is asked and reports only what the test emits. */
export class FakeDownloads implements DownloadService {
  readonly downloadProgress = new ProgressEmitter();
  readonly started: (DownloadRequest & { id: number })[] = [];
  readonly calls: string[] = [];
  /** How the app settled each finished download, in order. */
  readonly settled: { id: number; outcome: DownloadSettlement }[] = [];
  /** How each install ends; "installed" unless a test says otherwise. */
  installOutcome: () => Promise<InstallOutcome | InstallResult> = async () => "installed";
  #nextId = 1;

  async startDownload(request: DownloadRequest): Promise<number> {
    const id = this.#nextId++;
    this.started.push({ ...request, id });
    return id;
  }

  async cancelDownload(id: number): Promise<boolean> {
    this.calls.push(`cancel ${id}`);
    return true;
  }

  async settle(id: number, outcome: DownloadSettlement): Promise<void> {
    this.settled.push({ id, outcome });
  }

  async installDownload(id: number): Promise<InstallResult> {
    this.calls.push(`install ${id}`);
    return this.#result();
  }

  async installFile(path: string): Promise<InstallResult> {
    this.calls.push(`installFile ${path}`);
    return this.#result();
  }

  async #result(): Promise<InstallResult> {
    const result = await this.installOutcome();
    return typeof result === "string" ? { outcome: result } : result;
  }
}

export interface FakeState {
  prefs: Map<string, PreferenceValue>;
  files: Map<string, string>;
  /** What the APK files hold, by path. */
  archives: Map<string, ArchiveInfo>;
  downloads: FakeDownloads;
  toasts: string[];
  /** Every platform call in the order made, by name. */
  calls: string[];
  /** Every log line, as "level: message". */
  logs: string[];
  /** The phone's time, in milliseconds; tests move it on. */
  now: number;
  /** Called when a test brings the user back to the app. */
  resumeListeners: Set<() => void>;
  /** Whether the app is on screen; tests send it to the background. */
  active: boolean;
  notificationPermission: NotificationPermission;
  /** What asking for the permission turns it into. */
  permissionAnswer: NotificationPermission;
  tapListeners: Set<(tap: NotificationTap) => void>;
  schedules: { intervalHours: number; wifiOnly: boolean }[];
  backgroundJob: (() => Promise<UpdatesNotice>) | undefined;
  /** Work handed on by a background check, not run until a test runs it. */
  handedOn: { conditions: WorkConditions; work: () => Promise<UpdatesNotice> }[];
  /** Who installed each app, by package name; an app not named has no installer recorded. */
  installSources: Map<string, InstallSource>;
  /** What was handed to the share sheet. */
  shared: { title: string; text: string }[];
  /** The phone's "Install unknown apps" switch for this app. */
  installAllowed: boolean;
  /** What the ad network's consent allows; its form, where shown, answers with this too. */
  adConsent: AdConsent;
}

/** An installed app of the fake phone; one that is not launchable is listed only when asked for. */
export type FakeApp = InstalledApp & { launchable?: boolean; icon?: string };

export interface FakeOptions {
  apps?: FakeApp[];
  localeName?: string;
  apiLevel?: number;
  abi?: string | null;
  prefs?: Record<string, PreferenceValue>;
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
    logs: [],
    now: Date.now(),
    resumeListeners: new Set(),
    active: true,
    notificationPermission: "granted",
    permissionAnswer: "granted",
    tapListeners: new Set(),
    installAllowed: true,
    schedules: [],
    backgroundJob: undefined,
    handedOn: [],
    installSources: new Map(),
    shared: [],
    adConsent: { canRequestAds: true, privacyOptionsRequired: false },
  };
  const call = (name: string): void => {
    state.calls.push(name);
  };
  const platform: Platform = {
    preferences: {
      get: async (key) => state.prefs.get(key),
      set: async (key, value) => {
        call(`set ${key}=${JSON.stringify(value)}`);
        state.prefs.set(key, value);
      },
    },
    installedApps: {
      listInstalledApps: async ({ includeSystemApps, onlyLaunchable }) => {
        // The check's own listing (launchable user apps) apart from one of every installed package.
        call(includeSystemApps && !onlyLaunchable ? "listInstalledApps every package" : "listInstalledApps");
        return (options.apps ?? [])
          .filter(
            (app) => (includeSystemApps || !app.isSystemApp) && (!onlyLaunchable || app.launchable !== false),
          )
          .map(({ launchable: _, icon: __, ...app }) => app);
      },
      openAppDetails: async (packageName) => {
        call(`openAppDetails ${packageName}`);
        return true;
      },
      appIcons: async (packageNames) => {
        call(`appIcons ${packageNames.join(",")}`);
        const apps = options.apps ?? [];
        return Object.fromEntries(
          packageNames.flatMap((name) => {
            const icon = apps.find((app) => app.packageName === name)?.icon;
            return icon ? [[name, icon]] : [];
          }),
        );
      },
      archiveInfo: async (path) => state.archives.get(path) ?? null,
      installSources: async (packageNames) => {
        const installed = new Set((options.apps ?? []).map((app) => app.packageName));
        return Object.fromEntries(
          packageNames
            .filter((name) => installed.has(name))
            .map((name) => [
              name,
              state.installSources.get(name) ?? { installer: null, updateOwner: null, targetSdk: null },
            ]),
        );
      },
    },
    deviceInfo: {
      apiLevel: async () => {
        call("apiLevel");
        return options.apiLevel ?? 30;
      },
      localeName: async () => options.localeName ?? "en_US",
      primaryAbi: async () => {
        call("primaryAbi");
        return options.abi === undefined ? "arm64-v8a" : options.abi;
      },
    },
    files: {
      temporaryDirectory: async () => "/tmp-dir",
      dataDirectory: async () => "/data-dir",
      externalStorageDirectory: async () => "/external",
      fileExists: async (path) => state.files.has(path),
      directoryExists: async () => false,
      writeText: async (path, text) => {
        call(`writeText ${path}`);
        state.files.set(path, text);
      },
      readText: async (path) => state.files.get(path) ?? null,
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
      isActive: () => state.active,
      onResume: (listener) => {
        state.resumeListeners.add(listener);
        return () => state.resumeListeners.delete(listener);
      },
    },
    ads: {
      initialize: async () => call("ads.initialize"),
      gatherConsent: async () => {
        call("ads.gatherConsent");
        return state.adConsent;
      },
      showPrivacyOptions: async () => {
        call("ads.showPrivacyOptions");
        return state.adConsent;
      },
      loadInterstitial: async () => call("loadInterstitial"),
    },
    push: {
      setLogLevel: (level) => call(`push.setLogLevel ${level}`),
      setAlertLevel: (level) => call(`push.setAlertLevel ${level}`),
      initialize: (appId) => call(`push.initialize ${appId}`),
    },
    downloads: state.downloads,
    notifications: {
      permission: async () => state.notificationPermission,
      requestPermission: async () => {
        call("requestNotificationPermission");
        state.notificationPermission = state.permissionAnswer;
        return state.notificationPermission;
      },
      setTexts: async () => call("setNotificationTexts"),
      onTap: (listener) => {
        state.tapListeners.add(listener);
        return () => state.tapListeners.delete(listener);
      },
    },
    backgroundChecks: {
      schedule: async (schedule) => {
        state.schedules.push(schedule);
      },
      setJob: (job) => {
        state.backgroundJob = job;
      },
      runWhen: (conditions, work) => {
        state.handedOn.push({ conditions, work });
      },
    },
    launcher: {
      canOpenUrl: async (url) => url.startsWith("https://"),
      openUrl: async (url) => call(`openUrl ${url}`),
    },
    clipboard: { writeText: async (text) => call(`copy ${text}`) },
    share: {
      shareText: async (title, text) => {
        state.shared.push({ title, text });
      },
    },
    installPermission: {
      allowed: async () => state.installAllowed,
      openSettings: async () => {
        call("openInstallPermissionSettings");
        return true;
      },
    },
    ownApp: { about: async () => ({ versionName: "1.2.3", versionCode: 7, signers: ["c0".repeat(32)] }) },
    clock: { now: () => new Date(state.now) },
    log: {
      info: (message) => void state.logs.push(`info: ${message}`),
      warn: (message) => void state.logs.push(`warn: ${message}`),
      error: (message) => void state.logs.push(`error: ${message}`),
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

/** What an APK file of the fake phone holds: signed as the installed app unless a test says otherwise. */
export function apkInfo(
  packageName: string,
  versionCode: number,
  fields: Partial<ArchiveInfo> = {},
): ArchiveInfo {
  return {
    packageName,
    versionCode,
    targetSdk: 34,
    sha256: "f0".repeat(32),
    signers: ["5a".repeat(32)],
    signerMatch: "same",
    ...fields,
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
