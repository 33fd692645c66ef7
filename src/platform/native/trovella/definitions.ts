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

export interface TrovellaPlugin {
  listInstalledApps(options: ListInstalledAppsOptions): Promise<{ apps: NativeAppRecord[] }>;
  openAppDetails(options: { packageName: string }): Promise<{ opened: boolean }>;
  getSystemProperty(options: { name: string }): Promise<{ value: string | null }>;
}
