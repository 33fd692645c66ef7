import type { AdConsent, Ads, InterstitialAd, InterstitialLoadHandlers } from "../types";
import type { AdRegion } from "./DeviceProfile";
import type { DeviceScreen } from "./deviceScreen";
import type { DeviceStorage } from "./storage";

const LOAD_MS = 300;
/** Where the phone keeps its answer to the ad network's form; `?reset` clears it with the rest. */
const CONSENT_KEY = "adConsent";

type ConsentAnswer = "consent" | "doNotConsent";

export interface SimulatedAdOptions {
  /** Every ad fails to load ("No fill"). */
  failLoading: boolean;
  /** Where the ad network sees the phone: in the EEA and the UK it asks its consent first. */
  region: AdRegion;
}

/**
 * Test ads: an interstitial loads after a moment (or fails, when told to) and shows a placeholder. In the
 * EEA and the UK the network first shows its own consent form, once: the answer is kept.
 */
export class SimulatedAds implements Ads {
  readonly #screen: DeviceScreen;
  readonly #storage: DeviceStorage;
  readonly #options: SimulatedAdOptions;

  constructor(screen: DeviceScreen, storage: DeviceStorage, options: SimulatedAdOptions) {
    this.#screen = screen;
    this.#storage = storage;
    this.#options = options;
  }

  async initialize(): Promise<void> {}

  async gatherConsent(): Promise<AdConsent> {
    if (this.#options.region === "other") return { canRequestAds: true, privacyOptionsRequired: false };
    const answer = this.#storage.get<ConsentAnswer>(CONSENT_KEY) ?? (await this.#askConsent());
    return { canRequestAds: answer !== undefined, privacyOptionsRequired: true };
  }

  async showPrivacyOptions(): Promise<AdConsent> {
    if (this.#options.region === "other") return { canRequestAds: true, privacyOptionsRequired: false };
    await this.#askConsent();
    return {
      canRequestAds: this.#storage.get<ConsentAnswer>(CONSENT_KEY) !== undefined,
      privacyOptionsRequired: true,
    };
  }

  /** The network's form, in its own English; closed with the back key it keeps no answer. */
  #askConsent(): Promise<ConsentAnswer | undefined> {
    return new Promise((done) => {
      let answer: ConsentAnswer | undefined;
      this.#screen.screen(
        (screen, close) => {
          screen.setAttribute("aria-label", "Privacy choices");
          const choose = (chosen: ConsentAnswer) => () => {
            answer = chosen;
            this.#storage.set(CONSENT_KEY, chosen);
            close();
          };
          const body = this.#screen.element("div", undefined, "sim-body");
          const buttons = this.#screen.element("div", undefined, "sim-buttons");
          buttons.append(
            this.#screen.button("Do not consent", choose("doNotConsent")),
            this.#screen.button("Consent", choose("consent")),
          );
          body.append(
            this.#screen.element("strong", "Privacy choices"),
            this.#screen.element(
              "span",
              "This app and its ad partners ask for your consent to use your data to show and measure ads.",
            ),
            buttons,
          );
          screen.append(body);
        },
        "sim-ad-consent",
        () => done(answer),
      );
    });
  }

  async loadInterstitial(adUnitId: string, handlers: InterstitialLoadHandlers): Promise<void> {
    setTimeout(() => {
      if (this.#options.failLoading) {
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
