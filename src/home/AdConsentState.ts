import type { AdConsent, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";

/**
 * The ad network's own consent (where its rules need one, in the EEA and the UK): gathered once a run
 * before the first ad loads, with the network's form when it is required; its privacy options form when
 * the network asks for a way to change the answer later.
 */
export class AdConsentState extends ChangeNotifier {
  /** Whether ads may be requested; false until the network has said so. */
  canRequestAds = false;
  /** Whether the settings offer "Privacy options". */
  privacyOptionsRequired = false;

  readonly #platform: Pick<Platform, "ads" | "log">;
  #gathered: Promise<void> | undefined;

  constructor(platform: Pick<Platform, "ads" | "log">) {
    super();
    this.#platform = platform;
  }

  /**
   * Asks the network once a run (its form shows only then, and only where it is required); resolves with
   * whether ads may be requested now, false when the network could not be asked.
   */
  async gather(): Promise<boolean> {
    this.#gathered ??= this.#platform.ads.gatherConsent().then(
      (consent) => this.#take(consent),
      (error: unknown) =>
        this.#platform.log.warn(`The ad network's consent could not be gathered: ${errorText(error)}`),
    );
    await this.#gathered;
    return this.canRequestAds;
  }

  /** The network's form for changing the consent given to it; a failure is logged. */
  async showPrivacyOptions(): Promise<void> {
    try {
      this.#take(await this.#platform.ads.showPrivacyOptions());
    } catch (error) {
      this.#platform.log.warn(`The ad network's privacy options could not be shown: ${errorText(error)}`);
    }
  }

  #take(consent: AdConsent): void {
    this.canRequestAds = consent.canRequestAds;
    this.privacyOptionsRequired = consent.privacyOptionsRequired;
    this.notify();
  }
}
