/*
 * Answers questions about the phone's apps by laying the versions stored under `INSTALLED_KEY`
 * over the profile's entries. `find` does this for a single package, and signer checks, install
 * sources, icons and the details screen go through it, so they see an update as soon as it is
 * stored. `archiveInfo` reads a downloaded APK or bundle and weighs its signer against the
 * installed app's. Nothing here writes to storage; whoever records an installation does so under
 * the exported key, in the shape of `InstalledVersions`.
 */
import type {
  ArchiveInfo,
  BundleContents,
  InstalledApp,
  InstalledApps,
  InstallSource,
  ListAppsOptions,
  SignerMatch,
} from "../types";
import { type ApkManifest, readApkManifest } from "./apkArchive";
import { type BundleApk, isBundlePath, readBundle } from "./bundleArchive";
import {
  DEFAULT_TARGET_SDK,
  type LoadedDevice,
  type ProfileApp,
  profileInstallSource,
} from "./DeviceProfile";
import type { DeviceScreen } from "./deviceScreen";
import type { FileRecords } from "./fileStore";
import { compareSigners, developerSigner, sha256Hex } from "./signers";
import type { SplitPhone } from "./splitSelection";
import type { DeviceStorage } from "./storage";

/** The digest of the certificate an APK is signed with. */
export const signerOf = (manifest: ApkManifest): Promise<string> =>
  manifest.signer === undefined ? developerSigner(manifest.package) : Promise.resolve(manifest.signer);

/** Versions the simulated installer has put in place, by package name, with who installed them. */
export type InstalledVersions = Record<
  string,
  { versionName: string; versionCode: number; signer?: string; installer?: string; targetSdk?: number }
>;

/** Android reads an app's installer from Android 11 on, and who owns its updates from Android 14 on. */
const INSTALL_SOURCE_API = 30;
const UPDATE_OWNER_API = 34;
export const INSTALLED_KEY = "installedVersions";

/**
 * The apps of the profile, with any updates the simulated installer has made. With `listingFails`, the
 * phone cannot list them, as when its package manager does not answer.
 */
export class SimulatedApps implements InstalledApps {
  readonly #device: LoadedDevice;
  readonly #storage: DeviceStorage;
  readonly #screen: Pick<DeviceScreen, "screen" | "element" | "button">;
  readonly #files: Pick<FileRecords, "get">;
  /**
   * A function rather than a value: it is asked again for each bundle, so splits follow the
   * phone's settings at that moment.
   */
  readonly #phone: () => SplitPhone;
  readonly #listingFails: boolean;

  /** `phone` tells what a bundle's splits are chosen for. */
  constructor(
    device: LoadedDevice,
    storage: DeviceStorage,
    screen: Pick<DeviceScreen, "screen" | "element" | "button">,
    files: Pick<FileRecords, "get">,
    phone: () => SplitPhone,
    listingFails = false,
  ) {
    this.#device = device;
    this.#phone = phone;
    this.#files = files;
    this.#storage = storage;
    this.#screen = screen;
    this.#listingFails = listingFails;
  }

  /**
   * Null means there is no package to tell of: no record at the path, a record that is not a file,
   * or content whose manifest cannot be read.
   */
  async archiveInfo(path: string): Promise<ArchiveInfo | null> {
    const record = await this.#files.get(path);
    if (record?.kind !== "file") return null;
    // The path alone decides between bundle and APK, before any content is read.
    if (isBundlePath(path)) return this.#bundleInfo(record.data);
    const manifest = await readApkManifest(record.data);
    if (!manifest) return null;
    return { ...(await this.#apkFacts(manifest)), sha256: await sha256Hex(record.data) };
  }

  /**
   * Shared by a plain APK, a bundle's base and each chosen part, so all are judged by the same
   * rules.
   */
  async #apkFacts(manifest: ApkManifest) {
    // This is the module's function, which reads the signer from a manifest; the method of the
    // same name takes an installed app.
    const signer = await signerOf(manifest);
    return {
      packageName: manifest.package,
      versionCode: manifest.versionCode,
      targetSdk: manifest.targetSdk ?? DEFAULT_TARGET_SDK,
      signers: [signer],
      signerMatch: await this.#signerMatch(manifest, signer),
    };
  }

  /**
   * If the installed app is signed with A and the file with B, the result is "rotated" when the
   * file's history lists A and "different" when it has no history. Version codes play no part.
   */
  async #signerMatch(manifest: ApkManifest, signer: string): Promise<SignerMatch> {
    const installed = this.find(manifest.package);
    return installed
      ? compareSigners(await this.signerOf(installed), signer, manifest.signerHistory ?? [])
      : "notInstalled";
  }

