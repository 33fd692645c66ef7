import { crc32, deflateRawSync } from "node:zlib";

export interface ApkManifest {
  package: string;
  versionCode: number;
  versionName: string;
  /** The signing certificate's digest; the app's own developer's key when absent. */
  signer?: string;
  /** A split APK's name ("config.arm64_v8a"); none for a base or a whole APK. */
  split?: string;
  /** The SDK level the APK targets; a reader takes 34 when absent. */
  targetSdk?: number;
}

/** One entry of an archive: its data, stored or deflated, and the size and checksum its headers give. */
export interface ZipEntry {
  name: string;
  data: Uint8Array;
  deflate?: boolean;
  /** The size the headers give; the data's own when absent. */
  declaredSize?: number;
  /** The checksum the headers give; the data's own when absent. */
  declaredCrc?: number;
  /** The compression method the headers give (99 marks AES encryption), with the data as it is. */
  method?: number;
  /** General-purpose flags the headers give besides the data descriptor's (bit 0: encrypted). */
  flags?: number;
}

export interface ZipOptions {
  /** Leaves the sizes out of the local headers and writes them after the data, as streaming writers do. */
  dataDescriptors?: boolean;
}

/** A ZIP archive of the entries, in their order. */
export function makeZip(entries: readonly ZipEntry[], options: ZipOptions = {}): Buffer {
  const locals: Uint8Array[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data, deflate = false, declaredSize, declaredCrc, method, flags = 0 } of entries) {
    const nameBytes = Buffer.from(name, "utf8");
    const stored = deflate ? deflateRawSync(data) : data;
    const crc = declaredCrc ?? crc32(data);
    const size = declaredSize ?? data.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method ?? (deflate ? 8 : 0), 8);
    local.writeUInt16LE(flags, 6);
    const parts: Uint8Array[] = [local, nameBytes, stored];
    if (options.dataDescriptors) {
      local.writeUInt16LE(flags | 0x08, 6);
      const descriptor = Buffer.alloc(16);
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc, 4);
      descriptor.writeUInt32LE(stored.length, 8);
      descriptor.writeUInt32LE(size, 12);
      parts.push(descriptor);
    } else {
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(stored.length, 18);
      local.writeUInt32LE(size, 22);
    }
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(local.readUInt16LE(6), 8);
    central.writeUInt16LE(local.readUInt16LE(8), 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(stored.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(...parts);
    centrals.push(central, nameBytes);
    offset += parts.reduce((sum, part) => sum + part.length, 0);
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * How a stand-in APK's archive is made: "normal", or one that lies as a hostile mirror's may. "bomb"
 * deflates its manifest followed by 56 MiB of spaces while declaring the manifest's own size and
 * checksum; "lying-size" declares its classes.dex 4 GiB long; "duplicate-manifest" holds a second
 * manifest.json, of another package.
 */
export type ArchiveMode = "normal" | "bomb" | "lying-size" | "duplicate-manifest";

/** Past the largest size a ZIP entry without ZIP64 fields can declare, 0xffffffff being their mark. */
const LARGEST_DECLARED_SIZE = 0xfffffffe;
const BOMB_FILLER_BYTES = 56 * 2 ** 20;

export interface ApkOptions extends ZipOptions {
  archive?: ArchiveMode;
}

/**
 * A stand-in APK: a ZIP archive holding `manifest.json`, padded with a `classes.dex` entry of `padding`
 * bytes so downloads can be made as large as a test needs.
 */
export function makeApk(manifest: ApkManifest, padding = 64 * 1024, options: ApkOptions = {}): Buffer {
  const { archive = "normal", ...zipOptions } = options;
  const json = Buffer.from(JSON.stringify(manifest), "utf8");
  const manifestEntry: ZipEntry =
    archive === "bomb"
      ? {
          name: "manifest.json",
          data: Buffer.concat([json, Buffer.alloc(BOMB_FILLER_BYTES, " ")]),
          deflate: true,
          declaredSize: json.length,
          declaredCrc: crc32(json),
        }
      : { name: "manifest.json", data: json };
  const classes: ZipEntry = {
    name: "classes.dex",
    data: Buffer.alloc(padding, 0x2a),
    ...(archive === "lying-size" && { deflate: true, declaredSize: LARGEST_DECLARED_SIZE }),
  };
  const other = { ...manifest, package: `${manifest.package}.other` };
  const second: ZipEntry[] =
    archive === "duplicate-manifest"
      ? [{ name: "manifest.json", data: Buffer.from(JSON.stringify(other), "utf8") }]
      : [];
  return makeZip([manifestEntry, ...second, classes], zipOptions);
}

/** The ABIs, densities and languages a stand-in bundle has splits for: 4 + 7 + 29, and the base, 41 APKs. */
export const BUNDLE_ABIS = ["arm64_v8a", "armeabi_v7a", "x86", "x86_64"] as const;
export const BUNDLE_DENSITIES = ["ldpi", "mdpi", "tvdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"] as const;
export const BUNDLE_LANGUAGES: readonly string[] =
  "en es de fr it pt ru tr ar pl nl sv da fi nb cs sk hu ro el uk bg hr ja ko zh hi th vi".split(" ");

/**
 * How the files of an app bundle are laid out: "apkm" (`base.apk`, `split_config.<q>.apk`, `info.json`),
 * "apks" (`splits/base-master.apk`, `splits/base-<q>.apk`, `meta.sai_v2.json`) or "xapk"
 * (`<package>.apk`, `config.<q>.apk`, `manifest.json`).
 */
export type BundleLayout = "apkm" | "apks" | "xapk";

/**
 * How a stand-in bundle is made: "normal"; "protected", its APKs encrypted as a mirror's own format
 * does; "split-other-signer" and "split-other-version", whose `mismatched` split is signed by another
 * key or carries an older version code than the base.
 */
export type BundleMode = "normal" | "protected" | "split-other-signer" | "split-other-version";

export interface BundleOptions {
  layout?: BundleLayout;
  mode?: BundleMode;
  /** The split that "split-other-signer" and "split-other-version" spoil; "config.arm64_v8a" when absent. */
  mismatched?: string;
  /** The qualifiers of the splits; the 4 ABIs, 7 densities and 29 languages above when absent. */
  qualifiers?: readonly string[];
  /** The base's padding in bytes; an ABI split has a quarter of it, a density a sixteenth, a language a 64th. */
  padding?: number;
  /** The signer of "split-other-signer"'s spoiled split. */
  otherSigner?: string;
}

const ABI_QUALIFIERS: readonly string[] = BUNDLE_ABIS;
const DENSITY_QUALIFIERS: readonly string[] = BUNDLE_DENSITIES;

function splitPadding(qualifier: string, padding: number): number {
  const share = ABI_QUALIFIERS.includes(qualifier) ? 4 : DENSITY_QUALIFIERS.includes(qualifier) ? 16 : 64;
  return Math.max(1024, Math.floor(padding / share));
}

function entryNames(layout: BundleLayout, packageName: string) {
  switch (layout) {
    case "apkm":
      return { base: "base.apk", split: (q: string) => `split_config.${q}.apk`, hint: "info.json" };
    case "apks":
      return {
        base: "splits/base-master.apk",
        split: (q: string) => `splits/base-${q}.apk`,
        hint: "meta.sai_v2.json",
      };
    case "xapk":
      return { base: `${packageName}.apk`, split: (q: string) => `config.${q}.apk`, hint: "manifest.json" };
  }
}

/** What the layout's own description of the bundle says: only a hint, which a reader compares with the APKs. */
function hintOf(layout: BundleLayout, manifest: ApkManifest, splits: readonly string[]): object {
  switch (layout) {
    case "apkm":
      return {
        pname: manifest.package,
        versioncode: String(manifest.versionCode),
        release_version: manifest.versionName,
        splits,
      };
    case "apks":
      return {
        package: manifest.package,
        version_code: manifest.versionCode,
        version_name: manifest.versionName,
        split_apk: true,
      };
    case "xapk":
      return {
        package_name: manifest.package,
        version_code: String(manifest.versionCode),
        version_name: manifest.versionName,
        split_apks: [{ id: "base" }, ...splits.map((id) => ({ id }))],
      };
  }
}

/**
 * A stand-in app bundle: a ZIP of a base APK and split APKs, stored as the mirrors store them, each
 * a stand-in APK (see makeApk) whose manifest names its split.
 */
export function makeBundle(manifest: ApkManifest, options: BundleOptions = {}): Buffer {
  const {
    layout = "apkm",
    mode = "normal",
    mismatched = "config.arm64_v8a",
    qualifiers = [...BUNDLE_ABIS, ...BUNDLE_DENSITIES, ...BUNDLE_LANGUAGES],
    padding = 64 * 1024,
    otherSigner = "0e".repeat(32),
  } = options;
  const names = entryNames(layout, manifest.package);
  const { split: _, ...base } = manifest;
  const splitManifest = (split: string): ApkManifest => {
    if (split !== mismatched) return { ...base, split };
    if (mode === "split-other-signer") return { ...base, split, signer: otherSigner };
    if (mode === "split-other-version") return { ...base, split, versionCode: base.versionCode - 1 };
    return { ...base, split };
  };
  const apks: ZipEntry[] = [
    { name: names.base, data: makeApk(base, padding) },
    ...qualifiers.map((q) => ({
      name: names.split(q),
      data: makeApk(splitManifest(`config.${q}`), splitPadding(q, padding)),
    })),
  ];
  const hint = hintOf(
    layout,
    manifest,
    qualifiers.map((q) => `config.${q}`),
  );
  const entries: ZipEntry[] = [
    ...(mode === "protected" ? apks.map((apk) => ({ ...apk, method: 99, flags: 0x01 })) : apks),
    { name: names.hint, data: Buffer.from(JSON.stringify(hint), "utf8"), deflate: true },
  ];
  return makeZip(entries);
}
