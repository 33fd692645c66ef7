import type { Ads, InterstitialAd, InterstitialLoadHandlers } from "../types";
import type { DeviceScreen } from "./deviceScreen";

const LOAD_MS = 300;

/** Test ads: an interstitial loads after a moment (or fails, when told to) and shows a placeholder. */
export class SimulatedAds implements Ads {
  readonly #screen: DeviceScreen;
  readonly #failLoading: boolean;

  constructor(screen: DeviceScreen, failLoading: boolean) {
    this.#screen = screen;
    this.#failLoading = failLoading;
  }

  async initialize(): Promise<void> {}

  async loadInterstitial(adUnitId: string, handlers: InterstitialLoadHandlers): Promise<void> {
    setTimeout(() => {
      if (this.#failLoading) {
        handlers.onFailedToLoad(new Error("No fill"));
        return;
      }
      handlers.onLoaded(this.#interstitial(adUnitId));
    }, LOAD_MS);
  }

  #interstitial(adUnitId: string): InterstitialAd {
    let disposed = false;
    return {
      show: async () => {
        if (disposed) throw new Error("The ad was released");
        await new Promise<void>((closed) =>
          this.#screen.screen(
            (screen, close) => {
              screen.setAttribute("aria-label", "Advertisement");
              const body = this.#screen.element("div", undefined, "sim-body");
              body.append(
                this.#screen.element("strong", "Test ad"),
                this.#screen.element("span", adUnitId, "sim-muted"),
                this.#screen.button("Close ad", close),
              );
              screen.append(body);
            },
            "sim-ad",
            closed,
          ),
        );
      },
      dispose: async () => {
        disposed = true;
      },
    };
  }
}
