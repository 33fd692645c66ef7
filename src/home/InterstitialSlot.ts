import type { InterstitialAd, Platform } from "../platform/types";
import { errorText } from "../shared/errorText";
import { holdToasts } from "../shared/toast";

/**
 * The one interstitial ad: loaded at start, shown before a download or an install when it is there.
 * While it shows, toasts wait, and so does whatever waits for `closed()` (the installer).
 */
export class InterstitialSlot {
  #ad: InterstitialAd | undefined;
  #disposed = false;
  #showing: Promise<void> = Promise.resolve();
  readonly #platform: Pick<Platform, "ads" | "log" | "toasts">;

  constructor(platform: Pick<Platform, "ads" | "log" | "toasts">) {
    this.#platform = platform;
  }

  /** Loads the ad, also after a dispose: whoever loads it again wants it again. */
  load(adUnitId: string): void {
    this.#disposed = false;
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

  /** Shows the ad if it has loaded; never fails. */
  show(): void {
    const ad = this.#ad;
    if (!ad) return;
    this.#showing = ad.show().catch((error: unknown) => {
      this.#platform.log.warn(`The interstitial ad could not be shown: ${errorText(error)}`);
    });
    holdToasts(this.#platform, this.#showing);
  }

  /** Settles once no ad is on screen. */
  closed(): Promise<void> {
    return this.#showing;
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
