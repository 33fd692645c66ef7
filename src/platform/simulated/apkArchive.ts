/** What the simulated installer reads from an APK: the stand-in's `manifest.json` entry. */
export interface ApkManifest {
  package: string;
  versionCode: number;
  versionName: string;
}

const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream("deflate-raw"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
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

/** The manifest of an APK file, or null when the file is not one. */
export async function readApkManifest(file: Blob): Promise<ApkManifest | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset + 30 <= bytes.length && view.getUint32(offset, true) === LOCAL_HEADER) {
    const method = view.getUint16(offset + 8, true);
    const compressedSize = view.getUint32(offset + 18, true);
    const nameLength = view.getUint16(offset + 26, true);
    const extraLength = view.getUint16(offset + 28, true);
    const nameStart = offset + 30;
    const dataStart = nameStart + nameLength + extraLength;
    const name = new TextDecoder().decode(bytes.subarray(nameStart, nameStart + nameLength));
    const data = bytes.subarray(dataStart, dataStart + compressedSize);
    if (name === "manifest.json") {
      if (method !== STORED && method !== DEFLATED) return null;
      try {
        const parsed: unknown = JSON.parse(
          new TextDecoder().decode(method === STORED ? data : await inflateRaw(data)),
        );
        return isManifest(parsed) ? parsed : null;
      } catch {
        return null;
      }
    }
    offset = dataStart + compressedSize;
  }
  return null;
}
