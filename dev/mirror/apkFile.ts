import { crc32 } from "node:zlib";

export interface ApkManifest {
  package: string;
  versionCode: number;
  versionName: string;
  /** The signing certificate's digest; the app's own developer's key when absent. */
  signer?: string;
}

export interface ZipOptions {
  /** Leaves the sizes out of the local headers and writes them after the data, as streaming writers do. */
  dataDescriptors?: boolean;
}

/** A ZIP archive of stored (not compressed) entries. */
export function makeZip(entries: [string, Uint8Array][], options: ZipOptions = {}): Buffer {
  const locals: Uint8Array[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name, "utf8");
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    const parts: Uint8Array[] = [local, nameBytes, data];
    if (options.dataDescriptors) {
      local.writeUInt16LE(0x08, 6);
      const descriptor = Buffer.alloc(16);
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc, 4);
      descriptor.writeUInt32LE(data.length, 8);
      descriptor.writeUInt32LE(data.length, 12);
      parts.push(descriptor);
    } else {
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(data.length, 18);
      local.writeUInt32LE(data.length, 22);
    }
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(local.readUInt16LE(6), 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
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
 * A stand-in APK: a ZIP archive holding `manifest.json`, padded with a `classes.dex` entry of `padding`
 * bytes so downloads can be made as large as a test needs.
 */
export function makeApk(manifest: ApkManifest, padding = 64 * 1024, options: ZipOptions = {}): Buffer {
  return makeZip(
    [
      ["manifest.json", Buffer.from(JSON.stringify(manifest), "utf8")],
      ["classes.dex", Buffer.alloc(padding, 0x2a)],
    ],
    options,
  );
}
