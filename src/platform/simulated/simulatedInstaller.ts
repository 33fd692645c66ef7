import type { InstallOutcome } from "../types";
import { readApkManifest } from "./apkArchive";
import type { DeviceScreen } from "./deviceScreen";
import { compareSigners } from "./signers";
import { INSTALLED_KEY, type InstalledVersions, type SimulatedApps, signerOf } from "./simulatedApps";
import type { SimulatedInstallPermission } from "./simulatedInstallPermission";
import type { DeviceStorage } from "./storage";

/**
 * The system's package installer: asks, then puts the file's version in place of the installed one.
 * Like Android's, it refuses a file signed by another key or older than the installed version.
 */
export class SimulatedInstaller {
  readonly #screen: DeviceScreen;
  readonly #storage: DeviceStorage;
  readonly #apps: SimulatedApps;
  readonly #permission: SimulatedInstallPermission;

  constructor(
    screen: DeviceScreen,
    storage: DeviceStorage,
    apps: SimulatedApps,
    permission: SimulatedInstallPermission,
  ) {
    this.#screen = screen;
    this.#storage = storage;
    this.#apps = apps;
    this.#permission = permission;
  }

  /** Android's installer shows why, and reports a failure once the user has read it. */
  #refuse(text: string): Promise<InstallOutcome> {
    return new Promise((done) => {
      this.#screen.screen(
        (screen, close) => {
          screen.setAttribute("aria-label", "Package installer");
          const body = this.#screen.element("div", undefined, "sim-body");
          body.append(
            this.#screen.element("strong", "App not installed"),
            this.#screen.element("span", text),
            this.#screen.button("OK", close),
          );
          screen.append(body);
        },
        "sim-installer",
        () => done("failed"),
      );
    });
  }

  /** Opens the installer prompt for an APK file; resolves once the prompt has closed. */
  async install(file: Blob): Promise<InstallOutcome> {
    if (!(await this.#permission.mayInstall())) return "dismissed";
    const manifest = await readApkManifest(file);
    if (!manifest) return this.#refuse("There was a problem parsing the package.");
    const app = this.#apps.find(manifest.package);
    if (!app) return this.#refuse(`${manifest.package} is not installed on this phone.`);
    const signer = await signerOf(manifest);
    const match = compareSigners(await this.#apps.signerOf(app), signer, manifest.signerHistory ?? []);
    if (match === "different") return this.#refuse("The package conflicts with an existing package.");
    if (manifest.versionCode < app.versionCode)
      return this.#refuse("The package is older than the installed version.");
    return new Promise((done) => {
      let outcome: InstallOutcome = "dismissed";
      this.#screen.screen(
        (screen, close) => {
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
                signer,
              };
              this.#storage.set(INSTALLED_KEY, versions);
              outcome = "installed";
              close();
              this.#screen.toast("App installed.", "bottom");
            }),
          );
          body.append(
            this.#screen.element("strong", app.label),
            this.#screen.element(
              "span",
              `Do you want to update this app to version ${manifest.versionName}?`,
            ),
            this.#screen.element("span", `Installed: ${app.versionName ?? "unknown"}`, "sim-muted"),
            buttons,
          );
          screen.append(body);
        },
        "sim-installer",
        () => done(outcome),
      );
    });
  }
}
