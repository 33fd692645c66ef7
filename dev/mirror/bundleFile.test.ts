/*
 * Builds a bundle in each layout in memory, reads it back for one fixed phone, and compares the
 * chosen APKs' names in order. A case fails when writer and reader disagree on entry names.
 */
import { describe, expect, it } from "vitest";
import { readBundle } from "../../src/platform/simulated/bundleArchive";
import { type BundleLayout, makeBundle } from "./apkFile";

const translate = { package: "org.example.translate", versionCode: 620, versionName: "6.2.0" };
/**
 * Both ABIs have splits, yet only the first listed is expected; no split is named for 420 dpi, and
 * xxhdpi is the expected pick.
 */
const phone = { abis: ["arm64-v8a", "armeabi-v7a"], densityDpi: 420, languages: ["en-US", "es-ES"] };

describe("the stand-in's app bundles", () => {
  it.each<[BundleLayout, string[]]>([
    [
      "apkm",
      [
        "base.apk",
        "split_config.arm64_v8a.apk",
        "split_config.xxhdpi.apk",
        "split_config.en.apk",
        "split_config.es.apk",
      ],
    ],
    [
      "apks",
      [
        "splits/base-master.apk",
        "splits/base-arm64_v8a.apk",
        "splits/base-xxhdpi.apk",
        "splits/base-en.apk",
        "splits/base-es.apk",
      ],
    ],
    [
      "xapk",
      [
        "org.example.translate.apk",
        "config.arm64_v8a.apk",
        "config.xxhdpi.apk",
        "config.en.apk",
        "config.es.apk",
      ],
    ],
  ])("in the %s layout hold a base and 40 splits, with a hint that agrees", async (layout, chosen) => {
    const logged: string[] = [];
    const bundle = new Blob([new Uint8Array(makeBundle(translate, { layout }))]);
    const reading = await readBundle(bundle, phone, (message) => logged.push(message));
    // A failed reading makes the left side `false`, which can't equal the pair. 4 ABIs + 7
    // densities + 29 languages + the base = 41.
    expect(reading.failure === null && [reading.chosen.map(({ name }) => name), reading.totalParts]).toEqual([
      chosen,
      41,
    ]);
    expect(logged).toEqual([]);
  });
});
