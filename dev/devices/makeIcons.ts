/**
 * Draws the simple launcher icons of the sample profiles: a coloured disc with a white shape.
 * Run with `npx tsx dev/devices/makeIcons.ts [profile.json]`; it writes each missing icon.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { DEFAULT_PROFILE } from "./loadProfile";

const SIZE = 96;

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // PNG puts a filter byte before each row. `Buffer.alloc` zeroes it, meaning no filter, and the
  // copy below starts one byte in to keep it. A 96-pixel row thus takes 96 * 4 + 1 = 385 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Says whether a point is white. Coordinates run from -0.5 to 0.5 with the icon's centre at 0, and
 * y grows downwards.
 */
type Shape = (x: number, y: number) => boolean;
const shapes: Shape[] = [
  (x, y) => x * x + y * y < 0.16,
  (x, y) => Math.abs(x) < 0.4 && Math.abs(y) < 0.4,
  (x, y) => y > -0.4 && y < 0.4 && Math.abs(x) < (y + 0.4) * 0.6,
  (x, y) => Math.abs(x) + Math.abs(y) < 0.5,
  (x, y) => x * x + y * y < 0.2 && x * x + y * y > 0.08,
  (x, y) => Math.abs(y) < 0.4 && (Math.abs(x) < 0.1 || Math.abs(Math.abs(x) - 0.3) < 0.08),
  (x, y) => Math.abs(x) < 0.12 || Math.abs(y) < 0.12,
  (x, y) => Math.abs(y) < 0.35 && Math.abs(x - y * 0.5) < 0.14,
];

/**
 * `Math.imul` keeps the product to 32 bits, and the final shift makes the result unsigned, so the
 * remainders taken from it are valid indexes and hues.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For example, (0, 0.55, 0.5) gives [198,
 * 57, 57], a red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A recognisable icon for one name: colour and shape follow from the name. */
export function drawIcon(name: string): Buffer {
  const h = hash(name);
  const [r, g, b] = hsl(h % 360, 0.55, 0.5);
  const shape = shapes[(h >>> 9) % shapes.length] ?? shapes[0];
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Samples the pixel's centre, so columns 0 and 95 lie equally far from the middle, at about
      // -0.495 and 0.495.
      const x = (px + 0.5) / SIZE - 0.5;
      const y = (py + 0.5) / SIZE - 0.5;
      const i = (py * SIZE + px) * 4;
      const white = shape?.(x, y) ?? false;
      pixels.set(white ? [255, 255, 255, 255] : [r, g, b, 255], i);
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}

// Runs only when the script is started directly, so importing `encodePng` or `drawIcon` writes no
// files.
if (import.meta.url === `file://${process.argv[1]}`) {
  const profileFile = resolve(process.argv[2] ?? DEFAULT_PROFILE);
  // Parsed directly because `loadProfile` throws when an icon is missing, and missing icons are
  // what this loop creates.
  const profile = JSON.parse(readFileSync(profileFile, "utf8")) as { apps: { icon: string }[] };
  for (const { icon } of profile.apps) {
    const path = resolve(dirname(profileFile), icon);
    // Existing icons are kept. To redraw one, delete it first.
    if (existsSync(path)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, drawIcon(icon));
  }
}
