import type { InterstitialAd, Platform } from "../platform/types";
import { errorText } from "../shared/errorText";
import { holdToasts } from "../shared/toast";
import type { AdConsentState } from "./AdConsentState";

/**
 * The interstitial ad: loaded once the ad network's consent allows it, shown before a download or an install when
 * it is there. An ad shows once only: the next one loads once it has closed. While it shows, toasts wait,
 * and so does whatever waits for `closed()` (the installer).
 */
export class InterstitialSlot {
  #ad: InterstitialAd | undefined;
  #adUnitId: string | undefined;
  #disposed = false;
  #showing: Promise<void> = Promise.resolve();
  readonly #platform: Pick<Platform, "ads" | "log" | "toasts">;
  readonly #consent: Pick<AdConsentState, "gather">;

  constructor(platform: Pick<Platform, "ads" | "log" | "toasts">, consent: Pick<AdConsentState, "gather">) {
    this.#platform = platform;
    this.#consent = consent;
  }

  /**
   * Loads an ad once the network's consent is gathered (its form first, where one is required), if it
   * allows ads; also after a dispose: whoever loads it again wants it again.
   */
  load(adUnitId: string): void {
    this.#disposed = false;
    this.#adUnitId = adUnitId;
    void this.#consent.gather().then((allowed) => {
      if (allowed && !this.#disposed && !this.#ad) this.#request(adUnitId);
    });
  }

  #request(adUnitId: string): void {
    const { ads, log } = this.#platform;
    ads
      .loadInterstitial(adUnitId, {
        onLoaded: (ad) => {
          if (this.#disposed || this.#ad) this.#release(ad);
          else this.#ad = ad;
        },
        onFailedToLoad: (error) => log.info(`No interstitial ad: ${error.message}`),
      })
      .catch((error: unknown) => log.warn(`The interstitial ad could not be requested: ${errorText(error)}`));
  }

  /** Shows the ad if one has loaded, and then lets it go; never fails. */
  show(): void {
    const ad = this.#ad;
    if (!ad) return;
    this.#ad = undefined;
    this.#showing = ad
      .show()
      .catch((error: unknown) => {
        this.#platform.log.warn(`The interstitial ad could not be shown: ${errorText(error)}`);
      })
      .finally(() => {
        this.#release(ad);
        if (!this.#disposed && this.#adUnitId !== undefined) this.load(this.#adUnitId);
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
