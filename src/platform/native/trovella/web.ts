import { WebPlugin } from "@capacitor/core";
import type { NativeAppRecord, TrovellaPlugin } from "./definitions";

/** In a browser the app runs on the simulated phone instead; this side only says so. */
export class TrovellaWeb extends WebPlugin implements TrovellaPlugin {
  async listInstalledApps(): Promise<{ apps: NativeAppRecord[] }> {
    throw this.unavailable("Installed apps are listed on Android only.");
  }

  async openAppDetails(): Promise<{ opened: boolean }> {
    throw this.unavailable("App details open on Android only.");
  }

  async archiveInfo(): Promise<{ packageName: string | null; versionCode?: number }> {
    throw this.unavailable("APK files are read on Android only.");
  }

  async getSystemProperty(): Promise<{ value: string | null }> {
    throw this.unavailable("System properties are read on Android only.");
  }

  async startDownload(): Promise<{ id: number }> {
    throw this.unavailable("The download service runs on Android only.");
  }

  async cancelDownload(): Promise<{ canceled: boolean }> {
    throw this.unavailable("The download service runs on Android only.");
  }

  async installDownload(): Promise<{ installing: boolean }> {
    throw this.unavailable("The download service runs on Android only.");
  }
}
