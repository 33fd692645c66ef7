import { describe, expect, it } from "vitest";
import { makeApk, makeZip } from "../../../dev/mirror/apkFile";
import { readApk, readApkManifest } from "./apkArchive";

const manifest = { package: "org.example.notes", versionCode: 3, versionName: "1.2" };
const apk = makeApk(manifest, 64);

const directoryAt = (zip: Buffer) => zip.readUInt32LE(zip.length - 6);
/** Where the central directory entry `index` starts. */
function centralAt(zip: Buffer, index: number): number {
  let at = directoryAt(zip);
  for (let i = 0; i < index; i++) {
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return at;
}

function edited(zip: Buffer, edit: (copy: Buffer) => void): Buffer {
  const copy = Buffer.from(zip);
  edit(copy);
  return copy;
}

function withComment(zip: Buffer, comment: string): Buffer {
  return edited(Buffer.concat([zip, Buffer.from(comment, "latin1")]), (copy) =>
    copy.writeUInt16LE(comment.length, zip.length - 2),
  );
}

/** Two copies of the APK, the second's offsets moved so its central directory lines up. */
const joinedAndFixedUp = edited(Buffer.concat([apk, apk]), (copy) => {
  for (const index of [0, 1]) {
    const at = apk.length + centralAt(apk, index) + 42;
    copy.writeUInt32LE(copy.readUInt32LE(at) + apk.length, at);
  }
  copy.writeUInt32LE(directoryAt(apk) + apk.length, copy.length - 6);
});

const one = makeZip([["a", Buffer.from("data")]]);
const twice = makeZip([
  ["a", Buffer.from("data")],
  ["a", Buffer.from("data")],
]);

const read = (bytes: Uint8Array) => readApk(new Blob([bytes as BlobPart]));

describe("reading an APK", () => {
  it.each([
    ["a complete APK", apk],
    ["one with a comment holding the end signature", withComment(apk, "PK\u0005\u0006 signed")],
    ["one whose sizes follow the data", makeApk(manifest, 64, { dataDescriptors: true })],
  ])("reads the manifest of %s", async (_, bytes) => {
    expect(await read(bytes)).toEqual({ kind: "apk", manifest });
    expect(await readApkManifest(new Blob([bytes as BlobPart]))).toEqual(manifest);
  });

  it.each([
    ["cut inside a local entry", apk.subarray(0, 50)],
    ["cut inside the central directory", apk.subarray(0, centralAt(apk, 1) + 10)],
    ["cut inside the end record", apk.subarray(0, apk.length - 5)],
    ["followed by a stray byte", Buffer.concat([apk, Buffer.of(0)])],
    ["with a comment longer than the rest of the file", withComment(apk, "x").subarray(0, apk.length)],
    ["joined to another", Buffer.concat([apk, apk])],
    ["joined to another whose offsets were moved to fit", joinedAndFixedUp],
    [
      "listing a local header where there is none",
      edited(apk, (c) => c.writeUInt32LE(1, centralAt(apk, 1) + 42)),
    ],
    ["whose local header names another file", edited(apk, (c) => c.write("M", 30, "latin1"))],
    ["whose local header gives another size", edited(apk, (c) => c.writeUInt32LE(1, 18))],
    ["listing one entry twice", edited(twice, (c) => c.writeUInt32LE(0, centralAt(twice, 1) + 42))],
    [
      "with an entry running into the central directory",
      edited(one, (c) => {
        for (const at of [18, 22, centralAt(one, 0) + 20, centralAt(one, 0) + 24]) c.writeUInt32LE(5, at);
      }),
    ],
  ])("refuses an APK %s as incomplete", async (_, bytes) => {
    expect(await read(bytes)).toEqual({ kind: "incomplete" });
    expect(await readApkManifest(new Blob([bytes as BlobPart]))).toBeNull();
  });

  it.each([
    ["a web page", Buffer.from("<!DOCTYPE html><p>Just a moment...</p>")],
    ["an empty file", Buffer.alloc(0)],
    ["an archive without a manifest", one],
    ["a ZIP64 archive", edited(apk, (c) => c.writeUInt32LE(0xffffffff, c.length - 14))],
  ])("tells %s is no APK", async (_, bytes) => {
    expect(await read(bytes)).toEqual({ kind: "notApk" });
  });
});
