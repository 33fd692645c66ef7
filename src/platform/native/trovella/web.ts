/*
 * Gives the plugin a browser side on which every method declared here rejects, with a text saying
 * what is available on Android only. The methods are async, so a caller gets a rejected promise
 * and never a synchronous exception. Listening is different: addListener is inherited from
 * WebPlugin, so a subscription succeeds, but nothing in this class fires an event.
 */
import { WebPlugin } from "@capacitor/core";
import type {
  AppIconsResult,
  ArchiveInfoResult,
  InstallResult,
  InstallSourcesResult,
  ListInstalledAppsResult,
  NativeHttpResponse,
  NotificationPermissionStatus,
  OwnAppInfo,
  TrovellaPlugin,
} from "./definitions";

/** In a browser the app runs on the simulated phone instead; this side only says so. */
export class TrovellaWeb extends WebPlugin implements TrovellaPlugin {
  /**
   * The options parameter can be left out, here and below, because TypeScript lets an
   * implementation take fewer parameters than its interface.
   */
  async listInstalledApps(): Promise<ListInstalledAppsResult> {
    // The inherited helper only builds the error, so the throw is what makes the call fail.
    throw this.unavailable("Installed apps are listed on Android only.");
  }

  async openAppDetails(): Promise<{ opened: boolean }> {
    throw this.unavailable("App details open on Android only.");
  }

  async appIcons(): Promise<AppIconsResult> {
    throw this.unavailable("App icons are read on Android only.");
  }

  async archiveInfo(): Promise<ArchiveInfoResult> {
    throw this.unavailable("APK files are read on Android only.");
  }

  /**
   * Reached through nativeHttp, this rejection has none of the codes handled there and becomes an
   * "unreachable" failure with this error as its cause.
   */
  async request(): Promise<NativeHttpResponse> {
    throw this.unavailable(
      "The plugin's HTTP runs on Android only; the browser's fetch serves the page here.",
    );
  }

  async primaryAbi(): Promise<{ abi: string | null }> {
    throw this.unavailable("The CPU ABI is read on Android only.");
  }

  async startDownload(): Promise<{ id: number }> {
    throw this.unavailable("The download service runs on Android only.");
  }

  async cancelDownload(): Promise<{ canceled: boolean }> {
    throw this.unavailable("The download service runs on Android only.");
  }

  async settleDownload(): Promise<{ notified: boolean }> {
    throw this.unavailable("The download service runs on Android only.");
  }

  async installDownload(): Promise<InstallResult> {
    throw this.unavailable("The download service runs on Android only.");
  }

  async installFile(): Promise<InstallResult> {
    throw this.unavailable("Packages are installed on Android only.");
  }

  async installSources(): Promise<InstallSourcesResult> {
    throw this.unavailable("Installed apps are read on Android only.");
  }

  async scheduleBackgroundCheck(): Promise<void> {
    throw this.unavailable("Background checks run on Android only.");
  }

  async setNotificationTexts(): Promise<void> {
    throw this.unavailable("Notifications are posted on Android only.");
  }

  /**
   * Rejects instead of answering "denied", so a caller cannot take the browser for a phone whose
   * user refused.
   */
  async checkPermissions(): Promise<NotificationPermissionStatus> {
    throw this.unavailable("Notifications are posted on Android only.");
  }

  async requestPermissions(): Promise<NotificationPermissionStatus> {
    throw this.unavailable("Notifications are posted on Android only.");
  }

  /**
   * Likewise a rejection, not allowed: false.
   */
  async installPermission(): Promise<{ allowed: boolean }> {
    throw this.unavailable("Packages are installed on Android only.");
  }

  async openInstallPermissionSettings(): Promise<{ opened: boolean }> {
    throw this.unavailable("Packages are installed on Android only.");
  }

  async aboutApp(): Promise<OwnAppInfo> {
    throw this.unavailable("The app's own package is read on Android only.");
  }
}
