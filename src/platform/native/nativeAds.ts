import { AdMob, InterstitialAdPluginEvents } from "@capacitor-community/admob";
import type { Ads } from "../types";

/** Google Mobile Ads through the community AdMob plugin. */
export const nativeAds: Ads = {
  async initialize() {
    await AdMob.initialize();
  },
  async loadInterstitial(adUnitId, handlers) {
    const failed = await AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) =>
      handlers.onFailedToLoad(new Error(error.message)),
    );
    const loaded = await AdMob.addListener(InterstitialAdPluginEvents.Loaded, () =>
      handlers.onLoaded({
        show: () => AdMob.showInterstitial(),
        dispose: async () => {
          await Promise.all([loaded.remove(), failed.remove()]);
        },
      }),
    );
    await AdMob.prepareInterstitial({ adId: adUnitId });
  },
};
