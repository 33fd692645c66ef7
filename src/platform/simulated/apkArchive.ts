/** What the simulated installer reads from an APK: the stand-in's `manifest.json` entry. */
export interface ApkManifest {
  package: string;
  versionCode: number;
  versionName: string;
}

const LOCAL_HEADER = 0x04034b50;
const HEADER_BYTES = 30;
const STORED = 0;
const DEFLATED = 8;
/** A manifest larger than this is no manifest of ours. */
const MAX_MANIFEST_BYTES = 64 * 1024;

async function inflateRaw(data: Blob): Promise<Uint8Array> {
  const stream = data.stream().pipeThrough(new DecompressionStream("deflate-raw"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function bytes(file: Blob, start: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, start + length).arrayBuffer());
}

function isManifest(value: unknown): value is ApkManifest {
  const record = value as Partial<ApkManifest> | null;
  return (
    typeof record?.package === "string" &&
    Number.isSafeInteger(record.versionCode) &&
    typeof record.versionName === "string"
  );
}

/** Whether the bytes start like a ZIP archive, as every APK does. */
export function looksLikeZip(head: Uint8Array): boolean {
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/**
 * The manifest of an APK file, or null when the file is not one. Reads the entries' headers one by
 * one and only the manifest's data, never the whole file.
 */
export async function readApkManifest(file: Blob): Promise<ApkManifest | null> {
  let offset = 0;
  while (offset + HEADER_BYTES <= file.size) {
    const header = await bytes(file, offset, HEADER_BYTES);
    const view = new DataView(header.buffer);
    if (view.getUint32(0, true) !== LOCAL_HEADER) return null;
    const method = view.getUint16(8, true);
    const size = view.getUint32(18, true);
    const nameLength = view.getUint16(26, true);
    const extraLength = view.getUint16(28, true);
    const name = new TextDecoder().decode(await bytes(file, offset + HEADER_BYTES, nameLength));
    const dataStart = offset + HEADER_BYTES + nameLength + extraLength;
    if (name === "manifest.json") {
      if ((method !== STORED && method !== DEFLATED) || size > MAX_MANIFEST_BYTES) return null;
      const data = file.slice(dataStart, dataStart + size);
      try {
        const text = new TextDecoder().decode(
          method === STORED ? new Uint8Array(await data.arrayBuffer()) : await inflateRaw(data),
        );
        const parsed: unknown = JSON.parse(text);
        return isManifest(parsed) ? parsed : null;
      } catch {
        return null;
      }
    }
    offset = dataStart + size;
  }
  return null;
}
