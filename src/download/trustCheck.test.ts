/*
 * Checks the verdict of judgeArchive on an archive: a refusal with its reason, or the digests
 * shown for comparing by hand. The tables start from an archive that passes and change a field or
 * two, so each refusal can be traced to that change. Bundles are judged by their base and by their
 * parts, and the last group runs the cases from trustCases.json through the same function.
 */
import { describe, expect, it } from "vitest";
import type { ArchiveInfo, BundleChoice, BundlePart } from "../platform/types";
import trustCases from "./trustCases.json";
import { type ExpectedUpdate, judgeArchive } from "./trustCheck";

/**
 * The defaults pass against the expected update below; the given fields come last and so replace
 * them.
 */
const apk = (fields: Partial<ArchiveInfo> = {}): ArchiveInfo => ({
  packageName: "org.example.notes",
  versionCode: 20,
  targetSdk: 34,
  sha256: "f1",
  signers: ["s1", "s2"],
  signerMatch: "same",
  ...fields,
});
/**
 * Leaves room on both sides of the offer: 20 passes, 10 and 9 are not newer than the installed
 * version, and 21 is newer but not the release on offer.
 */
const expected = { packageName: "org.example.notes", installedVersionCode: 10, offeredVersionCode: 20 };

describe("judgeArchive", () => {
  // The order of the checks matters when several things are wrong: the last row has both a
  // different signer and the old version 9, and must report the signer.
  it.each([
    ["no APK at all", null, {}, "notAnUpdate"],
    ["an APK of another app", apk({ packageName: "org.other" }), {}, "notAnUpdate"],
    ["another developer's key", apk({ signerMatch: "different" }), {}, "otherSigner"],
    ["an app gone from the phone", apk({ signerMatch: "notInstalled" }), {}, "notInstalled"],
    ["the installed version again", apk({ versionCode: 10 }), {}, "notNewer"],
    ["an older version", apk({ versionCode: 9 }), {}, "notNewer"],
    ["a newer version than offered", apk({ versionCode: 21 }), {}, "notOffered"],
    ["the signer before the version", apk({ signerMatch: "different", versionCode: 9 }), {}, "otherSigner"],
  ] as const)("refuses %s", (_, info, overrides, refusal) => {
    expect(judgeArchive(info, { ...expected, ...overrides })).toEqual({ ok: false, refusal });
  });

  // The signer shown is the first of the list, "s1" of "s1" and "s2", or an empty text when the
  // list is empty. signerUnread follows from the match being "unknown", even where a digest could
  // be read.
  it.each([
    ["the same key", apk(), { sha256: "f1", signer: "s1" }],
    ["a rotated key", apk({ signerMatch: "rotated" }), { sha256: "f1", signer: "s1" }],
    // The installer still checks the signer; the sheet says it could not be read.
    [
      "a signer the phone could not read",
      apk({ signerMatch: "unknown", signers: [] }),
      { sha256: "f1", signer: "", signerUnread: true },
    ],
    [
      "an installed app whose signer the phone could not read",
      apk({ signerMatch: "unknown" }),
      { sha256: "f1", signer: "s1", signerUnread: true },
    ],
  ] as const)("passes %s, with the digests to compare by hand", (_, info, facts) => {
    expect(judgeArchive(info, expected)).toEqual({ ok: true, facts });
  });

  // Without an offered code there is no upper limit, so 99 passes; the installed version 10 still
  // has to be exceeded in the other cases.
  it("takes any newer version when the catalogue names no version code", () => {
    expect(judgeArchive(apk({ versionCode: 99 }), { ...expected, offeredVersionCode: null }).ok).toBe(true);
  });
});

