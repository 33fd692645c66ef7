import type { DeviceScreen } from "./deviceScreen";
import type { NotificationShade } from "./notificationShade";
import type { BackgroundCheckOutcome, SimulatedBackgroundChecks } from "./simulatedBackgroundChecks";
import type { SimulatedClipboard } from "./simulatedClipboard";
import type { SimulatedClock } from "./simulatedClock";
import type { SimulatedLifecycle } from "./simulatedLifecycle";
import type { SimulatedScreen } from "./simulatedScreen";
import type { SimulatedShare } from "./simulatedShare";

/** What a test or a person can see and change of the simulated phone, as `window.trovellaDevice`. */
export interface DeviceControls {
  readonly pushCalls: string[];
  readonly orientationLock: string | undefined;
  setDarkMode(dark: boolean): void;
  /** The system back action. */
  back(): void;
  /** Moves the phone's clock on, as if that much time had passed; a background check due by then runs. */
  advanceClock(ms: number): Promise<BackgroundCheckOutcome | "notDue">;
  /** The user switches to another app and comes back. */
  leaveAndReturn(): void;
  /** The user goes to the home screen; the app keeps running out of sight until they come back. */
  home(): void;
  /** Runs the periodic update check now, as the phone does when it is due. */
  runBackgroundCheck(): Promise<BackgroundCheckOutcome>;
  /** Opens (or closes) the notification shade. */
  openNotifications(open?: boolean): void;
  setWifi(onWifi: boolean): void;
  /** What the app last put on the clipboard. */
  readonly clipboardText: string;
  /** What the app last handed to the share sheet; null until it shares. */
  readonly sharedText: { title: string; text: string } | null;
}

declare global {
  interface Window {
    trovellaDevice?: DeviceControls;
  }
}

/** The parts of the phone the controls reach. */
export interface ControlledParts {
  pushCalls: string[];
  screen: SimulatedScreen;
  deviceScreen: DeviceScreen;
  clock: SimulatedClock;
  backgroundChecks: SimulatedBackgroundChecks;
  lifecycle: SimulatedLifecycle;
  shade: NotificationShade;
  clipboard: SimulatedClipboard;
  share: SimulatedShare;
  setWifi(onWifi: boolean): void;
}

/** Puts the phone's controls on `window.trovellaDevice`. */
export function exposeDeviceControls(win: Window, parts: ControlledParts): void {
  const { screen, clock, backgroundChecks, lifecycle, shade, clipboard } = parts;
  win.trovellaDevice = {
    pushCalls: parts.pushCalls,
    get orientationLock() {
      return screen.orientationLock;
    },
    setDarkMode: (dark) => screen.setDark(dark),
    back: () => parts.deviceScreen.back(),
    advanceClock: (ms) => {
      clock.advance(ms);
      return backgroundChecks.runIfDue();
    },
    leaveAndReturn: lifecycle.resume,
    home: lifecycle.home,
    runBackgroundCheck: () => backgroundChecks.runNow(),
    openNotifications: (open) => shade.toggle(open),
    setWifi: parts.setWifi,
    get clipboardText() {
      return clipboard.text;
    },
    get sharedText() {
      return parts.share.shared;
    },
  };
}
