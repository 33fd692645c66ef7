/** What the simulated installer reads from an APK: the stand-in's `manifest.json` entry. */
export interface ApkManifest {
  package: string;
  versionCode: number;
  versionName: string;
  /** The signing certificate's digest; the developer's own key when absent. */
  signer?: string;
  /** Earlier keys that certified `signer`, oldest first. */
  signerHistory?: string[];
  /** A split APK's name ("config.arm64_v8a"); none for a base or a whole APK. */
  split?: string;
  /** The SDK level the APK targets. */
  targetSdk?: number;
}

/** An APK with its manifest, or why a file is none: not an APK at all, or an archive that does not add up. */
export type ApkReading =
  | { readonly kind: "apk"; readonly manifest: ApkManifest }
  | { readonly kind: "notApk" }
  | { readonly kind: "incomplete" };

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_RECORD = 0x06054b50;
const DATA_DESCRIPTOR = 0x08074b50;
const LOCAL_BYTES = 30;
const CENTRAL_BYTES = 46;
const END_BYTES = 22;
/** The end record with the longest comment it can announce. */
const END_SEARCH_BYTES = END_BYTES + 0xffff;
const HAS_DATA_DESCRIPTOR = 0x08;
const ENCRYPTED = 0x01;
const STORED = 0;
const DEFLATED = 8;
/** No APK's central directory comes near this size. */
const MAX_DIRECTORY_BYTES = 64 * 2 ** 20;
/** A manifest larger than this is no manifest of ours. */
const MAX_MANIFEST_BYTES = 64 * 1024;
/** Deflate reaches no higher ratio: an entry declaring more than this per byte of data claims it falsely. */
const MAX_DEFLATE_RATIO = 1032;
/** What deflate's block headers let the smallest data add beyond that ratio. */
const DEFLATE_SLACK_BYTES = 64;
/** Deflated data is inflated in pieces this small, so no piece's output, held at once, comes to much. */
const INFLATE_PIECE_BYTES = 16 * 1024;

const NOT_APK = { kind: "notApk" } as const;
const INCOMPLETE = { kind: "incomplete" } as const;

interface Entry {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

interface Located {
  entry: Entry;
  dataStart: number;
  /** Just past the entry's data and its data descriptor, if any. */
  end: number;
}

/**
 * The CRC-32 table, and seven more that carry a byte's effect over the next one to seven bytes, so
 * that eight bytes are taken a step (every file downloaded is checked whole).
 */
const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const before = tables[(k - 1) * 256 + n];
      tables[k * 256 + n] = tables[before & 0xff] ^ (before >>> 8);
    }
  }
  return tables;
})();