describe("judgeArchive of an app bundle", () => {
  // A null split marks the base; other parts are named after their split.
  const part = (split: string | null, fields: Partial<BundlePart> = {}): BundlePart => ({
    name: split === null ? "base.apk" : `split_${split}.apk`,
    split,
    packageName: "org.example.notes",
    versionCode: 20,
    signers: ["s1"],
    signerMatch: "same",
    bytes: 1000,
    ...fields,
  });
  // Agrees with the bundle built below: four parts of 1000 bytes make 4000. A passing verdict
  // hands this choice back in its facts.
  const choice: BundleChoice = {
    abi: "arm64-v8a",
    density: "xxhdpi",
    languages: ["en"],
    parts: 4,
    totalParts: 12,
    bytes: 4000,
  };
  /** A bundle whose base is as given, and whose ABI split has the fields given. */
  const bundle = (abiSplit: Partial<BundlePart> = {}, base: Partial<ArchiveInfo> = {}): ArchiveInfo =>
    apk({
      ...base,
      bundle: {
        parts: [part(null), part("config.arm64_v8a", abiSplit), part("config.xxhdpi"), part("config.en")],
        choice,
      },
    });

  // One wrong part is enough to refuse the whole bundle, even though its base passes. In the last
  // row the split alone would give "notAnUpdate"; "notOffered" shows that the base's version was
  // judged before it.
  it.each([
    ["a split of another app", bundle({ packageName: "org.other" }), "notAnUpdate"],
    ["a split signed by another developer", bundle({ signerMatch: "different" }), "otherSigner"],
    ["a split of an older version", bundle({ versionCode: 9 }), "notNewer"],
    ["a split of the installed version", bundle({ versionCode: 10 }), "notNewer"],
    ["a split of another version than offered", bundle({ versionCode: 21 }), "notOffered"],
    ["a base signed by another developer", bundle({}, { signerMatch: "different" }), "otherSigner"],
    // The base is judged before its parts.
    [
      "a base of another version and a split of another app",
      bundle({ packageName: "org.other" }, { versionCode: 21 }),
      "notOffered",
    ],
  ] as const)("refuses %s", (_, info, refusal) => {
    expect(judgeArchive(info, expected)).toEqual({ ok: false, refusal });
  });

  // A single unread split sets signerUnread for the whole bundle, although the base's signer was
  // read. A rotated key leaves no mark in the facts.
  it.each([
    ["every part alike", bundle(), { sha256: "f1", signer: "s1", bundle: choice }],
    [
      "a split signed by a rotated key",
      bundle({ signerMatch: "rotated" }),
      { sha256: "f1", signer: "s1", bundle: choice },
    ],
    [
      "a split whose signer the phone could not read",
      bundle({ signerMatch: "unknown" }),
      { sha256: "f1", signer: "s1", signerUnread: true, bundle: choice },
    ],
  ] as const)("passes %s, with the parts chosen for this phone", (_, info, facts) => {
    expect(judgeArchive(info, expected)).toEqual({ ok: true, facts });
  });
});

/** The cases the phone's UpdateTrust is held to as well. */
interface TrustCase {
  name: string;
  archive: ArchiveInfo | null;
  /**
   * Only the fields that differ from the usual update; those left out keep installed version 10
   * and offered version 20.
   */
  expected?: Partial<ExpectedUpdate>;
  /**
   * Flatter than the verdict of judgeArchive: the digests stand next to ok, and signerUnread is
   * written out as false too.
   */
  verdict:
    | { ok: false; refusal: string }
    | { ok: true; sha256: string; signer: string; signerUnread: boolean };
}

describe("the trust cases shared with the phone", () => {
  const update = { packageName: "org.example.notes", installedVersionCode: 10, offeredVersionCode: 20 };

  it.each((trustCases.cases as TrustCase[]).map((c) => [c.name, c] as const))("judges %s", (_, c) => {
    const verdict = judgeArchive(c.archive, { ...update, ...c.expected });
    // Brings a passing verdict into the flat form of the JSON. The comparison with true turns a
    // missing signerUnread into false, and a bundle's choice is left out of the comparison.
    // Refusals already have the right form.
    expect(
      verdict.ok
        ? {
            ok: true,
            sha256: verdict.facts.sha256,
            signer: verdict.facts.signer,
            signerUnread: verdict.facts.signerUnread === true,
          }
        : verdict,
    ).toEqual(c.verdict);
  });
});
