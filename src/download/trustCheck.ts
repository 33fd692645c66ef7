import type { ArchiveInfo } from "../platform/types";

/** Why a downloaded file is kept away from the installer. */
export type Refusal = "notAnUpdate" | "otherSigner" | "notNewer" | "notOffered" | "notInstalled";

/** What the user can compare by hand: the file's own digest and its signer's certificate digest. */
export interface FileFacts {
  sha256: string;
  signer: string;
  /** Set when the phone could not compare the file's signer with the installed app's; the installer still does. */
  signerUnread?: true;
}

/** The facts of a file as the phone read it. */
export function fileFacts(info: ArchiveInfo): FileFacts {
  const facts: FileFacts = { sha256: info.sha256, signer: info.signers[0] ?? "" };
  return info.signerMatch === "unknown" ? { ...facts, signerUnread: true } : facts;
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
 * a bare "App not installed"; saying why before is the point. A signer the phone could not read lets
 * the file through, since the installer checks it too, and the facts say so.
 */
export function judgeArchive(info: ArchiveInfo | null, expected: ExpectedUpdate): TrustVerdict {
  if (info?.packageName !== expected.packageName) return { ok: false, refusal: "notAnUpdate" };
  if (info.signerMatch === "notInstalled") return { ok: false, refusal: "notInstalled" };
  if (info.signerMatch === "different") return { ok: false, refusal: "otherSigner" };
  if (info.versionCode <= expected.installedVersionCode) return { ok: false, refusal: "notNewer" };
  if (expected.offeredVersionCode !== null && info.versionCode !== expected.offeredVersionCode)
    return { ok: false, refusal: "notOffered" };
  return { ok: true, facts: fileFacts(info) };
}