/** The ZIP checksum (CRC-32) of the bytes, carried on from that of the bytes before them. */
function crc32(bytes: Uint8Array, before = 0): number {
  const t = CRC_TABLES;
  let c = ~before;
  let i = 0;
  for (const last = bytes.length - 8; i <= last; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Cuts the chunks of a stream into pieces of at most `size` bytes. */
function inPieces(size: number): TransformStream<Uint8Array<ArrayBuffer>, BufferSource> {
  return new TransformStream({
    transform(chunk, controller) {
      for (let at = 0; at < chunk.length; at += size) controller.enqueue(chunk.subarray(at, at + size));
    },
  });
}

async function bytes(file: Blob, start: number, length: number): Promise<DataView> {
  return new DataView(await file.slice(start, start + length).arrayBuffer());
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function isManifest(value: unknown): value is ApkManifest {
  const record = value as Partial<ApkManifest> | null;
  return (
    typeof record?.package === "string" &&
    Number.isSafeInteger(record.versionCode) &&
    typeof record.versionName === "string" &&
    (record.signer === undefined || typeof record.signer === "string") &&
    (record.split === undefined || (typeof record.split === "string" && record.split !== "")) &&
    (record.targetSdk === undefined || Number.isSafeInteger(record.targetSdk)) &&
    (record.signerHistory === undefined ||
      (Array.isArray(record.signerHistory) && record.signerHistory.every((key) => typeof key === "string")))
  );
}

/**
 * The end record: the last signature whose comment runs exactly to the end of the file, so neither a
 * signature inside a comment nor bytes after the record pass.
 */
async function findEndRecord(file: Blob): Promise<{ at: number; view: DataView } | null> {
  const start = Math.max(0, file.size - END_SEARCH_BYTES);
  const tail = await bytes(file, start, file.size - start);
  for (let at = tail.byteLength - END_BYTES; at >= 0; at--) {
    if (
      tail.getUint32(at, true) === END_RECORD &&
      at + END_BYTES + tail.getUint16(at + 20, true) === tail.byteLength
    ) {
      return { at: start + at, view: new DataView(tail.buffer, at, END_BYTES) };
    }
  }
  return null;
}

/**
 * Where an entry's local header puts its data, or null when the header is not there or disagrees, or
 * when the entry runs into the central directory.
 */
async function locate(file: Blob, entry: Entry, limit: number): Promise<Located | null> {
  const headerEnd = entry.offset + LOCAL_BYTES + entry.name.length;
  if (headerEnd > limit) return null;
  const header = await bytes(file, entry.offset, LOCAL_BYTES + entry.name.length);
  const flags = header.getUint16(6, true);
  if (
    header.getUint32(0, true) !== LOCAL_HEADER ||
    header.getUint16(8, true) !== entry.method ||
    header.getUint16(26, true) !== entry.name.length ||
    !sameBytes(new Uint8Array(header.buffer, LOCAL_BYTES), entry.name)
  ) {
    return null;
  }
  const dataStart = headerEnd + header.getUint16(28, true);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > limit) return null;
  const agrees = (view: DataView, at: number) =>
    view.getUint32(at, true) === entry.crc &&
    view.getUint32(at + 4, true) === entry.compressedSize &&
    view.getUint32(at + 8, true) === entry.size;
  let end = dataEnd;
  if (flags & HAS_DATA_DESCRIPTOR) {
    // The sizes follow the data, after a signature that writers may leave out.
    const descriptor = await bytes(file, dataEnd, Math.min(16, limit - dataEnd));
    const at = descriptor.byteLength >= 4 && descriptor.getUint32(0, true) === DATA_DESCRIPTOR ? 4 : 0;
    if (descriptor.byteLength < at + 12 || !agrees(descriptor, at)) return null;
    end += at + 12;
  } else if (!agrees(header, 14)) {
    return null;
  }
  return { entry, dataStart, end };
}

/**
 * The entries of a ZIP archive as its central directory lists them, each checked against its local
 * header. An archive cut short, followed by stray bytes, or joined to another does not add up; one
 * that compresses by a method no APK uses or lists one name twice is no APK; one that declares sizes
 * its data cannot hold does not add up either.
 */
async function readEntries(file: Blob): Promise<Located[] | typeof NOT_APK | typeof INCOMPLETE> {
  return checkEntries(await readStructure(file));
}

function checkEntries(
  located: Located[] | typeof NOT_APK | typeof INCOMPLETE,
): Located[] | typeof NOT_APK | typeof INCOMPLETE {
  if (!Array.isArray(located)) return located;
  const entries = located.map(({ entry }) => entry);
  if (entries.some(({ method }) => method !== STORED && method !== DEFLATED)) return NOT_APK;
  // Readers that take the first of two entries and those that take the last would read different files.
  if (new Set(entries.map(({ name }) => nameKey(name))).size !== entries.length) return NOT_APK;
  if (!entries.every(sizeFitsData)) return INCOMPLETE;
  return located;
}

/** The name's bytes, one character each, so that names are equal exactly when their bytes are. */
function nameKey(name: Uint8Array): string {
  return Array.from(name, (byte) => String.fromCharCode(byte)).join("");
}

/** Whether the data could hold the declared size: stored, it is that size; deflated, it is not beyond reach. */
function sizeFitsData({ method, size, compressedSize }: Entry): boolean {
  return method === STORED
    ? size === compressedSize
    : size <= compressedSize * MAX_DEFLATE_RATIO + DEFLATE_SLACK_BYTES;
}

/**
 * Whether the entry's data, inflated when deflated, comes to exactly its declared size with its declared
 * checksum. It is read as a stream and given up at the piece that runs past that size, so neither a
 * claimed size nor a deflate bomb is inflated further; `take` is handed each piece.
 */
async function dataAgrees(
  file: Blob,
  { entry, dataStart }: Located,
  take?: (piece: Uint8Array) => void,
): Promise<boolean> {
  const data = file.slice(dataStart, dataStart + entry.compressedSize).stream();
  const reader = (
    entry.method === STORED
      ? data
      : data.pipeThrough(inPieces(INFLATE_PIECE_BYTES)).pipeThrough(new DecompressionStream("deflate-raw"))
  ).getReader();
  let count = 0;
  let crc = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      count += value.length;
      if (count > entry.size) {
        await reader.cancel();
        return false;
      }
      crc = crc32(value, crc);
      take?.(value);
    }
  } catch {
    // Data that does not inflate.
    return false;
  }
  return count === entry.size && crc === entry.crc;
}

