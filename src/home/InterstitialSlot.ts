import type { InterstitialAd, Platform } from "../platform/types";
import { errorText } from "../shared/errorText";

/** The one interstitial ad: loaded at start, shown before a download or an install when it is there. */
export class InterstitialSlot {
  #ad: InterstitialAd | undefined;
  #disposed = false;
  readonly #platform: Pick<Platform, "ads" | "log">;

  constructor(platform: Pick<Platform, "ads" | "log">) {
    this.#platform = platform;
  }

  load(adUnitId: string): void {
    const { ads, log } = this.#platform;
    ads
      .loadInterstitial(adUnitId, {
        onLoaded: (ad) => {
          if (this.#disposed) this.#release(ad);
          else this.#ad = ad;
        },
        onFailedToLoad: (error) => log.info(`No interstitial ad: ${error.message}`),
      })
      .catch((error: unknown) => log.warn(`The interstitial ad could not be requested: ${errorText(error)}`));
  }

  /** Shows the ad if it has loaded; never waits and never fails. */
  show(): void {
    this.#ad?.show().catch((error: unknown) => {
      this.#platform.log.warn(`The interstitial ad could not be shown: ${errorText(error)}`);
    });
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#ad) this.#release(this.#ad);
    this.#ad = undefined;
  }

  #release(ad: InterstitialAd): void {
    ad.dispose().catch((error: unknown) => {
      this.#platform.log.warn(`The interstitial ad could not be released: ${errorText(error)}`);
    });
  }
}
