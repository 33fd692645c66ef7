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
  async #refuse(text: string): Promise<InstallOutcome> {
    await this.#screen.installerSheet("App not installed", [{ text }], ["OK"]);
    return "failed";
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
    const choice = await this.#screen.installerSheet(
      app.label,
      [
        { text: `Do you want to update this app to version ${manifest.versionName}?` },
        { text: `Installed: ${app.versionName ?? "unknown"}`, muted: true },
      ],
      ["Cancel", "Update"],
    );
    if (choice !== "Update") return "dismissed";
    const versions = this.#storage.get<InstalledVersions>(INSTALLED_KEY) ?? {};
    versions[manifest.package] = {
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
      signer,
    };
    this.#storage.set(INSTALLED_KEY, versions);
    this.#screen.toast("App installed.", "bottom");
    return "installed";
  }
}