/** The entries as the central directory lists them, when the archive's headers add up. */
async function readStructure(file: Blob): Promise<Located[] | typeof NOT_APK | typeof INCOMPLETE> {
  if (file.size < 4 || (await bytes(file, 0, 4)).getUint32(0, true) !== LOCAL_HEADER) return NOT_APK;
  const end = await findEndRecord(file);
  if (!end) return INCOMPLETE;
  const count = end.view.getUint16(10, true);
  const directorySize = end.view.getUint32(12, true);
  const directoryOffset = end.view.getUint32(16, true);
  // ZIP64 and archives split over several disks mark these fields; no APK of ours is either.
  if (
    end.view.getUint16(4, true) !== 0 ||
    end.view.getUint16(6, true) !== 0 ||
    end.view.getUint16(8, true) !== count ||
    count === 0xffff ||
    directorySize === 0xffffffff ||
    directoryOffset === 0xffffffff
  ) {
    return NOT_APK;
  }
  if (directoryOffset + directorySize !== end.at) return INCOMPLETE;
  // After the check above, so that a size merely claimed makes the archive incomplete.
  if (directorySize > MAX_DIRECTORY_BYTES) return NOT_APK;
  const directory = await bytes(file, directoryOffset, directorySize);
  const located: Located[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_BYTES > directorySize || directory.getUint32(at, true) !== CENTRAL_HEADER) {
      return INCOMPLETE;
    }
    const nameLength = directory.getUint16(at + 28, true);
    const next =
      at +
      CENTRAL_BYTES +
      nameLength +
      directory.getUint16(at + 30, true) +
      directory.getUint16(at + 32, true);
    if (next > directorySize) return INCOMPLETE;
    const entry: Entry = {
      name: new Uint8Array(directory.buffer, at + CENTRAL_BYTES, nameLength),
      flags: directory.getUint16(at + 8, true),
      method: directory.getUint16(at + 10, true),
      crc: directory.getUint32(at + 16, true),
      compressedSize: directory.getUint32(at + 20, true),
      size: directory.getUint32(at + 24, true),
      offset: directory.getUint32(at + 42, true),
    };
    if ([entry.compressedSize, entry.size, entry.offset].includes(0xffffffff)) return NOT_APK;
    const place = await locate(file, entry, directoryOffset);
    if (!place) return INCOMPLETE;
    located.push(place);
    at = next;
  }
  if (at !== directorySize || located.length === 0) return INCOMPLETE;
  // Gaps are allowed, as APK signing puts its block between the entries and the central directory.
  const ordered = [...located].sort((a, b) => a.entry.offset - b.entry.offset);
  if (ordered[0].entry.offset !== 0) return INCOMPLETE;
  if (ordered.some((place, i) => i > 0 && place.entry.offset < ordered[i - 1].end)) return INCOMPLETE;
  return located;
}

