import { AdMob, InterstitialAdPluginEvents } from "@capacitor-community/admob";
import type { Ads } from "../types";

/** Resolves when the shown interstitial is closed, or fails to show. */
async function showUntilClosed(): Promise<void> {
  let closed: () => void = () => {};
  const gone = new Promise<void>((resolve) => {
    closed = resolve;
  });
  const handles = await Promise.all([
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => closed()),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, () => closed()),
  ]);
  try {
    await AdMob.showInterstitial();
    await gone;
  } finally {
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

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
        show: showUntilClosed,
        dispose: async () => {
          await Promise.all([loaded.remove(), failed.remove()]);
        },
      }),
    );
    await AdMob.prepareInterstitial({ adId: adUnitId });
  },
};
