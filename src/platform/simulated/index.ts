import { consoleLog } from "../consoleLog";
import type { Files, Platform, Preferences, PreferenceValue, Push, Screen } from "../types";
import type { LoadedDevice } from "./DeviceProfile";
import { DeviceScreen } from "./deviceScreen";
import { fetchHttp } from "./fetchHttp";
import { FileStore } from "./fileStore";
import { NotificationShade } from "./notificationShade";
import { xhrTransport } from "./rangeTransport";
import { SimulatedAds } from "./simulatedAds";
import { SimulatedApps } from "./simulatedApps";
import { type CheckRun, SimulatedBackgroundChecks } from "./simulatedBackgroundChecks";
import { SimulatedDownloads } from "./simulatedDownloads";
import { SimulatedInstaller } from "./simulatedInstaller";
import { SimulatedInstallPermission } from "./simulatedInstallPermission";
import { simulatedOwnApp } from "./simulatedOwnApp";
import { DeviceStorage } from "./storage";

export const TEMP_DIR = "/data/user/0/app.trovella/cache";
export const DATA_DIR = "/data/user/0/app.trovella/files";
export const EXTERNAL_DIR = "/storage/emulated/0/Android/data/app.trovella/files";
const DOWNLOAD_DIR = `${EXTERNAL_DIR}/Download`;
const KNOWN_DIRS = new Set(["/", TEMP_DIR, DATA_DIR, EXTERNAL_DIR, DOWNLOAD_DIR]);
/** What the download notifications say before the app has told the phone its texts. */
const ENGLISH_DOWNLOAD_TEXTS = {
  downloading: "Downloading {app}",
  tapToInstall: "Tap to install {app}",
  cancel: "Cancel",
};

/** What a test or a person can see and change of the simulated phone, as `window.trovellaDevice`. */
export interface DeviceControls {
  readonly pushCalls: string[];
  readonly orientationLock: string | undefined;
  setDarkMode(dark: boolean): void;
  /** The system back action. */
  back(): void;
  /** Moves the phone's clock on, as if that much time had passed; a background check due by then runs. */
  advanceClock(ms: number): Promise<CheckRun | "notDue">;
  /** The user switches to another app and comes back. */
  leaveAndReturn(): void;
  /** The user goes to the home screen; the app keeps running out of sight until they come back. */
  home(): void;
  /** Runs the periodic update check now, as the phone does when it is due. */
  runBackgroundCheck(): Promise<CheckRun>;
  /** Opens (or closes) the notification shade. */
  openNotifications(open?: boolean): void;
  setWifi(onWifi: boolean): void;
  /** What the app last put on the clipboard. */
  readonly clipboardText: string;
}

declare global {
  interface Window {
    trovellaDevice?: DeviceControls;
  }
}

/** Preferences as one JSON object in the phone's local storage. */
export function simulatedPreferences(storage: DeviceStorage): Preferences {
  const prefs = () => storage.get<Record<string, PreferenceValue>>("prefs") ?? {};
  return {
    get: async (key) => prefs()[key],
    set: async (key, value) => storage.set("prefs", { ...prefs(), [key]: value }),
  };
}

function simulatedFiles(store: FileStore): Files {
  return {
    temporaryDirectory: async () => TEMP_DIR,
    dataDirectory: async () => DATA_DIR,
    externalStorageDirectory: async () => EXTERNAL_DIR,
    fileExists: async (path) => (await store.get(path))?.kind === "file",
    directoryExists: async (path) => KNOWN_DIRS.has(path) || (await store.get(path))?.kind === "directory",
    writeText: (path, text) =>
      store.put({ path, kind: "file", data: new Blob([text], { type: "text/plain" }) }),
    readText: async (path) => {
      const record = await store.get(path);
      return record?.kind === "file" ? record.data.text() : null;
    },
    deleteFile: async (path) => {
      const record = await store.get(path);
      if (record?.kind !== "file") throw new Error(`No file at ${path}`);
      await store.delete(path);
    },
  };
}

class SimulatedScreen implements Screen {
  readonly #listeners = new Set<(dark: boolean) => void>();
  readonly #storage: DeviceStorage;
  readonly #document: Document;
  readonly #defaultDark: boolean;
  orientationLock: string | undefined;

  constructor(storage: DeviceStorage, document: Document, defaultDark: boolean) {
    this.#storage = storage;
    this.#document = document;
    this.#defaultDark = defaultDark;
  }

  async lockPortrait(): Promise<void> {
    this.orientationLock = "portrait-primary";
  }

  prefersDark(): boolean {
    return this.#storage.get<boolean>("darkMode") ?? this.#defaultDark;
  }

