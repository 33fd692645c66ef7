import type { AppLocalizations, CurrentTexts } from "../l10n/AppLocalizations";
import type { AutoUpdateMode, NotificationPermission, NotificationTexts, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { type CheckInterval, PREFERENCES, type PreferenceStore } from "../shared/preferences";
import { type BackgroundCheckPlatform, runBackgroundCheck } from "./backgroundCheck";

type ChecksPlatform = BackgroundCheckPlatform &
  Pick<Platform, "backgroundChecks" | "notifications" | "lifecycle" | "installedApps">;

/** The phone's notification texts in the language of the moment. */
export function notificationTexts(l10n: AppLocalizations): NotificationTexts {
  return {
    languageTag: l10n.languageTag,
    updatesChannel: l10n.text("updatesChannel"),
    downloadsChannel: l10n.text("downloadsChannel"),
    updatesTitle: l10n.pluralForms("updatesAvailable"),
    appsUpdated: l10n.pluralForms("appsUpdated"),
    waitingForYou: l10n.pluralForms("waitingForYou"),
    downloading: l10n.text("downloadingApp"),
    tapToInstall: l10n.text("tapToInstall"),
    cancel: l10n.text("cancel"),
  };
}

/** This app's package, whose system settings page holds the notification switch. */
const OWN_PACKAGE = "app.trovella";

/**
 * The periodic update check as the settings show it: how often, whether only on Wi-Fi, and whether
 * the phone lets the app post its notification. Keeps the phone's schedule in step with the choice.
 */
export class BackgroundChecksState extends ChangeNotifier {
  interval: CheckInterval = PREFERENCES.checkInterval.defaultValue;
  wifiOnly: boolean = PREFERENCES.checkOnWifiOnly.defaultValue;
  /** What a check does with the updates it finds; only while checks run at all. */
  autoUpdate: AutoUpdateMode = PREFERENCES.autoUpdate.defaultValue;
  whileCharging: boolean = PREFERENCES.autoUpdateWhileCharging.defaultValue;
  /** undefined until read. */
  permission: NotificationPermission | undefined;

  readonly #platform: ChecksPlatform;
  readonly #preferences: PreferenceStore;
  readonly #texts: CurrentTexts;
  #loading: Promise<void> | undefined;
  #stopFollowingResume: (() => void) | undefined;

  constructor(
    platform: ChecksPlatform,
    preferences: PreferenceStore,
    config: MirrorAccess,
    texts: CurrentTexts,
  ) {
    super();
    this.#platform = platform;
    this.#preferences = preferences;
    this.#texts = texts;
    platform.backgroundChecks.setJob(() => runBackgroundCheck(platform, config, texts));
  }

  /** Reads the stored choice and hands the schedule and the texts to the phone; runs once. */
  start(): Promise<void> {
    this.#loading ??= this.#start();
    // Back from the system settings, the permission may have changed.
    this.#stopFollowingResume ??= this.#platform.lifecycle.onResume(() => void this.#readPermission());
    return this.#loading;
  }

  async #start(): Promise<void> {
    const [interval, wifiOnly, autoUpdate, whileCharging] = await Promise.all([
      this.#preferences.read(PREFERENCES.checkInterval),
      this.#preferences.read(PREFERENCES.checkOnWifiOnly),
      this.#preferences.read(PREFERENCES.autoUpdate),
      this.#preferences.read(PREFERENCES.autoUpdateWhileCharging),
    ]);
    this.interval = interval;
    this.wifiOnly = wifiOnly;
    this.autoUpdate = autoUpdate;
    this.whileCharging = whileCharging;
    this.notify();
    this.shareTexts();
    await Promise.all([this.#schedule(), this.#readPermission()]);
  }

  dispose(): void {
    this.#stopFollowingResume?.();
    this.#stopFollowingResume = undefined;
  }

  /** Tells the phone the notification texts, after the language has changed. */
  shareTexts(l10n: AppLocalizations = this.#texts()): void {
    this.#platform.notifications
      .setTexts(notificationTexts(l10n))
      .catch((error: unknown) =>
        this.#platform.log.warn(`The notification texts could not be set: ${errorText(error)}`),
      );
  }

  async #readPermission(): Promise<void> {
    try {
      this.permission = await this.#platform.notifications.permission();
      this.notify();
    } catch (error) {
      this.#platform.log.warn(`The notification permission cannot be read: ${errorText(error)}`);
    }
  }

  async #schedule(): Promise<void> {
    try {
      await this.#platform.backgroundChecks.schedule({
        intervalHours: this.interval,
        wifiOnly: this.wifiOnly,
      });
    } catch (error) {
      this.#platform.log.error(`The background check could not be scheduled: ${errorText(error)}`);
    }
  }

  /**
   * Checks are on from the first start, so once the user has agreed to send the package names, the
   * phone asks whether the app may notify (only where it has not asked yet).
   */
  async askOnceConsented(consent: Promise<boolean>): Promise<void> {
    if (!(await consent)) return;
    await this.start();
    if (this.interval !== 0 && this.permission === "prompt") await this.askPermission();
  }

  /** Turning checks on asks for the permission to notify, where the phone has not been asked yet. */
  async chooseInterval(interval: CheckInterval): Promise<void> {
    await this.start();
    if (interval === this.interval) return;
    const turnedOn = this.interval === 0 && interval !== 0;
    this.interval = interval;
    this.#preferences.write(PREFERENCES.checkInterval, interval);
    this.notify();
    await this.#schedule();
    if (turnedOn && this.permission === "prompt") await this.askPermission();
  }

  async chooseWifiOnly(wifiOnly: boolean): Promise<void> {
    await this.start();
    if (wifiOnly === this.wifiOnly) return;
    this.wifiOnly = wifiOnly;
    this.#preferences.write(PREFERENCES.checkOnWifiOnly, wifiOnly);
    this.notify();
    await this.#schedule();
  }

  /** The check reads the choice when it runs, so nothing is scheduled anew. */
  async chooseAutoUpdate(mode: AutoUpdateMode): Promise<void> {
    await this.start();
    if (mode === this.autoUpdate) return;
    this.autoUpdate = mode;
    this.#preferences.write(PREFERENCES.autoUpdate, mode);
    this.notify();
  }

  async chooseWhileCharging(whileCharging: boolean): Promise<void> {
    await this.start();
    if (whileCharging === this.whileCharging) return;
    this.whileCharging = whileCharging;
    this.#preferences.write(PREFERENCES.autoUpdateWhileCharging, whileCharging);
    this.notify();
  }

  /** Asks the phone for the permission; once refused, only the system settings can grant it. */
  async askPermission(): Promise<void> {
    try {
      if (this.permission === "denied") {
        await this.#platform.installedApps.openAppDetails(OWN_PACKAGE);
        return;
      }
      this.permission = await this.#platform.notifications.requestPermission();
      this.notify();
    } catch (error) {
      this.#platform.log.warn(`The notification permission could not be asked for: ${errorText(error)}`);
    }
  }
}
