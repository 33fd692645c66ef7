/*
 * Builds the phone's platform object from Capacitor plugins and the app's own Trovella plugin. The
 * functions at the top reshape the plugin's records, where values may be absent, into shared types
 * that use null or defaults. createNativePlatform registers its back and app-state listeners first
 * and loads the push plugin while it assembles the object, so callers get a platform only once all
 * of that has succeeded. The active flag lives in its closure, written by the app-state event and
 * read by the lifecycle part.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { Device } from "@capacitor/device";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { StatusBar, Style } from "@capacitor/status-bar";
import { Toast } from "@capacitor/toast";
import { consoleLog } from "../consoleLog";
import type { ArchiveInfo, InstalledApp, InstallSource, ListAppsOptions, Platform, Push } from "../types";
import { nativeAds } from "./nativeAds";
import { nativeDownloads } from "./nativeDownloads";
import { nativeFiles } from "./nativeFiles";
import { nativeHttp } from "./nativeHttp";
import { nativeNotifications } from "./nativeNotifications";
import { nativePreferences } from "./nativePreferences";
import { type NativeAppRecord, Trovella } from "./trovella";

function toInstalledApp(record: NativeAppRecord): InstalledApp {
  return {
    packageName: record.packageName,
    label: record.label,
    versionName: record.versionName ?? null,
    versionCode: record.versionCode,
    isSystemApp: record.isSystemApp,
  };
}

async function listInstalledApps(options: ListAppsOptions): Promise<InstalledApp[]> {
  return (await Trovella.listInstalledApps(options)).apps.map(toInstalledApp);
}

async function archiveInfo(path: string): Promise<ArchiveInfo | null> {
  const info = await Trovella.archiveInfo({ path });
  // No package name means the file could not be read as an app archive, so the whole report
  // becomes null. Other gaps get defaults instead: a report of just a name and versionCode 7 comes
  // out with a null targetSdk, no signers and signerMatch "unknown".
  if (!info.packageName) return null;
  return {
    packageName: info.packageName,
    versionCode: info.versionCode ?? 0,
    targetSdk: info.targetSdk ?? null,
    sha256: info.sha256 ?? "",
    signers: info.signers ?? [],
    signerMatch: info.signerMatch ?? "unknown",
    ...(info.bundle && { bundle: info.bundle }),
  };
}

async function installSources(packageNames: readonly string[]): Promise<Record<string, InstallSource>> {
  const { sources } = await Trovella.installSources({ packageNames: [...packageNames] });
  // Rebuilds each entry so that absent values become explicit nulls; apps the plugin leaves out
  // stay absent from the result.
  return Object.fromEntries(
    Object.entries(sources).map(([name, { installer, updateOwner, targetSdk }]) => [
      name,
      { installer: installer ?? null, updateOwner: updateOwner ?? null, targetSdk: targetSdk ?? null },
    ]),
  );
}

const darkQuery = () => window.matchMedia("(prefers-color-scheme: dark)");

async function oneSignalPush(): Promise<Push> {
  // Loaded on demand, so importing this module does not pull in the push plugin.
  const { default: OneSignal } = await import("onesignal-cordova-plugin");
  return {
    setLogLevel: (level) => OneSignal.Debug.setLogLevel(level),
    setAlertLevel: (level) => OneSignal.Debug.setAlertLevel(level),
    initialize: (appId) => OneSignal.initialize(appId),
  };
}

/** The phone itself, through Capacitor plugins. */
export async function createNativePlatform(): Promise<Platform> {
  // With a listener, Capacitor hands the system back action to the page as a "backbutton" event,
  // which the toolkit routes to dialogs, pages and the app in turn.
  await App.addListener("backButton", () => {});
  // Assumed to be in sight until the first event says otherwise. Keeping the last state here lets
  // isActive answer synchronously.
  let active = true;
  await App.addListener("appStateChange", ({ isActive }) => {
    active = isActive;
  });
  return {
    preferences: nativePreferences,
    installedApps: {
      listInstalledApps,
      async openAppDetails(packageName) {
        try {
          return (await Trovella.openAppDetails({ packageName })).opened;
        } catch (error) {
          consoleLog.warn(`The app info of ${packageName} could not be opened`, error);
          return false;
        }
      },
      appIcons: async (packageNames) => {
        const { icons } = await Trovella.appIcons({ packageNames: [...packageNames] });
        return Object.fromEntries(
          Object.entries(icons).map(([name, png]) => [name, `data:image/png;base64,${png}`]),
        );
      },
      archiveInfo,
      installSources,
    },
    deviceInfo: {
      apiLevel: async () => {
        const { androidSDKVersion } = await Device.getInfo();
        // A missing level is an error, not a default, because callers would otherwise compare
        // versions against a made-up number.
        if (androidSDKVersion === undefined) throw new Error("The API level cannot be read");
        return androidSDKVersion;
      },
      // Turns a language tag into a locale name: "de-DE" becomes "de_DE".
      localeName: async () => (await Device.getLanguageTag()).value.replace("-", "_"),
      primaryAbi: async () => (await Trovella.primaryAbi()).abi,
    },
    files: nativeFiles,
    http: nativeHttp,
    toasts: {
      show: (text, position) => Toast.show({ text, duration: "short", position }),
    },
    screen: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: "portrait-primary" }),
      prefersDark: () => darkQuery().matches,
      onColorSchemeChange(listener) {
        // The same query object and the same onChange must serve both calls, or the removal would
        // miss the listener.
        const query = darkQuery();
        const onChange = (event: MediaQueryListEvent) => listener(event.matches);
        query.addEventListener("change", onChange);
        return () => query.removeEventListener("change", onChange);
      },
      async setSystemBars({ background, darkIcons }) {
        await StatusBar.setBackgroundColor({ color: background });
        // The plugin names the style after the bar, not its icons: Light is the one with dark
        // icons.
        await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
      },
    },
    lifecycle: {
      exit: () => App.exitApp(),
      isActive: () => active,
      onResume(listener) {
        const handle = App.addListener("resume", listener);
        // Registration is asynchronous, so removal waits for the handle. Stopping at once
        // therefore works, but the listener goes a moment later.
        return () => void handle.then((registered) => registered.remove());
      },
    },
    ads: nativeAds(),
    push: await oneSignalPush(),
    downloads: nativeDownloads(),
    notifications: nativeNotifications(),
    backgroundChecks: {
      schedule: (schedule) => Trovella.scheduleBackgroundCheck(schedule),
      // The phone runs its own port of the check, with the app's page closed.
      setJob: () => {},
      runWhen: () => {},
    },
    launcher: {
      canOpenUrl: async (url) => /^https?:\/\//i.test(url),
      openUrl: async (url) => {
        await AppLauncher.openUrl({ url });
      },
    },
    clipboard: {
      writeText: async (text) => Clipboard.write({ string: text }),
    },
    share: {
      shareText: async (title, text) => {
        try {
          await Share.share({ title, text, dialogTitle: title });
        } catch (error) {
          // The plugin rejects when the user closes the sheet without sharing; that is no failure.
          consoleLog.info("The share sheet closed without sharing", error);
        }
      },
    },
    installPermission: {
      allowed: async () => (await Trovella.installPermission()).allowed,
      openSettings: async () => (await Trovella.openInstallPermissionSettings()).opened,
    },
    ownApp: {
      async about() {
        const { versionName, versionCode, signers } = await Trovella.aboutApp();
        // Picks the three fields by name, so extra ones in the plugin's answer are not passed on.
        return { versionName, versionCode, signers };
      },
    },
    clock: { now: () => new Date() },
    log: consoleLog,
  } satisfies Platform;
}