  setDark(dark: boolean): void {
    this.#storage.set("darkMode", dark);
    for (const listener of this.#listeners) listener(dark);
  }

  onColorSchemeChange(listener: (dark: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async setSystemBars({ background }: { background: string; darkIcons: boolean }): Promise<void> {
    let meta = this.#document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.#document.createElement("meta");
      meta.name = "theme-color";
      this.#document.head.append(meta);
    }
    meta.content = background;
  }
}

function recordingPush(calls: string[]): Push {
  return {
    setLogLevel: (level) => calls.push(`setLogLevel ${level}`),
    setAlertLevel: (level) => calls.push(`setAlertLevel ${level}`),
    initialize: (appId) => calls.push(`initialize ${appId}`),
    requestPermission: async (fallbackToSettings) => {
      calls.push(`requestPermission ${fallbackToSettings}`);
      return true;
    },
  };
}

/**
 * A phone in the browser, described by a profile. Preferences live in localStorage and files in
 * IndexedDB, both kept per profile, so a reload is a restart; `?reset` in the address starts clean.
 */
export async function createSimulatedPlatform(device: LoadedDevice, win: Window = window): Promise<Platform> {
  const storage = new DeviceStorage(device.id, win.localStorage);
  const fileStore = new FileStore(device.id, win.indexedDB);
  const params = new URLSearchParams(win.location.search);
  if (params.has("reset")) {
    storage.clear();
    await fileStore.clear();
    params.delete("reset");
    const query = params.toString();
    win.history.replaceState(null, "", `${win.location.pathname}${query ? `?${query}` : ""}`);
  }

  if (storage.get("prefs") === undefined && device.profile.preferences) {
    storage.set("prefs", device.profile.preferences);
  }
  const deviceScreen = new DeviceScreen(win.document);
  const apps = new SimulatedApps(device, storage, deviceScreen, fileStore);
  const screen = new SimulatedScreen(storage, win.document, device.profile.darkMode);
  const ads = new SimulatedAds(deviceScreen, params.has("adFail"));
  const pushCalls: string[] = [];
  const { profile } = device;
  let clockOffset = 0;
  /** What the app last copied; the page's own clipboard may refuse it without a user gesture. */
  let clipboardText = "";
  const now = () => Date.now() + clockOffset;
  const resumeListeners = new Set<() => void>();
  const resume = () => {
    for (const listener of [...resumeListeners]) listener();
  };
  const installPermission = new SimulatedInstallPermission(
    deviceScreen,
    storage,
    params.get("installPermission") !== "deny" && (device.profile.installUnknownApps ?? true),
    resume,
  );
  const installer = new SimulatedInstaller(deviceScreen, storage, apps, installPermission);
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") resume();
  });
  let closeHomeScreen: (() => void) | undefined;
  const bringToFront = () => {
    if (!closeHomeScreen) return;
    const close = closeHomeScreen;
    closeHomeScreen = undefined;
    close();
    resume();
  };
  const goHome = () => {
    if (closeHomeScreen) return;
    closeHomeScreen = deviceScreen.screen(
      (home) => {
        home.setAttribute("aria-label", "Home screen");
        const body = deviceScreen.element("div", undefined, "sim-body");
        body.append(
          deviceScreen.element("strong", "Home screen"),
          deviceScreen.button("Open Trovella", bringToFront),
        );
        home.append(body);
      },
      "sim-home",
      // The back key does not leave the home screen.
      () => {
        if (closeHomeScreen) {
          closeHomeScreen = undefined;
          goHome();
        }
      },
    );
  };
  const shade = new NotificationShade(
    deviceScreen,
    storage,
    bringToFront,
    params.get("notifications") === "deny" ? "denied" : "granted",
  );
  const backgroundChecks = new SimulatedBackgroundChecks(
    storage,
    shade,
    now,
    () => storage.get<boolean>("wifi") ?? profile.wifi ?? true,
  );
  const downloads = new SimulatedDownloads({
    files: fileStore,
    installer,
    downloadDir: DOWNLOAD_DIR,
    transport: xhrTransport,
    notices: {
      post: (notification) => shade.post(notification),
      remove: (id) => shade.remove(id),
      texts: () => shade.texts() ?? ENGLISH_DOWNLOAD_TEXTS,
      appActive: () => closeHomeScreen === undefined,
    },
  });

  win.trovellaDevice = {
    pushCalls,
    get orientationLock() {
      return screen.orientationLock;
    },
    setDarkMode: (dark) => screen.setDark(dark),
    back: () => deviceScreen.back(),
    advanceClock: (ms) => {
      clockOffset += ms;
      return backgroundChecks.runIfDue();
    },
    leaveAndReturn: resume,
    home: goHome,
    runBackgroundCheck: () => backgroundChecks.runNow(),
    openNotifications: (open) => shade.toggle(open),
    setWifi: (onWifi) => storage.set("wifi", onWifi),
    get clipboardText() {
      return clipboardText;
    },
  };

  return {
    preferences: simulatedPreferences(storage),
    installedApps: apps,
    deviceInfo: {
      apiLevel: async () => {
        if (profile.apiLevel === null) throw new Error("The API level cannot be read");
        return profile.apiLevel;
      },
      localeName: async () => profile.localeName,
      primaryAbi: async () => profile.abi,
    },
    files: simulatedFiles(fileStore),
    http: fetchHttp,
    toasts: {
      show: async (text, position) => deviceScreen.toast(text, position),
    },
    screen,
    lifecycle: {
      isActive: () => closeHomeScreen === undefined,
      exit: async () => {
        deviceScreen.screen((closed) => {
          closed.setAttribute("aria-label", "Application closed");
          closed.append(
            deviceScreen.element("strong", "Trovella has closed"),
            deviceScreen.button("Open Trovella", () => win.location.reload()),
          );
        }, "sim-closed");
      },
      onResume: (listener) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    ads,
    push: recordingPush(pushCalls),
    downloads,
    notifications: shade,
    backgroundChecks,
    fileOpener: {
      open: async (path) => {
        const record = await fileStore.get(path);
        if (record?.kind !== "file") throw new Error(`No file at ${path}`);
        await installer.install(record.data);
      },
    },
    launcher: {
      canOpenUrl: async (url) => /^https?:\/\//i.test(url),
      openUrl: async (url) => {
        win.open(url, "_blank", "noopener,noreferrer");
      },
    },
    clipboard: {
      writeText: async (text) => {
        clipboardText = text;
        await win.navigator.clipboard?.writeText(text).catch(() => {});
      },
    },
    installPermission,
    ownApp: { about: () => simulatedOwnApp() },
    clock: { now: () => new Date(now()) },
    log: consoleLog,
  } satisfies Platform;
}
