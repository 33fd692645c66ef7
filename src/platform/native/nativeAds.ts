import {
  AdMob,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import type { AdConsent, Ads, InterstitialLoadHandlers } from "../types";

/** The plugin does not export its enum of this; its values are these texts. */
const PRIVACY_OPTIONS_REQUIRED = "REQUIRED";

function consentOf(info: AdmobConsentInfo): AdConsent {
  const privacyOptions: string = info.privacyOptionsRequirementStatus;
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: privacyOptions === PRIVACY_OPTIONS_REQUIRED,
  };
}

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

/**
 * Google Mobile Ads through the community AdMob plugin, with its consent (Google's User Messaging
 * Platform) asked after the SDK has started and before any ad loads, as the plugin documents.
 */
export function nativeAds(): Ads {
  let initialized: Promise<void> | undefined;
  const initialize = (): Promise<void> => {
    initialized ??= AdMob.initialize();
    return initialized;
  };
  return {
    initialize,
    async gatherConsent() {
      await initialize();
      let info = await AdMob.requestConsentInfo();
      if (info.isConsentFormAvailable && info.status === AdmobConsentStatus.REQUIRED) {
        info = await AdMob.showConsentForm();
      }
      return consentOf(info);
    },
    async showPrivacyOptions() {
      await AdMob.showPrivacyOptionsForm();
      return consentOf(await AdMob.requestConsentInfo());
    },
    loadInterstitial,
  };
}

async function loadInterstitial(adUnitId: string, handlers: InterstitialLoadHandlers): Promise<void> {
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
}
