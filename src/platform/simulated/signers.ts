import type { SignerMatch } from "../types";

/** SHA-256 as lower-case hex. */
export async function sha256Hex(data: Blob | string): Promise<string> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : await data.arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The certificate digest of the key an app's own developer signs it with, on the simulated phone. */
export const developerSigner = (packageName: string): Promise<string> =>
  sha256Hex(`${packageName} release key`);

/**
 * How Android weighs an update's signer against the installed app's: the same key, or a new key whose
 * rotation history holds the installed one.
 */
export function compareSigners(installed: string, signer: string, history: readonly string[]): SignerMatch {
  if (signer === installed) return "same";
  return history.includes(installed) ? "rotated" : "different";
}