  /** The base's facts and the parts chosen for this phone, each weighed against the installed app. */
  async #bundleInfo(file: Blob): Promise<ArchiveInfo | null> {
    // An unreadable bundle gives null, just as an unreadable APK does.
    const reading = await readBundle(file, this.#phone());
    if (reading.failure !== null) return null;
    const part = async ({ name, manifest, size }: BundleApk) => {
      const facts = await this.#apkFacts(manifest);
      return {
        name,
        split: manifest.split ?? null,
        packageName: facts.packageName,
        versionCode: facts.versionCode,
        signers: facts.signers,
        signerMatch: facts.signerMatch,
        bytes: size,
      };
    };
    const { choice } = reading;
    // `Promise.all` keeps the order of `reading.chosen`, whichever part finishes first. `bytes`
    // sums only the chosen parts, while `totalParts` comes from the whole bundle.
    const bundle: BundleContents = {
      parts: await Promise.all(reading.chosen.map(part)),
      choice: {
        abi: choice.abi,
        density: choice.density,
        languages: choice.languages,
        parts: reading.chosen.length,
        totalParts: reading.totalParts,
        bytes: reading.chosen.reduce((sum, { size }) => sum + size, 0),
      },
    };
    // The top-level facts are the base's, but the digest covers the whole bundle file as
    // downloaded.
    return { ...(await this.#apkFacts(reading.base.manifest)), sha256: await sha256Hex(file), bundle };
  }

  /**
   * Packages that are not on the phone are left out of the result, so callers must expect missing
   * keys.
   */
  async installSources(packageNames: readonly string[]): Promise<Record<string, InstallSource>> {
    // A profile without an API level counts as 0, below both thresholds, so installer and update
    // owner are then null.
    const apiLevel = this.#device.profile.apiLevel ?? 0;
    const sources: Record<string, InstallSource> = {};
    for (const name of packageNames) {
      const app = this.find(name);
      if (!app) continue;
      const source = profileInstallSource(app);
      sources[name] = {
        installer: apiLevel >= INSTALL_SOURCE_API ? source.installer : null,
        updateOwner: apiLevel >= UPDATE_OWNER_API ? source.updateOwner : null,
        targetSdk: source.targetSdk,
      };
    }
    return sources;
  }

  /** The digest of the certificate the installed app is signed with. */
  signerOf(app: ProfileApp): Promise<string> {
    // Falls back to the same derived digest as a manifest without a signer, so an app and its
    // update match when neither names one.
    return app.signer === undefined ? developerSigner(app.packageName) : Promise.resolve(app.signer);
  }

  /**
   * Stored fields win; those the stored record lacks stay the profile's. A profile at version code
   * 100 with a stored 620 gives 620, under the profile's label and icon. Storage is read on each
   * call, so nothing here needs refreshing after an installation.
   */
  #current(app: ProfileApp): ProfileApp {
    const update = this.#storage.get<InstalledVersions>(INSTALLED_KEY)?.[app.packageName];
    return update ? { ...app, ...update } : app;
  }

  /**
   * The profile decides which apps exist: a stored version counts only for a package that is
   * listed there.
   */
  find(packageName: string): ProfileApp | undefined {
    const app = this.#device.profile.apps.find((candidate) => candidate.packageName === packageName);
    return app && this.#current(app);
  }

  async listInstalledApps(options: ListAppsOptions): Promise<InstalledApp[]> {
    if (this.#listingFails) throw new Error("The package manager did not answer");
    // Filtering works on the raw profile entry, since a stored version carries neither
    // `isSystemApp` nor `launchable`. Each app kept is then merged with its stored version.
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

  /**
   * A package that is not installed, or whose icon the device lacks, gets no key. The others come
   * as data URLs, usable directly as an image source.
   */
  async appIcons(packageNames: readonly string[]): Promise<Record<string, string>> {
    const icons: Record<string, string> = {};
    for (const name of packageNames) {
      const app = this.find(name);
      const base64 = app && this.#device.icons[app.icon];
      if (base64 !== undefined) icons[name] = `data:image/png;base64,${base64}`;
    }
    return icons;
  }

  /**
   * True says the screen was opened, not that it was closed again; false means no such app, and
   * nothing is drawn.
   */
  async openAppDetails(packageName: string): Promise<boolean> {
    const app = this.find(packageName);
    if (!app) return false;
    // `app` was looked up before this, so the screen shows the version from the moment of opening.
    // With version name 1.0 and code 100 it reads "Version 1.0 (100)".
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
