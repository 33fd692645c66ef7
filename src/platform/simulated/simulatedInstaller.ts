import { readApkManifest } from "./apkArchive";
import type { DeviceScreen } from "./deviceScreen";
import { INSTALLED_KEY, type InstalledVersions, type SimulatedApps } from "./simulatedApps";
import type { DeviceStorage } from "./storage";

/** The system's package installer: asks, then puts the file's version in place of the installed one. */
export class SimulatedInstaller {
  readonly #screen: DeviceScreen;
  readonly #storage: DeviceStorage;
  readonly #apps: SimulatedApps;

  constructor(screen: DeviceScreen, storage: DeviceStorage, apps: SimulatedApps) {
    this.#screen = screen;
    this.#storage = storage;
    this.#apps = apps;
  }

  #message(title: string, text: string): void {
    this.#screen.screen((screen, close) => {
      screen.setAttribute("aria-label", "Package installer");
      const body = this.#screen.element("div", undefined, "sim-body");
      body.append(
        this.#screen.element("strong", title),
        this.#screen.element("span", text),
        this.#screen.button("OK", close),
      );
      screen.append(body);
    }, "sim-installer");
  }

  /** Opens the installer prompt for an APK file; false when the file cannot be installed. */
  async install(file: Blob): Promise<boolean> {
    const manifest = await readApkManifest(file);
    if (!manifest) {
      this.#message("App not installed", "There was a problem parsing the package.");
      return false;
    }
    const app = this.#apps.find(manifest.package);
    if (!app) {
      this.#message("App not installed", `${manifest.package} is not installed on this phone.`);
      return false;
    }
    this.#screen.screen((screen, close) => {
      screen.setAttribute("aria-label", "Package installer");
      const body = this.#screen.element("div", undefined, "sim-body");
      const buttons = this.#screen.element("div", undefined, "sim-buttons");
      buttons.append(
        this.#screen.button("Cancel", close),
        this.#screen.button("Update", () => {
          const versions = this.#storage.get<InstalledVersions>(INSTALLED_KEY) ?? {};
          versions[manifest.package] = {
            versionName: manifest.versionName,
            versionCode: manifest.versionCode,
          };
          this.#storage.set(INSTALLED_KEY, versions);
          close();
          this.#screen.toast("App installed.", "bottom");
        }),
      );
      body.append(
        this.#screen.element("strong", app.label),
        this.#screen.element("span", `Do you want to update this app to version ${manifest.versionName}?`),
        this.#screen.element("span", `Installed: ${app.versionName ?? "unknown"}`, "sim-muted"),
        buttons,
      );
      screen.append(body);
    }, "sim-installer");
    return true;
  }
}
