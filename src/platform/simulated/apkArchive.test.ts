/*
 * Feeds the APK reader archives made by editing shared base archives, and compares its answer with
 * the verdict each case names. A case picks a base archive, its edits are applied in order, and
 * the resulting bytes go to `readApk` and `readApkManifest` as blobs. Two further tests build
 * their archives with `makeZip` instead.
 */
import { describe, expect, it } from "vitest";
import { makeZip } from "../../../dev/mirror/apkFile";
import { type ApkManifest, type ApkReading, readApk, readApkManifest } from "./apkArchive";
import caseFile from "./zipCompletenessCases.json";

/** The archives the phone's download check judges alike (ZipCheckTest.java reads the same file). */
interface ZipCases {
  manifest: ApkManifest;
  archives: Record<string, { hex?: string; text?: string }>;
  cases: ZipCase[];
}

interface ZipCase {
  name: string;
  archive: string;
  edits?: Edit[];
  verdict: "complete" | "incomplete" | "notApk";
}

interface Anchor {
  of: "local" | "central" | "end";
  /**
   * Counted from 0 in central directory order; the first entry when absent.
   */
  entry?: number;
  plus?: number;
  /**
   * Which repetition of the archive is meant, from 0, after a `repeat` edit.
   */
  copy?: number;
}

type Place = number | Anchor;

/**
 * `u16` and `u32` write the number of one place, little-endian, at another, so a header field can
 * hold an anchor's offset or a plain value.
 */
type Edit =
  | { keep: Place }
  | { insert: string; at?: Place }
  | { zeros: number; at: Place }
  | { repeat: number }
  | { u16: Place; at: Place }
  | { u32: Place; at: Place }
  | { overwrite: string; at: Place };

const shared = caseFile as unknown as ZipCases;

const latin1 = (text: string) => Buffer.from(text, "latin1");

/** Where a place of the unedited archive `base` is. */
function placeIn(base: Buffer, place: Place): number {
  if (typeof place === "number") return place;
  // Takes the end record to have no comment: with one, this would not be where the record starts.
  const end = base.length - 22;
  let central = base.readUInt32LE(end + 16);
  for (let i = 0; i < (place.entry ?? 0); i++) {
    central +=
      46 +
      base.readUInt16LE(central + 28) +
      base.readUInt16LE(central + 30) +
      base.readUInt16LE(central + 32);
  }
  const anchor = { local: () => base.readUInt32LE(central + 42), central: () => central, end: () => end }[
    place.of
  ]();
  // In a 200-byte base, `end` with `plus` 16 is 178 + 16 = 194; with `copy` 1 as well it is 394.
  return anchor + (place.plus ?? 0) + (place.copy ?? 0) * base.length;
}

/**
 * Each edit works on the result of the one before, but places are still measured on the unedited
 * `base`, so an earlier insertion moves the bytes and not the anchors.
 */
function edited(base: Buffer, edits: readonly Edit[]): Buffer {
  const at = (place: Place) => placeIn(base, place);
  return edits.reduce((bytes, edit) => {
    if ("keep" in edit) return bytes.subarray(0, at(edit.keep));
    if ("insert" in edit || "zeros" in edit) {
      const where = edit.at === undefined ? bytes.length : at(edit.at);
      const inserted = "insert" in edit ? latin1(edit.insert) : Buffer.alloc(edit.zeros);
      return Buffer.concat([bytes.subarray(0, where), inserted, bytes.subarray(where)]);
    }
    if ("repeat" in edit) return Buffer.concat(Array.from({ length: edit.repeat }, () => bytes));
    // The first edit receives `base` itself, and writing into it would alter the headers that
    // later places are measured by.
    const copy = Buffer.from(bytes);
    if ("u16" in edit) copy.writeUInt16LE(at(edit.u16), at(edit.at));
    else if ("u32" in edit) copy.writeUInt32LE(at(edit.u32), at(edit.at));
    else latin1(edit.overwrite).copy(copy, at(edit.at));
    return copy;
  }, base);
}

function bytesOf({ archive, edits = [] }: ZipCase): Buffer {
  const { hex, text = "" } = shared.archives[archive];
  return edited(hex === undefined ? latin1(text) : Buffer.from(hex, "hex"), edits);
}

const reading: Record<ZipCase["verdict"], ApkReading> = {
  complete: { kind: "apk", manifest: shared.manifest },
  incomplete: { kind: "incomplete" },
  notApk: { kind: "notApk" },
};

const blob = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

describe("reading an APK", () => {
  it.each(shared.cases.map((zipCase) => [zipCase.name, zipCase] as const))("%s", async (_, zipCase) => {
    const bytes = bytesOf(zipCase);
    const expected = reading[zipCase.verdict];
    expect(await readApk(blob(bytes))).toEqual(expected);
    // A new blob, since `readApk` remembers its reading by Blob object and would otherwise not
    // read again.
    expect(await readApkManifest(blob(bytes))).toEqual(expected.kind === "apk" ? expected.manifest : null);
  });

  it("reads entries that come in many pieces, stored and deflated, as complete", async () => {
    // The length is 5 more than a multiple of eight, so however the stream is cut, at least one
    // piece leaves a tail for the checksum's byte-by-byte loop.
    const data = Buffer.from(
      Array.from({ length: 3 * 2 ** 20 + 5 }, (_, i) => ((i * 7919) >>> (i % 13)) & 0xff),
    );
    const manifest = { name: "manifest.json", data: Buffer.from(JSON.stringify(shared.manifest)) };
    const zip = makeZip([
      { ...manifest, deflate: true },
      { name: "classes.dex", data },
      { name: "resources.arsc", data, deflate: true },
    ]);
    expect(await readApk(blob(zip))).toEqual({ kind: "apk", manifest: shared.manifest });
  });

  it("tells a complete archive without a manifest is no APK", async () => {
    expect(await readApk(blob(makeZip([{ name: "a", data: Buffer.from("data") }])))).toEqual({
      kind: "notApk",
    });
  });
});
