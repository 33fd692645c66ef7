import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type {
  BundleContents,
  CheckSchedule,
  DownloadFailure,
  DownloadKind,
  InstallResult,
  NotificationTexts,
  OwnAppInfo,
  SignerMatch,
} from "../../types";

// The same shapes as the app's own platform types: the plugin hands them through unchanged.
export type {
  BundleContents,
  CheckSchedule,
  DownloadFailure,
  DownloadKind,
  InstallResult,
  NotificationTexts,
  OwnAppInfo,
  SignerMatch,
};

/** Our own Capacitor plugin: what no official or community plugin offers. */
export interface NativeAppRecord {
  packageName: string;
  label: string;
  versionName?: string | null;
  versionCode: number;
  isSystemApp: boolean;
}

export interface ListInstalledAppsOptions {
  includeSystemApps: boolean;
  onlyLaunchable: boolean;
}

export interface ListInstalledAppsResult {
  apps: NativeAppRecord[];
}

export interface AppIconsOptions {
  packageNames: string[];
}

export interface AppIconsResult {
  /** Base64 PNG by package name; an app whose icon could not be drawn is left out. */
  icons: Record<string, string>;
}

export interface ArchiveInfoResult {
  /** Null when the file is no APK. */
  packageName: string | null;
  versionCode?: number;
  /** SHA-256 of the whole file, lower-case hex. */
  sha256?: string;
  /** SHA-256 of each current signing certificate, lower-case hex. */
  signers?: string[];
  signerMatch?: SignerMatch;
  /** Null when the manifest does not say. */
  targetSdk?: number | null;
  /** For an app bundle: the parts chosen for this phone, base first; the facts above are the base's. */
  bundle?: BundleContents;
}

export interface NativeInstallSource {
  installer: string | null;
  updateOwner: string | null;
  targetSdk: number | null;
}

export interface InstallSourcesResult {
  /** By package name; an app that is not installed is left out. */
  sources: Record<string, NativeInstallSource>;
}

export interface StartDownloadOptions {
  url: string;
  fileName: string;
  packageName: string;
  /** "apk" when absent. */
  kind?: DownloadKind;
  /** The app's name, for the progress and "tap to install" notifications. */
  label: string;
  /** The most bytes the file may have; a larger one fails the download. 2 GiB when absent. */
  maxBytes: number;
}

/** How the check of a finished download ended: its file ready to install, or refused with this notice. */
export interface SettleDownloadOptions {
  id: number;
  ready: boolean;
  /** The notice that replaces "Tap to install" for a refused file. */
  title?: string;
  text?: string;
}

/**
 * One HTTP exchange; the plugin asks for gzip and unpacks it, reads no more than `maxBytes` of the
 * unpacked body, and hands it back as bytes.
 */
export interface NativeHttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent in this order. */
  headers: [name: string, value: string][];
  /** The request body in Base64. */
  body?: string;
  /** For the whole answer; none when absent. */
  timeoutMs?: number;
  redirects: "follow" | "none";
  maxBytes: number;
}

export interface NativeHttpResponse {
  status: number;
  /** By lower-case name; the values of a repeated header joined by ", ". */
  headers: Record<string, string>;
  /** The bytes as they came, in Base64. */
  body: string;
}

export interface NativeDownloadProgress {
  id: number;
  status: number;
  percent: number;
  error?: string;
  failure?: DownloadFailure;
}

export type NotificationTap =
  { target: "list" } | { target: "install"; packageName: string; downloadId: number };

export interface NotificationPermissionStatus {
  notifications: PermissionState;
}

export interface TrovellaPlugin {
  /**
   * The installed apps, without icons: those come from `appIcons` for the rows on screen. Rejects
   * when the phone cannot list its apps; an app whose record cannot be read is left out.
   */
  listInstalledApps(options: ListInstalledAppsOptions): Promise<ListInstalledAppsResult>;
  appIcons(options: AppIconsOptions): Promise<AppIconsResult>;
  openAppDetails(options: { packageName: string }): Promise<{ opened: boolean }>;
  /** What is inside an APK file and who signed it, compared with the installed app of its package. */
  archiveInfo(options: { path: string }): Promise<ArchiveInfoResult>;
  /**
   * Sends one HTTP request. Rejects, with the code TIMEOUT, UNREACHABLE, REDIRECTED, TOO_LARGE or
   * UNREADABLE, when no usable answer came; an answer of any status resolves.
   */
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** The phone's preferred CPU ABI (`Build.SUPPORTED_ABIS[0]`); null when it reports none. */
  primaryAbi(): Promise<{ abi: string | null }>;
  /** Downloads in a foreground service, so the transfer goes on when the user leaves the app. */
  startDownload(options: StartDownloadOptions): Promise<{ id: number }>;
  cancelDownload(options: { id: number }): Promise<{ canceled: boolean }>;
  /**
   * Posts the finished download's notification while the app is out of sight: "Tap to install" for a
   * ready file, else the refusal's title and text, whose tap opens the list. Resolves with whether it
   * posted one.
   */
  settleDownload(options: SettleDownloadOptions): Promise<{ notified: boolean }>;
  /**
   * Installs a finished download in one `PackageInstaller` session (a bundle's chosen parts together);
   * resolves once the session has ended. While the app is out of sight, a session Android wants to
   * confirm with the user is given up and resolves "waiting".
   */
  installDownload(options: { id: number }): Promise<InstallResult>;
  /** Installs an update file in the app's download folder the same way. */
  installFile(options: { path: string }): Promise<InstallResult>;
  /** The installer of record, update owner (Android 14+) and target SDK of each installed app named. */
  installSources(options: { packageNames: string[] }): Promise<InstallSourcesResult>;
  /** Schedules (or, with interval 0, stops) the periodic update check. */
  scheduleBackgroundCheck(options: CheckSchedule): Promise<void>;
  setNotificationTexts(options: { texts: NotificationTexts }): Promise<void>;
  /** The permission to notify; before Android 13, which has none to ask for, whether notifications are on. */
  checkPermissions(): Promise<NotificationPermissionStatus>;
  /** Asks for the permission to notify where the phone has it and it is not granted yet. */
  requestPermissions(): Promise<NotificationPermissionStatus>;
  /**
   * Whether the app may hand packages to the installer: its "Install unknown apps" switch from Android 8,
   * before that the phone's one "Unknown sources" switch.
   */
  installPermission(): Promise<{ allowed: boolean }>;
  /** Opens the system screen of that switch; false when the phone has none. */
  openInstallPermissionSettings(): Promise<{ opened: boolean }>;
  /** The app's own version, and the SHA-256 of each certificate it is signed with now. */
  aboutApp(): Promise<OwnAppInfo>;
  addListener(
    eventName: "downloadProgress",
    listener: (report: NativeDownloadProgress) => void,
  ): Promise<PluginListenerHandle>;
  /** Taps on the app's notifications; a tap that started the app is kept until a listener comes. */
  addListener(
    eventName: "notificationTap",
    listener: (tap: NotificationTap) => void,
  ): Promise<PluginListenerHandle>;
}
