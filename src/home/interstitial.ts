import type { InterstitialAd } from "../platform/types";

/** Shows the loaded interstitial ad, if there is one; never waits and never fails. */
export function showInterstitial(home: { interstitialAd: InterstitialAd | undefined }): void {
  home.interstitialAd?.show().catch(() => {});
}