function parseManifest(bytes: Uint8Array): ApkManifest | null {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isManifest(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function readArchive(file: Blob): Promise<ApkReading> {
  const entries = await readEntries(file);
  if (!Array.isArray(entries)) return entries;
  const manifestName = new TextEncoder().encode("manifest.json");
  const manifestPlace = entries.find(({ entry }) => sameBytes(entry.name, manifestName));
  const manifestBytes =
    manifestPlace && manifestPlace.entry.size <= MAX_MANIFEST_BYTES
      ? new Uint8Array(manifestPlace.entry.size)
      : null;
  for (const place of entries) {
    let at = 0;
    // No piece runs past the declared size, which the bytes were made to hold.
    const keep =
      place === manifestPlace && manifestBytes
        ? (piece: Uint8Array) => {
            manifestBytes.set(piece, at);
            at += piece.length;
          }
        : undefined;
    if (!(await dataAgrees(file, place, keep))) return INCOMPLETE;
  }
  const manifest = manifestBytes ? parseManifest(manifestBytes) : null;
  return manifest ? { kind: "apk", manifest } : NOT_APK;
}

/** One entry of a complete archive whose data agrees with its headers. */
export interface ArchiveEntry {
  readonly name: string;
  /** Uncompressed size. */
  readonly size: number;
  /** The entry's data, inflated when deflated. */
  data(): Promise<Blob>;
}

/**
 * The entries of a ZIP archive, when it is complete and every entry's data agrees with its size and
 * checksum; "encrypted" when an entry is marked encrypted (general-purpose flag bit 0), which nothing
 * here can read.
 */
export async function readArchiveEntries(
  file: Blob,
): Promise<ArchiveEntry[] | "notZip" | "incomplete" | "encrypted"> {
  const structure = await readStructure(file);
  if (Array.isArray(structure) && structure.some(({ entry }) => entry.flags & ENCRYPTED)) return "encrypted";
  const entries = checkEntries(structure);
  if (!Array.isArray(entries)) return entries === NOT_APK ? "notZip" : "incomplete";
  for (const place of entries) if (!(await dataAgrees(file, place))) return "incomplete";
  const decoder = new TextDecoder();
  return entries.map((place) => ({
    name: decoder.decode(place.entry.name),
    size: place.entry.size,
    data: async () => {
      const start = place.dataStart;
      if (place.entry.method === STORED) return file.slice(start, start + place.entry.size);
      const pieces: Uint8Array[] = [];
      await dataAgrees(file, place, (piece) => pieces.push(piece.slice()));
      return new Blob(pieces as BlobPart[]);
    },
  }));
}

/** Readings by file: the download's check, the installer and the sheet's look at a file read it once. */
const readings = new WeakMap<Blob, Promise<ApkReading>>();

/**
 * Reads an APK file: checks that its archive is complete, every entry inflating to the size and
 * checksum it declares, and reads its manifest. Reads the data piece by piece, never the whole file
 * at once.
 */
export function readApk(file: Blob): Promise<ApkReading> {
  let reading = readings.get(file);
  if (!reading) {
    reading = readArchive(file);
    readings.set(file, reading);
    // A file that could not be read may be read again.
    reading.catch(() => readings.delete(file));
  }
  return reading;
}

/** The manifest of an APK file, or null when the file is not a complete one. */
export async function readApkManifest(file: Blob): Promise<ApkManifest | null> {
  const reading = await readApk(file);
  return reading.kind === "apk" ? reading.manifest : null;
}
