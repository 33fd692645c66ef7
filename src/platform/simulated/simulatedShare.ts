import type { Share } from "../types";
import type { DeviceScreen } from "./deviceScreen";

/**
 * The phone's share sheet: a sheet at the bottom of the screen with what the app shares, closed by the
 * user (its button or the back key). It keeps the latest text shared, for a test to read.
 */
export class SimulatedShare implements Share {
  /** What the app last shared; null until it shares. */
  shared: { title: string; text: string } | null = null;
  readonly #screen: DeviceScreen;

  constructor(screen: DeviceScreen) {
    this.#screen = screen;
  }

  shareText(title: string, text: string): Promise<void> {
    this.shared = { title, text };
    const screen = this.#screen;
    return new Promise((done) => {
      screen.screen(
        (sheet, close) => {
          sheet.setAttribute("aria-label", "Share");
          const body = screen.element("div", undefined, "sim-body");
          const shown = screen.element("div", text, "sim-muted");
          shown.style.whiteSpace = "pre-line";
          const buttons = screen.element("div", undefined, "sim-buttons");
          buttons.append(screen.button("Close", close));
          body.append(screen.element("strong", title), shown, buttons);
          sheet.append(body);
        },
        "sim-installer sim-share",
        done,
      );
    });
  }
}
