import type { DownloadFailure } from "../types";
import { type ApkManifest, readApk, readArchiveEntries } from "./apkArchive";
import { developerSigner } from "./signers";
import { chooseSplits, type SplitChoice, type SplitPhone } from "./splitSelection";

/** One APK of a bundle, read from its own manifest. */
export interface BundleApk {
  /** The entry's name inside the bundle. */
  name: string;
  manifest: ApkManifest;
  /** Uncompressed size. */
  size: number;
  data(): Promise<Blob>;
}

/**
 * An app bundle read for this phone: its base and the APKs the phone installs; or why it cannot be
 * installed, with an English reason for the log.
 */
export type BundleReading =
  | {
      readonly failure: null;
      readonly base: BundleApk;
      /** The APKs the phone installs, base first. */
      readonly chosen: readonly BundleApk[];
      /** How many APKs the bundle holds. */
      readonly totalParts: number;
      readonly choice: SplitChoice;
    }
  | { readonly failure: DownloadFailure; readonly reason: string };

/** Whether a kept file is an app bundle, by its name, as the download service names them. */
export const isBundlePath = (path: string): boolean => /\.apks$/i.test(path);

/** The digest of the certificate an APK is signed with. */
const signerOf = (manifest: ApkManifest): Promise<string> =>
  manifest.signer === undefined ? developerSigner(manifest.package) : Promise.resolve(manifest.signer);

/** The files some layouts put beside the APKs to describe them: only hints, compared with the APKs. */
const HINTS = ["info.json", "manifest.json", "meta.sai_v2.json"];

const failed = (failure: DownloadFailure, reason: string): BundleReading => ({ failure, reason });

/** What a layout's description says of the bundle, in whichever of the known fields it uses. */
interface Hint {
  packageName?: unknown;
  versionCode?: unknown;
  splits?: unknown;
}

function readHint(text: string): Hint | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value !== "object" || value === null) return null;
    const splitApks = value.split_apks;
    return {
      packageName: value.pname ?? value.package_name ?? value.package,
      versionCode: value.versioncode ?? value.version_code ?? value.versionCode,
      splits: Array.isArray(splitApks)
        ? splitApks.map((split) => (split as { id?: unknown }).id).filter((id) => id !== "base")
        : value.splits,
    };
  } catch {
    return null;
  }
}

/** Where the hint disagrees with the APKs, in words for the log; the APKs are what count. */
function hintDisagreements(hint: Hint, base: ApkManifest, splits: readonly string[]): string[] {
  const found: string[] = [];
  if (hint.packageName !== undefined && hint.packageName !== base.package)
    found.push(`package ${String(hint.packageName)} where the base is ${base.package}`);
  if (hint.versionCode !== undefined && Number(hint.versionCode) !== base.versionCode)
    found.push(`version code ${String(hint.versionCode)} where the base has ${base.versionCode}`);
  if (Array.isArray(hint.splits)) {
    const listed = new Set(hint.splits.map(String));
    if (listed.size !== splits.length || splits.some((split) => !listed.has(split)))
      found.push("other splits than the bundle holds");
  }
  return found;
}

/**
 * The part an APK entry is by its name alone, for one that is no complete ZIP: the split of
 * `split_<s>.apk`, `splits/<module>-<q>.apk` and `config.<q>.apk`, else the base (null).
 */
export function splitOfEntryName(name: string): string | null {
  const file = name.replace(/^.*\//, "").replace(/\.apk$/i, "");
  const apkm = /^split_(.+)$/.exec(file);
  if (apkm) return apkm[1];
  const bundletool = /^splits\/([^/]+)-([^/-]+)\.apk$/i.exec(name);
  if (bundletool) {
    const [, module, qualifier] = bundletool;
    if (qualifier === "master") return module === "base" ? null : module;
    return module === "base" ? `config.${qualifier}` : `${module}.config.${qualifier}`;
  }
  return /^config\..+$/.test(file) ? file : null;
}

/** An APK entry as read: its own manifest, or no complete ZIP (`split` then from its name). */
type Part =
  | (BundleApk & { readonly complete: true; readonly split: string | null })
  | { readonly complete: false; readonly name: string; readonly split: string | null };

/**
 * Reads an app bundle (a ZIP of a base APK and split APKs in any of the common layouts) and picks the
 * splits this phone needs. In this order: a bundle that is no complete ZIP, is encrypted, holds an APK
 * whose manifest cannot be read or has no base is protected; one whose ABI splits are all for ABIs the
 * phone does not run has no fit; one with two bases, or a chosen split that is no complete ZIP or
 * carries another package, version code or signer than the base, is a mismatch. Splits the phone does
 * not install are not checked. A description file beside the APKs is read only to log where it
 * disagrees with them.
 */
export async function readBundle(
  file: Blob,
  phone: SplitPhone,
  log: (message: string) => void = () => {},
): Promise<BundleReading> {
  const entries = await readArchiveEntries(file);
  if (entries === "encrypted") return failed("bundleProtected", "The bundle holds an encrypted entry");
  if (!Array.isArray(entries)) return failed("bundleProtected", "The bundle is not a complete ZIP archive");
  const parts: Part[] = [];
  for (const entry of entries) {
    if (!/\.apk$/i.test(entry.name)) continue;
    const reading = await readApk(await entry.data());
    if (reading.kind === "notApk")
      return failed("bundleProtected", `The manifest of ${entry.name} cannot be read`);
    parts.push(
      reading.kind === "apk"
        ? { ...entry, manifest: reading.manifest, complete: true, split: reading.manifest.split ?? null }
        : { name: entry.name, complete: false, split: splitOfEntryName(entry.name) },
    );
  }
  const bases = parts.filter(({ split }) => split === null);
  const base = bases.find((part) => part.complete);
  if (!base || bases.length > bases.filter((part) => part.complete).length)
    return failed("bundleProtected", "The bundle has no readable base APK");
  const splits = parts.filter((part) => part.split !== null);
  const names = splits.map(({ split }) => split ?? "");
  for (const entry of entries) {
    if (!HINTS.includes(entry.name)) continue;
    const hint = readHint(await (await entry.data()).text());
    const disagreements = hint ? hintDisagreements(hint, base.manifest, names) : ["it is no JSON"];
    if (disagreements.length > 0)
      log(`The bundle's ${entry.name} disagrees with its APKs, which count: ${disagreements.join("; ")}`);
  }
  const choice = chooseSplits(phone, names);
  if (choice.noFit) return failed("bundleNoFit", "The bundle has no split for the ABIs this phone runs");
  if (bases.length > 1) return failed("bundleMismatch", "Two APKs of the bundle name no split");
  const chosen: BundleApk[] = [];
  const baseSigner = await signerOf(base.manifest);
  for (const split of splits) {
    if (!choice.chosen.includes(split.split ?? "")) continue;
    if (!split.complete) return failed("bundleMismatch", `Split ${split.split} is no complete APK`);
    const { manifest } = split;
    if (manifest.package !== base.manifest.package)
      return failed("bundleMismatch", `Split ${split.split} is of ${manifest.package}`);
    if (manifest.versionCode !== base.manifest.versionCode)
      return failed("bundleMismatch", `Split ${split.split} has version code ${manifest.versionCode}`);
    if ((await signerOf(manifest)) !== baseSigner)
      return failed("bundleMismatch", `Split ${split.split} is signed by another key than the base`);
    chosen.push(split);
  }
  return { failure: null, base, chosen: [base, ...chosen], totalParts: parts.length, choice };
}
