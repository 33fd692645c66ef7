/*
 * Runs the consent state and the interstitial slot together on a fake phone, since the slot may
 * request an ad only after the network's consent allows it. Loading and closing go through
 * promises, so the tests act, let pending work run with `settle`, and then compare the recorded
 * calls, toasts, logs and released ads. An ad stays open until a test calls its closer.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import type { InterstitialAd, InterstitialLoadHandlers } from "../platform/types";
import { showToast } from "../shared/toast";
import { AdConsentState } from "./AdConsentState";
import { InterstitialSlot } from "./InterstitialSlot";

/** A phone whose ad network loads at once an ad that shows until the test closes it. */
function adPhone() {
  const { platform, state } = fakePlatform();
  const loads: InterstitialLoadHandlers[] = [];
  const closers: (() => void)[] = [];
  const released: number[] = [];
  // Recorded in the same list as the fake's own calls, so a test can compare the order of consent
  // and load.
  platform.ads.loadInterstitial = async (_unit, handlers) => {
    state.calls.push("loadInterstitial");
    loads.push(handlers);
    // Counted after the push, so the first ad is 1; `released` then tells which ad was disposed
    // of, not just that one was.
    const n = loads.length;
    const ad: InterstitialAd = {
      // Keeps the promise's resolver instead of calling it: the ad counts as open until then, and
      // the length of `closers` is the number of ads shown.
      show: () => new Promise<void>((closed) => closers.push(closed)),
      dispose: async () => void released.push(n),
    };
    handlers.onLoaded(ad);
  };
  const adConsent = new AdConsentState(platform);
  const slot = new InterstitialSlot(platform, adConsent);
  // A function, because the filter copies the calls made so far; a list taken before `settle`
  // would miss later ones.
  const adCalls = () => state.calls.filter((call) => call.startsWith("ads.") || call === "loadInterstitial");
  return { platform, state, adConsent, slot, closers, released, adCalls };
}

describe("the ad network's consent before the first ad", () => {
  it.each([
    {
      name: "an ad loads once the network allows ads",
      consent: { canRequestAds: true, privacyOptionsRequired: false },
      calls: ["ads.gatherConsent", "loadInterstitial"],
    },
    {
      name: "no ad is requested while the network does not allow ads",
      consent: { canRequestAds: false, privacyOptionsRequired: true },
      calls: ["ads.gatherConsent"],
    },
  ])("$name", async ({ consent, calls }) => {
    const { state, adConsent, slot, adCalls } = adPhone();
    // Set before the load, because the load is what starts the gathering.
    state.adConsent = consent;
    slot.load("unit-1");
    await settle();
    expect(adCalls()).toEqual(calls);
    expect(adConsent.privacyOptionsRequired).toBe(consent.privacyOptionsRequired);
  });

  it("is gathered once a run, however often an ad loads", async () => {
    const { slot, adCalls } = adPhone();
    slot.load("unit-1");
    slot.dispose();
    slot.load("unit-1");
    await settle();
    // Only the consent calls are counted: both loads share the one promise that `gather` keeps.
    expect(adCalls().filter((call) => call === "ads.gatherConsent")).toEqual(["ads.gatherConsent"]);
  });

  it("loads no ad when the network cannot be asked, and says why in the log", async () => {
    const { platform, state, slot, adCalls } = adPhone();
    // This replacement records no call, so the empty list below means that no ad was requested.
    platform.ads.gatherConsent = () => Promise.reject(new Error("no network"));
    slot.load("unit-1");
    await settle();
    expect(adCalls()).toEqual([]);
    expect(state.logs).toEqual(["warn: The ad network's consent could not be gathered: no network"]);
  });

  it("takes the answer of the privacy options form, and tells the settings", async () => {
    const { state, adConsent } = adPhone();
    state.adConsent = { canRequestAds: true, privacyOptionsRequired: true };
    await adConsent.gather();
    let told = 0;
    // Subscribed after the first gathering, which notifies too; so the count of 1 comes from the
    // form alone.
    adConsent.subscribe(() => told++);
    state.adConsent = { canRequestAds: false, privacyOptionsRequired: true };
    await adConsent.showPrivacyOptions();
    expect([adConsent.canRequestAds, told]).toEqual([false, 1]);
    // Gathering again asks nothing new, yet returns the current field: false from the form, not
    // the true first gathered.
    expect(await adConsent.gather()).toBe(false);
  });
});

describe("the interstitial ad", () => {
  it("shows once: a second show while it is open does nothing, the next ad loads once it has closed", async () => {
    const { slot, closers, released, adCalls } = adPhone();
    slot.load("unit-1");
    await settle();
    slot.show();
    slot.show();
    expect(closers.length).toBe(1);
    let closed = false;
    // Asked for while the ad is open, so it must stay pending until the closer runs.
    void slot.closed().then(() => {
      closed = true;
    });
    await settle();
    expect([closed, adCalls().filter((call) => call === "loadInterstitial").length]).toEqual([false, 1]);

    closers[0]?.();
    await settle();
    // Closing both settles the wait and disposes of ad 1; the second load counted below is the
    // next ad.
    expect([closed, released]).toEqual([true, [1]]);
    expect(adCalls().filter((call) => call === "loadInterstitial").length).toBe(2);
    slot.show();
    expect(closers.length).toBe(2);
  });

  it("holds the toasts while it shows, and lets them go as it closes", async () => {
    const { platform, state, slot, closers } = adPhone();
    slot.load("unit-1");
    await settle();
    slot.show();
    showToast(platform, "Download starting, please wait", "center");
    await settle();
    expect(state.toasts).toEqual([]);
    closers[0]?.();
    await settle();
    expect(state.toasts).toEqual(["Download starting, please wait"]);
  });

  it("loads no next ad after a dispose", async () => {
    const { slot, closers, adCalls } = adPhone();
    slot.load("unit-1");
    await settle();
    slot.show();
    // Disposed of while the ad is still open: closing it afterwards must not start another load,
    // so the count stays at the first one.
    slot.dispose();
    closers[0]?.();
    await settle();
    expect(adCalls().filter((call) => call === "loadInterstitial").length).toBe(1);
  });
});
