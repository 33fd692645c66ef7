import { version } from "../../../package.json";
import type { OwnAppInfo } from "../types";
import { developerSigner } from "./signers";

/** Trovella as the simulated phone has it installed: this build's version, signed with its developer's key. */
export async function simulatedOwnApp(): Promise<OwnAppInfo> {
  return { versionName: version, versionCode: 1, signers: [await developerSigner("app.trovella")] };
}
