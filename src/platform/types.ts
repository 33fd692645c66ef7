/** One installed application as the phone reports it. */
export interface InstalledApp {
  packageName: string;
  label: string;
  versionName: string | null;
  versionCode: number;
  isSystemApp: boolean;
  /** Encoded image bytes (PNG); absent when icons were not asked for. */
  icon?: Uint8Array;
}

export interface ListAppsOptions {
  includeSystemApps: boolean;
  includeIcons: boolean;
  onlyLaunchable: boolean;
}

export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface InstalledApps {
  /** Never fails: a platform failure gives an empty list, an unreadable record is skipped. */
  listInstalledApps(options: ListAppsOptions): Promise<InstalledApp[]>;
  /** Opens the system's app-details screen; false when it could not. */
  openAppDetails(packageName: string): Promise<boolean>;
}

export interface DeviceInfo {
  /** The Android SDK level of the running system. */
  apiLevel(): Promise<number>;
  /** The platform's locale name, such as "de_DE". */
  localeName(): Promise<string>;
}

export interface SystemProperties {
  get(name: string): Promise<string | null>;
}

export interface Files {
  temporaryDirectory(): Promise<string>;
  /** The app's external storage directory, or null when the phone has none. */
  externalStorageDirectory(): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Writes the text as UTF-8, replacing any earlier content. */
  writeText(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent in this order. */
  headers?: ReadonlyArray<readonly [name: string, value: string]>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface Http {
  /** Fails only when no response arrived (network, refused connection, abort). */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type ToastPosition = "bottom" | "center";

export interface Toasts {
  show(text: string, position: ToastPosition): Promise<void>;
}

export interface Screen {
  lockPortrait(): Promise<void>;
  /** Whether the phone is set to dark mode now. */
  prefersDark(): boolean;
  /** Calls back when the phone's dark-mode setting changes; returns the unsubscribe function. */
  onColorSchemeChange(listener: (dark: boolean) => void): () => void;
  /** Colours the system bars to match the page. */
  setSystemBars(style: { background: string; darkIcons: boolean }): Promise<void>;
}

export interface AppLifecycle {
  /** Closes the application. */
  exit(): Promise<void>;
}

export interface InterstitialAd {
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadHandlers {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

export interface Ads {
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, handlers: InterstitialLoadHandlers): Promise<void>;
}

export interface Push {
  setLogLevel(level: number): void;
  setAlertLevel(level: number): void;
  initialize(appId: string): void;
  /** Resolves with whether notifications may be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** Everything the app asks of the phone. */
export interface Platform {
  preferences: Preferences;
  installedApps: InstalledApps;
  deviceInfo: DeviceInfo;
  systemProperties: SystemProperties;
  files: Files;
  http: Http;
  toasts: Toasts;
  screen: Screen;
  lifecycle: AppLifecycle;
  ads: Ads;
  push: Push;
}
