/*
 * Builds the simulated phone for one device profile and returns it as the `Platform` the app talks
 * to. Storage is opened first and the screen next, because the other parts keep their state in the
 * one and draw on the other. The parts are then wired together, largely through small functions
 * that read the current state when called rather than a copy taken at startup. The same objects go
 * to the app and to the controls on `window`, so a change made through the controls shows in the
 * app.
 */
import { consoleLog } from "../consoleLog";
import type { Platform } from "../types";
import { type LoadedDevice, phoneFacts } from "./DeviceProfile";
import { exposeDeviceControls } from "./deviceControls";
import { DeviceScreen } from "./deviceScreen";
import { fetchHttp } from "./fetchHttp";
import { NotificationShade } from "./notificationShade";
import { openDeviceStorage } from "./openDeviceStorage";
import { xhrTransport } from "./rangeTransport";
import { recordingPush } from "./recordingPush";
import { SimulatedAds } from "./simulatedAds";
import { SimulatedApps } from "./simulatedApps";
import { SimulatedBackgroundChecks } from "./simulatedBackgroundChecks";
import { SimulatedClipboard } from "./simulatedClipboard";
import { SimulatedClock } from "./simulatedClock";
import { SimulatedDownloads } from "./simulatedDownloads";
import { DOWNLOAD_DIR, simulatedFiles } from "./simulatedFiles";
import { SimulatedInstaller } from "./simulatedInstaller";
import { SimulatedInstallPermission } from "./simulatedInstallPermission";
import { SimulatedLifecycle } from "./simulatedLifecycle";
import { simulatedOwnApp } from "./simulatedOwnApp";
import { simulatedPreferences } from "./simulatedPreferences";
import { SimulatedScreen } from "./simulatedScreen";
import { SimulatedShare } from "./simulatedShare";
import type { SplitPhone } from "./splitSelection";

/** What the download notifications say before the app has told the phone its texts. */
const ENGLISH_DOWNLOAD_TEXTS = {
  downloading: "Downloading {app}",
  tapToInstall: "Tap to install {app}",
  cancel: "Cancel",
};

/**
 * A phone in the browser, described by a profile. Preferences live in localStorage and files in
 * IndexedDB, both kept per profile, so a reload is a restart; `?reset` in the address starts clean.
 */
