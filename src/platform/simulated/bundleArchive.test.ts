/*
 * Builds app bundles from case descriptions, reads each for the phone the case gives, and compares
 * the failure or the chosen APKs with what the case expects. Each described entry becomes a ZIP
 * entry, the bundle is zipped around them, and messages logged during the reading tell whether a
 * description file disagreed. A last test checks the bytes handed over for each chosen APK.
 */
import { describe, expect, it } from "vitest";
import { makeApk, makeZip, type ZipEntry } from "../../../dev/mirror/apkFile";
import { readBundle } from "./bundleArchive";
import caseFile from "./bundleReadingCases.json";
import type { SplitPhone } from "./splitSelection";

/** The phone's BundleReaderTest reads the same cases. */
interface CaseEntry {
  name: string;
  apk?: { package: string; versionCode: number; signer?: string; split?: string; targetSdk?: number };
  text?: string;
  /**
   * Takes effect only together with `apk`.
   */
  cutShort?: boolean;
  encrypted?: boolean;
  unreadable?: boolean;
}

interface BundleReadingCase {
  name: string;
  entries: CaseEntry[];
  cutShort?: boolean;
  phone: SplitPhone;
  expect: { failure: string | null; base?: string; chosen?: string[]; hint?: "agrees" | "disagrees" };
}

/**
 * The first half still starts with a local header but loses the end record, so it reads as an
 * incomplete archive, not as something that is no archive.
 */
const half = (bytes: Uint8Array) => bytes.subarray(0, bytes.length >> 1);

/**
 * The first kind that applies wins, in the order APK, encrypted, unreadable, text.
 */
function zipEntry(entry: CaseEntry): ZipEntry {
  if (entry.apk) {
    const apk = makeApk({ versionName: "6.2.0", ...entry.apk }, 512);
    return { name: entry.name, data: entry.cutShort ? half(apk) : apk };
  }
  // The flag alone makes the entry count as encrypted: the reader looks at it before it checks any
  // data.
  if (entry.encrypted) return { name: entry.name, data: new Uint8Array(64).fill(0x5a), flags: 0x01 };
  // A complete ZIP without `manifest.json`, which `readApk` answers with `notApk`, where a cut APK
  // gives `incomplete`.
  if (entry.unreadable)
    return { name: entry.name, data: makeZip([{ name: "classes.dex", data: new Uint8Array(256) }]) };
  return { name: entry.name, data: new TextEncoder().encode(entry.text ?? ""), deflate: true };
}

function bundleOf(c: BundleReadingCase): Blob {
  const zip = makeZip(c.entries.map(zipEntry));
  return new Blob([new Uint8Array(c.cutShort ? half(zip) : zip)]);
}

describe("readBundle", () => {
  it.each((caseFile.cases as BundleReadingCase[]).map((c) => [c.name, c] as const))("%s", async (_, c) => {
    const logged: string[] = [];
    const reading = await readBundle(bundleOf(c), c.phone, (message) => logged.push(message));
    // Only the kind of failure is compared, not the reason's wording. An unexpected failure shows
    // up here too, as the case then expects null.
    if (reading.failure !== null) {
      expect({ failure: reading.failure }).toEqual({ failure: c.expect.failure });
      return;
    }
    expect({
      failure: null,
      base: reading.base.name,
      chosen: reading.chosen.map(({ name }) => name),
      ...(c.expect.hint && { hint: logged.length > 0 ? "disagrees" : "agrees" }),
    }).toEqual(c.expect);
  });

  it("hands each chosen APK over whole, a deflated one inflated", async () => {
    const base = makeApk({ package: "org.example.translate", versionCode: 620, versionName: "6.2.0" }, 4096);
    const split = makeApk(
      { package: "org.example.translate", versionCode: 620, versionName: "6.2.0", split: "config.en" },
      4096,
    );
    const bundle = makeZip([
      { name: "base.apk", data: base },
      { name: "split_config.en.apk", data: split, deflate: true },
    ]);
    // With no ABIs given, the language is what the split can match.
    const reading = await readBundle(new Blob([new Uint8Array(bundle)]), {
      abis: [],
      densityDpi: 420,
      languages: ["en"],
    });
    // Shows the reason if the reading fails, and narrows the type for the lines below.
    if (reading.failure !== null) throw new Error(reading.reason);
    const handed = await Promise.all(
      reading.chosen.map(async (apk) => new Uint8Array(await (await apk.data()).arrayBuffer())),
    );
    expect(handed).toEqual([new Uint8Array(base), new Uint8Array(split)]);
    expect(reading.chosen.map(({ size }) => size)).toEqual([base.length, split.length]);
  });
});
