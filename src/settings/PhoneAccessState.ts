import type { CurrentTexts } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import type { OwnAppInfo, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import { showToast } from "../shared/toast";

type AccessPlatform = Pick<
  Platform,
  "installPermission" | "ownApp" | "clipboard" | "lifecycle" | "toasts" | "log"
>;

/**
 * What the phone lets this app do that the settings show: whether it may hand updates to the installer,
 * and which version of the app this is and who signed it. Read again when the user comes back, since
 * the system's settings may have changed it meanwhile.
 */
export class PhoneAccessState extends ChangeNotifier {
  /** undefined until read, or when the phone cannot tell. */
  installAllowed: boolean | undefined;
  /** undefined until read, or when the phone cannot tell. */
  about: OwnAppInfo | undefined;

  readonly #platform: AccessPlatform;
  readonly #texts: CurrentTexts;
  #stopFollowingResume: (() => void) | undefined;

  constructor(platform: AccessPlatform, texts: CurrentTexts) {
    super();
    this.#platform = platform;
    this.#texts = texts;
  }

  /** Reads what the phone allows, and again each time the user comes back to the app. */
  start(): Promise<void> {
    this.#stopFollowingResume ??= this.#platform.lifecycle.onResume(() => void this.#readInstallPermission());
    return Promise.all([this.#readInstallPermission(), this.#readAbout()]).then(() => undefined);
  }

  dispose(): void {
    this.#stopFollowingResume?.();
    this.#stopFollowingResume = undefined;
  }

  async #readInstallPermission(): Promise<void> {
    try {
      this.installAllowed = await this.#platform.installPermission.allowed();
    } catch (error) {
      this.installAllowed = undefined;
      this.#platform.log.warn(`Whether the app may install updates cannot be read: ${errorText(error)}`);
    }
    this.notify();
  }

  async #readAbout(): Promise<void> {
    try {
      this.about = await this.#platform.ownApp.about();
    } catch (error) {
      this.#platform.log.warn(`The app's own version and signer cannot be read: ${errorText(error)}`);
    }
    this.notify();
  }

  /** Opens the system's "Install unknown apps" switch for this app; the value is read again on return. */
  async openInstallSettings(): Promise<void> {
    try {
      if (await this.#platform.installPermission.openSettings()) return;
      this.#platform.log.warn("The phone has no setting for installing apps from this source");
    } catch (error) {
      this.#platform.log.warn(`The install setting could not be opened: ${errorText(error)}`);
    }
    showToast(this.#platform, this.#texts().text("installSettingUnavailable"), "bottom");
  }

  /** Puts the app's signing certificate digest on the clipboard, for comparing it with a published one. */
  copy(text: string): void {
    this.#platform.clipboard.writeText(text).then(
      () => showToast(this.#platform, this.#texts().text("copied"), "bottom"),
      (error: unknown) => {
        this.#platform.log.warn("The digest could not be copied", error);
        showToast(this.#platform, errorTextIn(error, this.#texts()), "bottom");
      },
    );
  }
}
