import type { ArchiveInfo } from "../platform/types";

/** Why a downloaded file is kept away from the installer. */
export type Refusal = "notAnUpdate" | "otherSigner" | "notNewer" | "notOffered" | "notInstalled";

/** What the user can compare by hand: the file's own digest and its signer's certificate digest. */
export interface FileFacts {
  sha256: string;
  signer: string;
}

export type TrustVerdict = { ok: true; facts: FileFacts } | { ok: false; refusal: Refusal };

export interface ExpectedUpdate {
  packageName: string;
  installedVersionCode: number;
  /** The version code of the variant on offer; null when the catalogue gives none. */
  offeredVersionCode: number | null;
}

/**
 * Whether an APK may go to the installer as this update: signed like the installed app (or by a key
 * it certified), newer than it, and the version on offer. Android refuses the first two anyway, with
 * a bare "App not installed"; saying why before is the point.
 */
export function judgeArchive(info: ArchiveInfo | null, expected: ExpectedUpdate): TrustVerdict {
  if (info?.packageName !== expected.packageName) return { ok: false, refusal: "notAnUpdate" };
  if (info.signerMatch === "notInstalled") return { ok: false, refusal: "notInstalled" };
  if (info.signerMatch === "different") return { ok: false, refusal: "otherSigner" };
  if (info.versionCode <= expected.installedVersionCode) return { ok: false, refusal: "notNewer" };
  if (expected.offeredVersionCode !== null && info.versionCode !== expected.offeredVersionCode)
    return { ok: false, refusal: "notOffered" };
  return { ok: true, facts: { sha256: info.sha256, signer: info.signers[0] ?? "" } };
}
