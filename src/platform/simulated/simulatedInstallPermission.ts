import type { InstallPermission } from "../types";
import type { DeviceScreen } from "./deviceScreen";
import type { DeviceStorage } from "./storage";

const ALLOWED_KEY = "installUnknownApps";

/**
 * The phone's "Install unknown apps" switch for this app (Android 8 and later; before, the one "Unknown
 * sources" switch of the whole phone). Like Android's installer, a package handed over while it is off
 * is held behind a screen that leads to the switch.
 */
export class SimulatedInstallPermission implements InstallPermission {
  readonly #screen: DeviceScreen;
  readonly #storage: DeviceStorage;
  readonly #initially: boolean;
  readonly #returnToApp: () => void;

  /** `returnToApp` runs when the user comes back from the system's settings to the app. */
  constructor(screen: DeviceScreen, storage: DeviceStorage, initially: boolean, returnToApp: () => void) {
    this.#screen = screen;
    this.#storage = storage;
    this.#initially = initially;
    this.#returnToApp = returnToApp;
  }

  async allowed(): Promise<boolean> {
    return this.#allowed();
  }

  #allowed(): boolean {
    return this.#storage.get<boolean>(ALLOWED_KEY) ?? this.#initially;
  }

  async openSettings(): Promise<boolean> {
    void this.#settingScreen().then(this.#returnToApp);
    return true;
  }

  /** The system's own switch; resolves with its state once the user leaves it. */
  #settingScreen(): Promise<boolean> {
    return new Promise((done) => {
      this.#screen.screen(
        (screen, close) => {
          screen.setAttribute("aria-label", "Install unknown apps");
          const header = this.#screen.element("header");
          header.append(
            this.#screen.button("Back", close),
            this.#screen.element("span", "Install unknown apps"),
          );
          const body = this.#screen.element("div", undefined, "sim-body");
          const label = this.#screen.element("label");
          const toggle = this.#screen.element("input");
          toggle.type = "checkbox";
          toggle.checked = this.#allowed();
          toggle.addEventListener("change", () => this.#storage.set(ALLOWED_KEY, toggle.checked));
          label.append(toggle, " Allow from this source");
          body.append(this.#screen.element("strong", "Trovella"), label);
          screen.append(header, body);
        },
        "sim-settings",
        () => done(this.#allowed()),
      );
    });
  }

  /**
   * What the installer does before its prompt: true when it may go on, after the user has turned the
   * switch on from its "blocked" screen if need be.
   */
  async mayInstall(): Promise<boolean> {
    if (this.#allowed()) return true;
    const choice = await this.#screen.installerSheet(
      "Install blocked",
      [
        {
          text: "For your security, your phone currently isn't allowed to install unknown apps from this source. You can change this in Settings.",
        },
      ],
      ["Cancel", "Settings"],
    );
    return choice === "Settings" && (await this.#settingScreen());
  }
}
