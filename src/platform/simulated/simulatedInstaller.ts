import type { InstallOutcome, InstallResult } from "../types";
import { OWN_PACKAGE, promptRule } from "./androidInstallRules";
import { type ApkManifest, readApkManifest } from "./apkArchive";
import { DEFAULT_TARGET_SDK, profileInstallSource } from "./DeviceProfile";
import type { DeviceScreen } from "./deviceScreen";
import { compareSigners } from "./signers";
import { INSTALLED_KEY, type InstalledVersions, type SimulatedApps, signerOf } from "./simulatedApps";
import type { SimulatedInstallPermission } from "./simulatedInstallPermission";
import type { DeviceStorage } from "./storage";

/** One APK of an installer session: its name in the session and its file. */
export interface SessionApk {
  name: string;
  data: Blob;
}

/** How the last installer session went, for tests to read. */
export interface SessionRecord {
  packageName: string | null;
  /** The names of the session's APKs, in the order they were written. */
  parts: string[];
  /** Whether Android needed the user's confirmation: shown on screen, or left waiting out of sight. */
  prompted: boolean;
  outcome: InstallOutcome;
  message?: string;
}

/** What the installer reads of the phone besides its apps. */
export interface InstallerPhone {
  apiLevel(): number | null;
  /** Whether the app is on screen, where Android may show its prompt. */
  appActive(): boolean;
}

interface ReadApk {
  name: string;
  manifest: ApkManifest;
  signer: string;
}

/** A failed session, with Android's status message. */
class SessionFailure extends Error {}

/**
 * The system's package installer, reached through installer sessions of one or more APKs (a base and
 * its splits). As Android does, it checks that the parts belong together before anything else, asks
 * unless its rule for updates without user action holds, and then refuses a version older than the
 * installed one or one signed by another key. The app always asks for no user action: a prompt that
 * is needed while the app is out of sight leaves the session waiting.
 */
export class SimulatedInstaller {
  readonly #screen: Pick<DeviceScreen, "installerSheet" | "toast">;
  readonly #storage: DeviceStorage;
  readonly #apps: Pick<SimulatedApps, "find" | "signerOf">;
  readonly #permission: Pick<SimulatedInstallPermission, "allowed" | "mayInstall">;
  readonly #phone: InstallerPhone;
  #lastSession: SessionRecord | undefined;

  constructor(
    screen: Pick<DeviceScreen, "installerSheet" | "toast">,
    storage: DeviceStorage,
    apps: Pick<SimulatedApps, "find" | "signerOf">,
    permission: Pick<SimulatedInstallPermission, "allowed" | "mayInstall">,
    phone: InstallerPhone,
  ) {
    this.#screen = screen;
    this.#storage = storage;
    this.#apps = apps;
    this.#permission = permission;
    this.#phone = phone;
  }

  get lastSession(): SessionRecord | undefined {
    return this.#lastSession;
  }

  /** Commits a session of these APKs; resolves once it has ended. */
  async installSession(parts: readonly SessionApk[]): Promise<InstallResult> {
    const record: SessionRecord = {
      packageName: null,
      parts: parts.map(({ name }) => name),
      prompted: false,
      outcome: "failed",
    };
    this.#lastSession = record;
    let result: InstallResult;
    try {
      result = await this.#commit(parts, record);
    } catch (error) {
      if (!(error instanceof SessionFailure)) throw error;
      result = { outcome: "failed", message: error.message };
    }
    record.outcome = result.outcome;
    if (result.message !== undefined) record.message = result.message;
    return result;
  }

