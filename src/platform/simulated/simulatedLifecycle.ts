import type { AppLifecycle } from "../types";
import type { DeviceScreen } from "./deviceScreen";

/**
 * The app's life on the phone: in sight, or left for the home screen (where it runs on until the user
 * comes back), resumed when the user returns (so too when the browser tab is shown again), and closed.
 */
export class SimulatedLifecycle implements AppLifecycle {
  readonly #resumeListeners = new Set<() => void>();
  readonly #screen: DeviceScreen;
  readonly #win: Window;
  #closeHomeScreen: (() => void) | undefined;

  constructor(screen: DeviceScreen, win: Window) {
    this.#screen = screen;
    this.#win = win;
    win.document.addEventListener("visibilitychange", () => {
      if (win.document.visibilityState === "visible") this.resume();
    });
  }

  /** The user comes back to the app. */
  readonly resume = (): void => {
    for (const listener of [...this.#resumeListeners]) listener();
  };

  /** The user goes to the home screen; its "Open Trovella" brings the app back. */
  readonly home = (): void => {
    if (this.#closeHomeScreen) return;
    this.#closeHomeScreen = this.#screen.screen(
      (home) => {
        home.setAttribute("aria-label", "Home screen");
        const body = this.#screen.element("div", undefined, "sim-body");
        body.append(
          this.#screen.element("strong", "Home screen"),
          this.#screen.button("Open Trovella", this.bringToFront),
        );
        home.append(body);
      },
      "sim-home",
      // The back key does not leave the home screen.
      () => {
        if (this.#closeHomeScreen) {
          this.#closeHomeScreen = undefined;
          this.home();
        }
      },
    );
  };

  /** Brings the app back from the home screen, as its "Open Trovella" or a tapped notification does. */
  readonly bringToFront = (): void => {
    if (!this.#closeHomeScreen) return;
    const close = this.#closeHomeScreen;
    this.#closeHomeScreen = undefined;
    close();
    this.resume();
  };

  isActive(): boolean {
    return this.#closeHomeScreen === undefined;
  }

  async exit(): Promise<void> {
    this.#screen.screen((closed) => {
      closed.setAttribute("aria-label", "Application closed");
      closed.append(
        this.#screen.element("strong", "Trovella has closed"),
        this.#screen.button("Open Trovella", () => this.#win.location.reload()),
      );
    }, "sim-closed");
  }

  onResume(listener: () => void): () => void {
    this.#resumeListeners.add(listener);
    return () => this.#resumeListeners.delete(listener);
  }
}