export async function createSimulatedPlatform(device: LoadedDevice, win: Window = window): Promise<Platform> {
  const { profile } = device;
  const { storage, fileStore, params } = await openDeviceStorage(device, win);
  const deviceScreen = new DeviceScreen(win.document);
  // The app's display language joins the phone's own in choosing a bundle's language splits.
  const splitPhone = (): SplitPhone => {
    const { abis, densityDpi, locales } = phoneFacts(profile);
    // `shade` is declared further down, so `splitPhone` may only be called once that declaration
    // has run; an earlier call would throw.
    const display = shade.texts()?.languageTag;
    // With locales ["en-US"] and display language "de" this gives ["en-US", "de"]. Before the app
    // has set its texts there is no display language and the phone's own list is used alone.
    return { abis, densityDpi, languages: display ? [...locales, display] : locales };
  };
  const apps = new SimulatedApps(
    device,
    storage,
    deviceScreen,
    fileStore,
    splitPhone,
    params.has("appsUnreadable"),
  );
  const screen = new SimulatedScreen(storage, win.document, profile.darkMode);
  const clock = new SimulatedClock();
  const lifecycle = new SimulatedLifecycle(deviceScreen, win);
  const clipboard = new SimulatedClipboard(win, consoleLog);
  const share = new SimulatedShare(deviceScreen);
  // Either side can forbid installs: `?installPermission=deny` wins over the profile, and a
  // profile that says nothing allows them.
  const allowInstalls = params.get("installPermission") !== "deny" && (profile.installUnknownApps ?? true);
  // `lifecycle.resume` is handed over without its object, so it has to work when called as a plain
  // function; the same goes for `bringToFront` and `clock.millis` below.
  const installPermission = new SimulatedInstallPermission(
    deviceScreen,
    storage,
    allowInstalls,
    lifecycle.resume,
  );
  const installer = new SimulatedInstaller(deviceScreen, storage, apps, installPermission, {
    apiLevel: () => profile.apiLevel,
    appActive: () => lifecycle.isActive(),
  });
  // This is the answer the user will give when asked, not the permission itself; an answer already
  // in storage stays in force whatever the address says.
  const notifyAnswer = params.get("notifications") === "deny" ? "denied" : "granted";
  const shade = new NotificationShade(deviceScreen, storage, lifecycle.bringToFront, notifyAnswer);
  // A value set through the controls comes before the profile's. `??` lets a stored false count,
  // where `||` would fall through to the default.
  const onWifi = () => storage.get<boolean>("wifi") ?? profile.wifi ?? true;
  const charging = () => storage.get<boolean>("charging") ?? profile.charging ?? false;
  const backgroundChecks = new SimulatedBackgroundChecks(storage, shade, clock.millis, { onWifi, charging });
  const downloads = new SimulatedDownloads({
    files: fileStore,
    installer,
    phone: splitPhone,
    log: (message) => consoleLog.warn(message),
    downloadDir: DOWNLOAD_DIR,
    transport: xhrTransport,
    notices: {
      post: (notification) => shade.post(notification),
      remove: (id) => shade.remove(id),
      // The stored texts are looked up for each call, so notices switch to the app's language as
      // soon as it has set them.
      texts: () => shade.texts() ?? ENGLISH_DOWNLOAD_TEXTS,
      appActive: () => lifecycle.isActive(),
    },
    // ?stallMs=500 gives a stalled connection up sooner than a phone does, for the tests.
    stallMs: Number(params.get("stallMs")) || undefined,
  });
  // One array shared by the push recorder and the controls; it must be added to in place, as a
  // replacement would be seen by only one of them.
  const pushCalls: string[] = [];
  exposeDeviceControls(win, {
    pushCalls,
    screen,
    deviceScreen,
    clock,
    backgroundChecks,
    lifecycle,
    installer,
    shade,
    clipboard,
    share,
    setWifi: (wifi) => {
      // Stored before the checks are told, because `onWifi` reads the value back from storage; the
      // other way round they could still see the old one.
      storage.set("wifi", wifi);
      backgroundChecks.conditionsChanged();
    },
    setCharging: (on) => {
      storage.set("charging", on);
      backgroundChecks.conditionsChanged();
    },
  });

  return {
    preferences: simulatedPreferences(storage),
    installedApps: apps,
    deviceInfo: {
      apiLevel: async () => {
        // A null level in the profile stands for a phone whose level cannot be read: the app gets
        // a rejection, while the installer above is given the null itself.
        if (profile.apiLevel === null) throw new Error("The API level cannot be read");
        return profile.apiLevel;
      },
      localeName: async () => profile.localeName,
      primaryAbi: async () => profile.abi,
    },
    files: simulatedFiles(fileStore),
    http: fetchHttp,
    toasts: { show: async (text, position, key) => deviceScreen.toast(text, position, key) },
    screen,
    lifecycle,
    ads: new SimulatedAds(deviceScreen, storage, {
      failLoading: params.has("adFail"),
      region: profile.adRegion ?? "other",
    }),
    push: recordingPush(pushCalls),
    downloads,
    notifications: shade,
    backgroundChecks,
    launcher: {
      // Accepts http and https in upper or lower case; "mailto:" or "market:" addresses give
      // false.
      canOpenUrl: async (url) => /^https?:\/\//i.test(url),
      openUrl: async (url) => {
        win.open(url, "_blank", "noopener,noreferrer");
      },
    },
    clipboard,
    share,
    installPermission,
    ownApp: { about: () => simulatedOwnApp() },
    clock,
    log: consoleLog,
  } satisfies Platform;
}
