/** One installed application as the phone reports it. */
export interface InstalledApp {
  packageName: string;
  label: string;
  versionName: string | null;
  versionCode: number;
  isSystemApp: boolean;
}

/** The icons come apart, from `appIcons`, for the apps on screen. */
export interface ListAppsOptions {
  includeSystemApps: boolean;
  onlyLaunchable: boolean;
}

/** A value the preference store keeps: anything JSON can hold. */
export type PreferenceValue =
  string | number | boolean | null | PreferenceValue[] | { [key: string]: PreferenceValue };

/** Small values by key that survive a restart. */
export interface Preferences {
  /** The stored value, or undefined when nothing is stored under the key. */
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
}

/** How an APK's signing certificates compare with those of the installed app of its package. */
export type SignerMatch = "same" | "rotated" | "different" | "notInstalled" | "unknown";

export interface ArchiveInfo {
  packageName: string;
  versionCode: number;
  /** The SDK level the APK targets, null when it cannot be read. */
  targetSdk: number | null;
  /** SHA-256 of the whole file, lower-case hex. */
  sha256: string;
  /** SHA-256 of each current signing certificate, lower-case hex. */
  signers: string[];
  /** "rotated": signed by a new key that the installed app's key certified. */
  signerMatch: SignerMatch;
  /**
   * For an app bundle (a ZIP of a base APK and split APKs): the APKs chosen for this phone, base first.
   * The facts above are then the base's.
   */
  bundle?: BundleContents;
}

/** One APK of an app bundle, as read from its own manifest and signature. */
export interface BundlePart {
  /** The entry's name inside the bundle. */
  name: string;
  /** Null for the base APK, else the split's name from its manifest ("config.arm64_v8a"). */
  split: string | null;
  packageName: string;
  versionCode: number;
  signers: string[];
  signerMatch: SignerMatch;
  /** Uncompressed size. */
  bytes: number;
}

/** Which of a bundle's splits fit this phone. */
export interface BundleChoice {
  /** The ABI whose split was taken ("arm64-v8a"), null when the bundle has no ABI splits. */
  abi: string | null;
  /** The screen density whose split was taken ("xxhdpi"), null when it has no density splits. */
  density: string | null;
  /** The languages whose splits were taken ("en", "es"), in the phone's order. */
  languages: string[];
  /** How many APKs the session installs, the base included, out of how many the bundle holds. */
  parts: number;
  totalParts: number;
  /** The chosen APKs' size together. */
  bytes: number;
}

export interface BundleContents {
  parts: BundlePart[];
  choice: BundleChoice;
}

/** Who installed an app and who may update it, as Android records it. */
export interface InstallSource {
  /** The package of the installer of record (the last one that installed or updated the app). */
  installer: string | null;
  /** Android 14 and later: the installer that owns the app's updates, if one does. */
  updateOwner: string | null;
  /** The SDK level the installed app targets. */
  targetSdk: number | null;
}

export interface InstalledApps {
  /** Fails when the phone cannot list its apps; an unreadable record is skipped. */
  listInstalledApps(options: ListAppsOptions): Promise<InstalledApp[]>;
  /** Opens the system's app-details screen; false when it could not. */
  openAppDetails(packageName: string): Promise<boolean>;
  /**
   * The icons of these apps as `data:` URLs of PNG images, by package name; an app whose icon cannot
   * be drawn is left out.
   */
  appIcons(packageNames: readonly string[]): Promise<Record<string, string>>;
  /** What is inside an APK file and who signed it, or null when the file is no APK. */
  archiveInfo(path: string): Promise<ArchiveInfo | null>;
  /**
   * Who installed each of these apps and which SDK level it targets, by package name; an app not
   * installed is left out. Before Android 11 the installer is not read (null).
   */
  installSources(packageNames: readonly string[]): Promise<Record<string, InstallSource>>;
}

export interface DeviceInfo {
  /** The Android SDK level of the running system. */
  apiLevel(): Promise<number>;
  /** The platform's locale name, such as "de_DE". */
  localeName(): Promise<string>;
  /** The CPU ABI the phone prefers ("arm64-v8a"), or null when it reports none. */
  primaryAbi(): Promise<string | null>;
}

