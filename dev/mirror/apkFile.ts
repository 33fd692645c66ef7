import { crc32, deflateRawSync } from "node:zlib";

export interface ApkManifest {
  package: string;
  versionCode: number;
  versionName: string;
  /** The signing certificate's digest; the app's own developer's key when absent. */
  signer?: string;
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
  for (const { name, data, deflate = false, declaredSize, declaredCrc } of entries) {
    const nameBytes = Buffer.from(name, "utf8");
    const stored = deflate ? deflateRawSync(data) : data;
    const crc = declaredCrc ?? crc32(data);
    const size = declaredSize ?? data.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(deflate ? 8 : 0, 8);
    const parts: Uint8Array[] = [local, nameBytes, stored];
    if (options.dataDescriptors) {
      local.writeUInt16LE(0x08, 6);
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
