import { describe, expect, it } from "vitest";
import type { ArchiveInfo } from "../platform/types";
import { judgeArchive } from "./trustCheck";

const apk = (fields: Partial<ArchiveInfo> = {}): ArchiveInfo => ({
  packageName: "org.example.notes",
  versionCode: 20,
  targetSdk: 34,
  sha256: "f1",
  signers: ["s1", "s2"],
  signerMatch: "same",
  ...fields,
});
const expected = { packageName: "org.example.notes", installedVersionCode: 10, offeredVersionCode: 20 };

describe("judgeArchive", () => {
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

  it("takes any newer version when the catalogue names no version code", () => {
    expect(judgeArchive(apk({ versionCode: 99 }), { ...expected, offeredVersionCode: null }).ok).toBe(true);
  });
});