  async #commit(parts: readonly SessionApk[], record: SessionRecord): Promise<InstallResult> {
    const base = await this.#checkParts(parts);
    const { manifest } = base;
    record.packageName = manifest.package;
    const app = this.#apps.find(manifest.package);
    if (!app)
      throw new SessionFailure(
        `INSTALL_FAILED_INTERNAL_ERROR: ${manifest.package} is not installed on this phone`,
      );
    const allowed = await this.#permission.allowed();
    const apiLevel = this.#phone.apiLevel() ?? 0;
    const source = profileInstallSource(app);
    const verdict = promptRule({
      apiLevel,
      installAllowed: allowed,
      installed: { installer: source.installer, updateOwner: source.updateOwner },
      targetSdk: manifest.targetSdk ?? DEFAULT_TARGET_SDK,
    });
    if (verdict !== "promptFree") {
      record.prompted = true;
      // Android holds the session for the user's confirmation, which the app only opens on screen.
      if (!this.#phone.appActive()) return { outcome: "waiting" };
      if (!(await this.#permission.mayInstall())) return { outcome: "dismissed" };
      const partLine =
        parts.length > 1
          ? [{ text: `Installs ${parts.length} parts: ${record.parts.join(", ")}`, muted: true }]
          : [];
      const choice = await this.#screen.installerSheet(
        app.label,
        [
          { text: `Do you want to update this app to version ${manifest.versionName}?` },
          { text: `Installed: ${app.versionName ?? "unknown"}`, muted: true },
          ...partLine,
        ],
        ["Cancel", "Update"],
      );
      if (choice !== "Update") return { outcome: "dismissed" };
    }
    const match = compareSigners(await this.#apps.signerOf(app), base.signer, manifest.signerHistory ?? []);
    if (match === "different")
      throw new SessionFailure(
        `INSTALL_FAILED_UPDATE_INCOMPATIBLE: Package ${manifest.package} signatures do not match previously installed version; ignoring!`,
      );
    if (manifest.versionCode < app.versionCode)
      throw new SessionFailure(
        `INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected: Update version code ${manifest.versionCode} is older than current ${app.versionCode}`,
      );
    const versions = this.#storage.get<InstalledVersions>(INSTALLED_KEY) ?? {};
    // Asking for update ownership on an update does nothing: the owner, if any, stays.
    versions[manifest.package] = {
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
      signer: base.signer,
      installer: OWN_PACKAGE,
      targetSdk: manifest.targetSdk ?? DEFAULT_TARGET_SDK,
    };
    this.#storage.set(INSTALLED_KEY, versions);
    if (this.#phone.appActive()) this.#screen.toast("App installed.", "bottom");
    return { outcome: "installed" };
  }

  /**
   * What Android checks when a session is committed, before any prompt: each part an APK, one base,
   * each split named once, and every part of the base's package, version code and signer.
   */
  async #checkParts(parts: readonly SessionApk[]): Promise<ReadApk> {
    const read: ReadApk[] = [];
    for (const { name, data } of parts) {
      const manifest = await readApkManifest(data);
      if (!manifest) throw new SessionFailure(`INSTALL_PARSE_FAILED_NOT_APK: Failed to parse ${name}`);
      read.push({ name, manifest, signer: await signerOf(manifest) });
    }
    const bases = read.filter(({ manifest }) => manifest.split === undefined);
    if (bases.length === 0)
      throw new SessionFailure("INSTALL_FAILED_INVALID_APK: Full install must include a base package");
    const seen = new Set<string | undefined>();
    for (const { manifest } of read) {
      if (seen.has(manifest.split))
        throw new SessionFailure(
          `INSTALL_FAILED_INVALID_APK: Split ${manifest.split ?? "null"} was defined multiple times`,
        );
      seen.add(manifest.split);
    }
    const [base] = bases;
    for (const { manifest, signer } of read) {
      if (manifest === base.manifest) continue;
      const split = `INSTALL_FAILED_INVALID_APK: Split ${manifest.split}`;
      if (manifest.package !== base.manifest.package)
        throw new SessionFailure(
          `${split} has mismatched package name ${manifest.package}; expected ${base.manifest.package}`,
        );
      if (manifest.versionCode !== base.manifest.versionCode)
        throw new SessionFailure(
          `${split} has mismatched version code ${manifest.versionCode}; expected ${base.manifest.versionCode}`,
        );
      if (signer !== base.signer) throw new SessionFailure(`${split} has mismatched certificates`);
    }
    return base;
  }
}
