import type { ArchiveInfo, BundleChoice, SignerMatch } from "../platform/types";

/** Why a downloaded file is kept away from the installer. */
export type Refusal = "notAnUpdate" | "otherSigner" | "notNewer" | "notOffered" | "notInstalled";

/** What the user can compare by hand: the file's own digest and its signer's certificate digest. */
export interface FileFacts {
  sha256: string;
  signer: string;
  /** Set when the phone could not compare the file's signer with the installed app's; the installer still does. */
  signerUnread?: true;
  /** For an app bundle: which of its parts this phone installs. */
  bundle?: BundleChoice;
}

/** The facts of a file as the phone read it. */
export function fileFacts(info: ArchiveInfo): FileFacts {
  const facts: FileFacts = { sha256: info.sha256, signer: info.signers[0] ?? "" };
  const unread = [info, ...(info.bundle?.parts ?? [])].some(({ signerMatch }) => signerMatch === "unknown");
  return {
    ...facts,
    ...(unread && { signerUnread: true }),
    ...(info.bundle && { bundle: info.bundle.choice }),
  };
}

export type TrustVerdict = { ok: true; facts: FileFacts } | { ok: false; refusal: Refusal };

export interface ExpectedUpdate {
  packageName: string;
  installedVersionCode: number;
  /** The version code of the variant on offer; null when the catalogue gives none. */
  offeredVersionCode: number | null;
}

/** What is judged of each APK: the base, or one part of a bundle. */
interface JudgedApk {
  packageName: string;
  versionCode: number;
  signerMatch: SignerMatch;
}

function refusalOf(apk: JudgedApk, expected: ExpectedUpdate): Refusal | undefined {
  if (apk.packageName !== expected.packageName) return "notAnUpdate";
  if (apk.signerMatch === "notInstalled") return "notInstalled";
  if (apk.signerMatch === "different") return "otherSigner";
  if (apk.versionCode <= expected.installedVersionCode) return "notNewer";
  if (expected.offeredVersionCode !== null && apk.versionCode !== expected.offeredVersionCode)
    return "notOffered";
  return undefined;
}

/**
 * Whether an APK, or an app bundle's base and every part it installs, may go to the installer as this
 * update: signed like the installed app (or by a key it certified), newer than it, and the version on
 * offer. Android refuses the first two anyway, with a bare "App not installed"; saying why before is the
 * point. A signer the phone could not read lets the file through, since the installer checks it too,
 * and the facts say so. The base is judged first, then each part in turn; the first refusal stands.
 */
export function judgeArchive(info: ArchiveInfo | null, expected: ExpectedUpdate): TrustVerdict {
  if (info === null) return { ok: false, refusal: "notAnUpdate" };
  for (const apk of [info, ...(info.bundle?.parts ?? [])]) {
    const refusal = refusalOf(apk, expected);
    if (refusal) return { ok: false, refusal };
  }
  return { ok: true, facts: fileFacts(info) };
}
