import type { DeviceScreen } from "./deviceScreen";
import type { NotificationShade } from "./notificationShade";
import type {
  BackgroundCheckOutcome,
  HandedOnOutcome,
  SimulatedBackgroundChecks,
} from "./simulatedBackgroundChecks";
import type { SimulatedClipboard } from "./simulatedClipboard";
import type { SimulatedClock } from "./simulatedClock";
import type { SessionRecord, SimulatedInstaller } from "./simulatedInstaller";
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
  /** How the last installer session went: its package, its APKs, whether Android asked, its outcome. */
  readonly lastSession: SessionRecord | null;
  /** Plugs the phone in or out; work a background check handed on may wait for it. */
  setCharging(on: boolean): void;
  /** Waits for the work background checks handed on that runs now; says what still waits, and for what. */
  handedOnWork(): Promise<HandedOnOutcome>;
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
  installer: SimulatedInstaller;
  shade: NotificationShade;
  clipboard: SimulatedClipboard;
  share: SimulatedShare;
  setWifi(onWifi: boolean): void;
  setCharging(on: boolean): void;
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
    get lastSession() {
      return parts.installer.lastSession ?? null;
    },
    setCharging: parts.setCharging,
    handedOnWork: () => backgroundChecks.handedOnWork(),
    get clipboardText() {
      return clipboard.text;
    },
    get sharedText() {
      return parts.share.shared;
    },
  };
}
