import type { ArchiveInfo, InstalledApp, InstalledApps, InstallSource, ListAppsOptions } from "../types";
import { type ApkManifest, readApkManifest } from "./apkArchive";
import type { LoadedDevice, ProfileApp } from "./DeviceProfile";
import type { DeviceScreen } from "./deviceScreen";
import type { FileStore } from "./fileStore";
import { compareSigners, developerSigner, sha256Hex } from "./signers";
import type { DeviceStorage } from "./storage";

/** The digest of the certificate an APK is signed with. */
export const signerOf = (manifest: ApkManifest): Promise<string> =>
  manifest.signer === undefined ? developerSigner(manifest.package) : Promise.resolve(manifest.signer);

/** Versions the simulated installer has put in place, by package name. */
export type InstalledVersions = Record<string, { versionName: string; versionCode: number; signer?: string }>;
export const INSTALLED_KEY = "installedVersions";

/**
 * The apps of the profile, with any updates the simulated installer has made. With `listingFails`, the
 * phone cannot list them, as when its package manager does not answer.
 */
export class SimulatedApps implements InstalledApps {
  readonly #device: LoadedDevice;
  readonly #storage: DeviceStorage;
  readonly #screen: DeviceScreen;
  readonly #files: FileStore;
  readonly #listingFails: boolean;

  constructor(
    device: LoadedDevice,
    storage: DeviceStorage,
    screen: DeviceScreen,
    files: FileStore,
    listingFails = false,
  ) {
    this.#device = device;
    this.#files = files;
    this.#storage = storage;
    this.#screen = screen;
    this.#listingFails = listingFails;
  }

  async archiveInfo(path: string): Promise<ArchiveInfo | null> {
    const record = await this.#files.get(path);
    if (record?.kind !== "file") return null;
    const manifest = await readApkManifest(record.data);
    if (!manifest) return null;
    const signer = await signerOf(manifest);
    const installed = this.find(manifest.package);
    return {
      packageName: manifest.package,
      versionCode: manifest.versionCode,
      targetSdk: null,
      sha256: await sha256Hex(record.data),
      signers: [signer],
      signerMatch: installed
        ? compareSigners(await this.signerOf(installed), signer, manifest.signerHistory ?? [])
        : "notInstalled",
    };
  }

  async installSources(packageNames: readonly string[]): Promise<Record<string, InstallSource>> {
    const sources: Record<string, InstallSource> = {};
    for (const name of packageNames) {
      if (this.find(name)) sources[name] = { installer: null, updateOwner: null, targetSdk: null };
    }
    return sources;
  }

  /** The digest of the certificate the installed app is signed with. */
  signerOf(app: ProfileApp): Promise<string> {
    return app.signer === undefined ? developerSigner(app.packageName) : Promise.resolve(app.signer);
  }

  #current(app: ProfileApp): ProfileApp {
    const update = this.#storage.get<InstalledVersions>(INSTALLED_KEY)?.[app.packageName];
    return update ? { ...app, ...update } : app;
  }

  find(packageName: string): ProfileApp | undefined {
    const app = this.#device.profile.apps.find((candidate) => candidate.packageName === packageName);
    return app && this.#current(app);
  }

  async listInstalledApps(options: ListAppsOptions): Promise<InstalledApp[]> {
    if (this.#listingFails) throw new Error("The package manager did not answer");
    return this.#device.profile.apps
      .filter(
        (app) =>
          (options.includeSystemApps || !app.isSystemApp) && (!options.onlyLaunchable || app.launchable),
      )
      .map((profileApp) => {
        const app = this.#current(profileApp);
        return {
          packageName: app.packageName,
          label: app.label,
          versionName: app.versionName,
          versionCode: app.versionCode,
          isSystemApp: app.isSystemApp,
        };
      });
  }

  async appIcons(packageNames: readonly string[]): Promise<Record<string, string>> {
    const icons: Record<string, string> = {};
    for (const name of packageNames) {
      const app = this.find(name);
      const base64 = app && this.#device.icons[app.icon];
      if (base64 !== undefined) icons[name] = `data:image/png;base64,${base64}`;
    }
    return icons;
  }

  async openAppDetails(packageName: string): Promise<boolean> {
    const app = this.find(packageName);
    if (!app) return false;
    this.#screen.screen((screen, close) => {
      const header = this.#screen.element("header");
      header.append(this.#screen.button("←", close), this.#screen.element("span", "App info"));
      const body = this.#screen.element("div", undefined, "sim-body");
      body.append(
        this.#screen.element("strong", app.label),
        this.#screen.element("span", app.packageName, "sim-muted"),
        this.#screen.element(
          "span",
          `Version ${app.versionName ?? "unknown"} (${app.versionCode})`,
          "sim-muted",
        ),
      );
      screen.setAttribute("aria-label", "App info");
      screen.append(header, body);
    });
    return true;
  }
}