export interface Files {
  temporaryDirectory(): Promise<string>;
  /** The app's own directory, kept until the app is removed. */
  dataDirectory(): Promise<string>;
  /** The app's external storage directory, or null when the phone has none. */
  externalStorageDirectory(): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Writes the text as UTF-8, replacing any earlier content. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's text (UTF-8), or null when there is no file at the path. */
  readText(path: string): Promise<string | null>;
  deleteFile(path: string): Promise<void>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent in this order. */
  headers?: ReadonlyArray<readonly [name: string, value: string]>;
  body?: Uint8Array;
  /** Fails the request when the whole response has not arrived by then. */
  timeoutMs?: number;
  /** "none" fails a request answered with a redirect instead of following it; "follow" is the default. */
  redirects?: "follow" | "none";
  /**
   * The most bytes the body may have: an answer that announces or sends more fails as "tooLarge", and
   * no more of it is read.
   */
  maxBytes: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface Http {
  /** Fails with an `HttpFailure` only when no response arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Why a request got no usable response: no connection at all, none in the time allowed, a redirect
 * where none may be followed, one larger than the request allows, or one that cannot be read.
 */
export type HttpFailureKind = "unreachable" | "timeout" | "redirected" | "tooLarge" | "unreadable";

export class HttpFailure extends Error {
  override name = "HttpFailure";
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: ErrorOptions) {
    super(message, options);
    this.kind = kind;
  }
}

export type ToastPosition = "bottom" | "center";

export interface Toasts {
  /**
   * Shows a short message. A toast with a `key` takes the place of one with the same key still on screen,
   * where the phone can do that (Android's toasts cannot be taken back: there it queues).
   */
  show(text: string, position: ToastPosition, key?: string): Promise<void>;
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
  /** Whether the app is on screen now, rather than left for another app or the home screen. */
  isActive(): boolean;
  /** Calls back when the user comes back to the app; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

/** The phone's time. */
export interface Clock {
  now(): Date;
}

export interface InterstitialAd {
  /** Shows the ad; resolves once it has closed again (or could not be shown). */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadHandlers {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

/** What the ad network's own consent allows where the phone is. */
export interface AdConsent {
  /** Whether ads may be requested: consent given where it is needed, or none needed. */
  readonly canRequestAds: boolean;
  /** Whether the network's rules ask the app for a way to change that consent later. */
  readonly privacyOptionsRequired: boolean;
}

export interface Ads {
  initialize(): Promise<void>;
  /**
   * The ad network's consent: asks what its rules need where the phone is, and shows its form when one
   * is required and not yet answered.
   */
  gatherConsent(): Promise<AdConsent>;
  /** The network's own form for changing that consent later. */
  showPrivacyOptions(): Promise<AdConsent>;
  loadInterstitial(adUnitId: string, handlers: InterstitialLoadHandlers): Promise<void>;
}

/** The push service; it never asks for the notification permission (the app asks once itself). */
export interface Push {
  setLogLevel(level: number): void;
  setAlertLevel(level: number): void;
  initialize(appId: string): void;
}

/** One progress report of the download service. */
export interface DownloadProgress {
  /** The id `startDownload` returned. */
  id: number;
  status: DownloadStatus;
  /** 0 to 100. */
  percent: number;
  /** Why a download failed, when it did: a text for the log. */
  error?: string;
  /** Why a finished bundle was refused, for a text in the user's language. */
  failure?: DownloadFailure;
}

/**
 * A bundle that is encrypted or cannot be read; one whose split carries another package, version or
 * signer than its base; one with no split for any ABI the phone supports.
 */
export type DownloadFailure = "bundleProtected" | "bundleMismatch" | "bundleNoFit";

/** A single APK, or an app bundle (a ZIP of a base APK and its splits) installed in one session. */
export type DownloadKind = "apk" | "bundle";

export const DownloadStatus = {
  running: 1,
  failed: 2,
  completed: 3,
  canceled: 4,
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** One stream, many listeners: each gets every report. */
export interface ProgressStream {
  listen(listener: (report: DownloadProgress) => void): () => void;
}

/** No download is ever larger than this (2 GiB), whatever the catalogue says of its size. */
export const DOWNLOAD_HARD_CAP_BYTES = 2 * 1024 ** 3;

export interface DownloadRequest {
  url: string;
  fileName: string;
  packageName: string;
  /** A bundle is checked part by part when it is complete, and only the parts this phone needs are kept for it. */
  kind: DownloadKind;
  /** The app's name, for the phone's download notifications. */
  label: string;
  /**
   * The most bytes the file may have: a server that announces or sends more fails the download, before
   * the rest of its body. At most `DOWNLOAD_HARD_CAP_BYTES`.
   */
  maxBytes: number;
}

/**
 * What the check of a finished file found: ready to install, or kept from the installer, with the
 * notification that says so in place of "Tap to install".
 */
export type DownloadSettlement = { ready: true } | { ready: false; title: string; text: string };

/**
 * How an install ended: the update went in, the user closed the prompt, the installer could not install
 * it, the file was gone, or Android wants to ask the user while the app is out of sight (the file stays
 * for the next try).
 */
export type InstallOutcome = "installed" | "dismissed" | "failed" | "gone" | "waiting";

export interface InstallResult {
  outcome: InstallOutcome;
  /** Android's own words for a failed install, when it gave any. */
  message?: string;
}

/**
 * Downloads APKs into `<external storage>/Download/<fileName>`, going on while the user is in another
 * app. A finished download posts nothing until the app has checked its file and settled it: then, if
 * the user is still away, "Tap to install" or the reason it was refused. The app opens the installer itself.
 */
export interface DownloadService {
  /**
   * Resolves with the new download's id; no report for it arrives before. A finished file that is not
   * an APK of `packageName` fails the download and is not kept.
   */
  startDownload(request: DownloadRequest): Promise<number>;
  readonly downloadProgress: ProgressStream;
  cancelDownload(id: number): Promise<boolean>;
  /**
   * Says how the check of a completed download ended. While the app is out of sight this posts the
   * download's notification: "Tap to install" for a file ready to install, else `title` and `text`,
   * whose tap opens the list. On screen it posts nothing.
   */
  settle(id: number, outcome: DownloadSettlement): Promise<void>;
  /**
   * Installs a finished download in one installer session (all the chosen parts of a bundle); resolves
   * once it has ended. Android shows its prompt only when the app is on screen.
   */
  installDownload(id: number): Promise<InstallResult>;
  /** Installs an update file this app downloaded earlier (`<external storage>/Download/…`) the same way. */
  installFile(path: string): Promise<InstallResult>;
}

/** A text in each plural category a language uses; `{count}` stands for the number. */
export type PluralTexts = Partial<Record<"zero" | "one" | "two" | "few" | "many", string>> & {
  other: string;
};

/** The texts of the phone's own notifications, in the user's language. */
export interface NotificationTexts {
  /** The display language ("pt-BR"), whose plural rules pick the title's form. */
  languageTag: string;
  updatesChannel: string;
  downloadsChannel: string;
  /** "{count} updates available" in each plural category the language uses. */
  updatesTitle: PluralTexts;
  /** "{count} apps updated", for the automatic updates' notice. */
  appsUpdated: PluralTexts;
  /** "{count} waiting for you", joined to the above with " · ". */
  waitingForYou: PluralTexts;
  /** "Downloading {app}". */
  downloading: string;
  /** "Tap to install {app}". */
  tapToInstall: string;
  cancel: string;
}

export type NotificationPermission = "granted" | "denied" | "prompt";

/** What the user tapped: the updates notification, or a finished download's. */
export type NotificationTap = { target: "list" } | { target: "install"; packageName: string };

export interface Notifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user where the phone needs it (Android 13 and later). */
  requestPermission(): Promise<NotificationPermission>;
  setTexts(texts: NotificationTexts): Promise<void>;
  /** Calls back for each tap; a tap that started the app arrives once a listener is there. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

export interface CheckSchedule {
  /** 0: no periodic check. */
  intervalHours: number;
  wifiOnly: boolean;
}

/**
 * What a background check does with the updates it finds, besides telling: install those Android lets
 * this app install without asking, and in "downloadOthers" also download the rest, checked and waiting
 * for one tap.
 */
export type AutoUpdateMode = "off" | "promptFree" | "downloadOthers";

/** When work a background check hands on may run: on the check's network, and only while charging. */
export interface WorkConditions {
  wifiOnly: boolean;
  whileCharging: boolean;
}

/** What one background check found to tell the user, or null when there is nothing new. */
export type UpdatesNotice = { title: string; text: string } | null;

/** The periodic update check that runs while the app is closed. */
export interface BackgroundChecks {
  schedule(schedule: CheckSchedule): Promise<void>;
  /**
   * The check to run on schedule where the phone runs it in the app's own code (the simulated phone);
   * on Android the check runs natively, so this job is not used there.
   */
  setJob(job: () => Promise<UpdatesNotice>): void;
  /**
   * Runs `work` once, as soon as its conditions hold (at once when they already do), where the phone
   * runs the check in the app's own code; on Android the native check hands on its own work.
   */
  runWhen(conditions: WorkConditions, work: () => Promise<UpdatesNotice>): void;
}

export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address outside the app, a web address in the browser. */
  openUrl(url: string): Promise<void>;
}

/** Whether this app may hand packages to the installer ("install unknown apps"). */
export interface InstallPermission {
  /** Before Android 8, where there is no switch per app, the phone's one "Unknown sources" switch. */
  allowed(): Promise<boolean>;
  /** Opens the system setting where the user allows it; false when the phone has none. */
  openSettings(): Promise<boolean>;
}

/** This app itself, as the phone knows it. */
export interface OwnAppInfo {
  versionName: string;
  versionCode: number;
  /** SHA-256 of each current signing certificate, lower-case hex; empty when the phone cannot tell. */
  signers: string[];
}

export interface OwnApp {
  about(): Promise<OwnAppInfo>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The system's share sheet. */
export interface Share {
  /** Resolves once the sheet has closed, whether or not the user shared. */
  shareText(title: string, text: string): Promise<void>;
}

/** The app's own log: the console in a browser, the system log on the phone. */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Everything the app asks of the phone. */
export interface Platform {
  preferences: Preferences;
  installedApps: InstalledApps;
  deviceInfo: DeviceInfo;
  files: Files;
  http: Http;
  toasts: Toasts;
  screen: Screen;
  lifecycle: AppLifecycle;
  clock: Clock;
  ads: Ads;
  push: Push;
  downloads: DownloadService;
  notifications: Notifications;
  backgroundChecks: BackgroundChecks;
  launcher: Launcher;
  clipboard: Clipboard;
  share: Share;
  installPermission: InstallPermission;
  ownApp: OwnApp;
  log: Log;
}
