import type { PermissionState, PluginListenerHandle } from "@capacitor/core";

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

/** How an APK's signing certificates compare with the installed app's of the same package. */
export type SignerMatch = "same" | "rotated" | "different" | "notInstalled" | "unknown";

export interface ArchiveInfoResult {
  /** Null when the file is no APK. */
  packageName: string | null;
  versionCode?: number;
  /** SHA-256 of the whole file, lower-case hex. */
  sha256?: string;
  /** SHA-256 of each current signing certificate, lower-case hex. */
  signers?: string[];
  signerMatch?: SignerMatch;
}

export interface StartDownloadOptions {
  url: string;
  fileName: string;
  packageName: string;
  /** The app's name, for the progress and "tap to install" notifications. */
  label: string;
}

export interface NativeDownloadProgress {
  id: number;
  status: number;
  percent: number;
  error?: string;
}

export type InstallOutcome = "installed" | "dismissed" | "gone";

/** Texts of the notifications the phone posts while the app's page is not running, in the user's language. */
export interface NotificationTexts {
  /** The display language ("pt-BR"), whose plural rules pick the title's form. */
  languageTag: string;
  updatesChannel: string;
  downloadsChannel: string;
  /** "{count} updates available" in each plural category the language uses ("one", "few", "other", ...). */
  updatesTitle: Partial<Record<"zero" | "one" | "two" | "few" | "many", string>> & { other: string };
  /** "Downloading {app}". */
  downloading: string;
  /** "Tap to install {app}". */
  tapToInstall: string;
  cancel: string;
}

export interface BackgroundCheckOptions {
  /** 0 turns the periodic check off. */
  intervalHours: number;
  wifiOnly: boolean;
}

export type NotificationTap =
  { target: "list" } | { target: "install"; packageName: string; downloadId: number };

export interface NotificationPermissionStatus {
  notifications: PermissionState;
}

export interface TrovellaPlugin {
  /** The installed apps, without icons: those come from `appIcons` for the rows on screen. */
  listInstalledApps(options: ListInstalledAppsOptions): Promise<ListInstalledAppsResult>;
  appIcons(options: AppIconsOptions): Promise<AppIconsResult>;
  openAppDetails(options: { packageName: string }): Promise<{ opened: boolean }>;
  /** What is inside an APK file and who signed it, compared with the installed app of its package. */
  archiveInfo(options: { path: string }): Promise<ArchiveInfoResult>;
  /** The phone's preferred CPU ABI (`Build.SUPPORTED_ABIS[0]`); null when it reports none. */
  primaryAbi(): Promise<{ abi: string | null }>;
  /** Downloads in a foreground service, so the transfer goes on when the user leaves the app. */
  startDownload(options: StartDownloadOptions): Promise<{ id: number }>;
  cancelDownload(options: { id: number }): Promise<{ canceled: boolean }>;
  /** Opens the installer for a finished download; resolves once its prompt has closed. */
  installDownload(options: { id: number }): Promise<{ outcome: InstallOutcome }>;
  /** Schedules (or, with interval 0, stops) the periodic update check. */
  scheduleBackgroundCheck(options: BackgroundCheckOptions): Promise<void>;
  setNotificationTexts(options: { texts: NotificationTexts }): Promise<void>;
  checkPermissions(): Promise<NotificationPermissionStatus>;
  requestPermissions(): Promise<NotificationPermissionStatus>;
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
