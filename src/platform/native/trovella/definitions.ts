import type { PluginListenerHandle } from "@capacitor/core";

/** Our own Capacitor plugin: what no official or community plugin offers. */
export interface NativeAppRecord {
  packageName: string;
  label: string;
  versionName?: string | null;
  versionCode: number;
  isSystemApp: boolean;
  /** Base64 PNG, present when icons were asked for. */
  icon?: string;
}

export interface ListInstalledAppsOptions {
  includeSystemApps: boolean;
  includeIcons: boolean;
  onlyLaunchable: boolean;
}

export interface StartDownloadOptions {
  url: string;
  fileName: string;
  packageName: string;
}

export interface NativeDownloadProgress {
  id: number;
  status: number;
  percent: number;
  error?: string;
}

export interface TrovellaPlugin {
  listInstalledApps(options: ListInstalledAppsOptions): Promise<{ apps: NativeAppRecord[] }>;
  openAppDetails(options: { packageName: string }): Promise<{ opened: boolean }>;
  /** The package and version code inside an APK file (PackageManager.getPackageArchiveInfo), or null. */
  archiveInfo(options: { path: string }): Promise<{ packageName: string | null; versionCode?: number }>;
  getSystemProperty(options: { name: string }): Promise<{ value: string | null }>;
  startDownload(options: StartDownloadOptions): Promise<{ id: number }>;
  cancelDownload(options: { id: number }): Promise<{ canceled: boolean }>;
  installDownload(options: { id: number }): Promise<{ installing: boolean }>;
  addListener(
    eventName: "downloadProgress",
    listener: (report: NativeDownloadProgress) => void,
  ): Promise<PluginListenerHandle>;
}
