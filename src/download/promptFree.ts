/**
 * Whether Android will install an update without showing its installer prompt. Android decides that
 * when the session is committed; this predicts it from what the phone reports beforehand, so a row
 * can say so and an automatic update knows which apps it can finish alone. The phone's PromptFreeRule
 * decides the same cases (promptFreeCases.json).
 */
import type { InstallSource } from "../platform/types";

export const OWN_PACKAGE = "app.trovella";

export type AskReason = "androidTooOld" | "installOff" | "otherInstaller" | "ownedByOther" | "targetTooOld";

export type InstallKind = { promptFree: true } | { promptFree: false; reason: AskReason };

export interface InstallKindFacts {
  apiLevel: number;
  /** "Install unknown apps" is on for this app. */
  installAllowed: boolean;
  /** The installed app's install source; undefined when it is not installed. */
  source: InstallSource | undefined;
  /** The SDK level the APK being installed targets (the installed app's when predicting); null when unknown. */
  targetSdk: number | null;
}

/** Android 12 is the first to install updates without asking. */
const FIRST_PROMPT_FREE_API = 31;
/** Android 14 records an update owner next to the installer of record. */
const UPDATE_OWNER_API = 34;

/**
 * The lowest SDK level an APK may target and still install without asking on this Android; null below
 * Android 12. Later versions than 15 are not documented: they keep its floor, and the session's status
 * has the last word.
 */
export function targetSdkFloor(apiLevel: number): number | null {
  if (apiLevel < FIRST_PROMPT_FREE_API) return null;
  if (apiLevel <= 32) return 29;
  if (apiLevel === 33) return 30;
  if (apiLevel === 34) return 31;
  return 33;
}

const asks = (reason: AskReason): InstallKind => ({ promptFree: false, reason });

export function installKind({ apiLevel, installAllowed, source, targetSdk }: InstallKindFacts): InstallKind {
  const floor = targetSdkFloor(apiLevel);
  if (floor === null) return asks("androidTooOld");
  if (!installAllowed) return asks("installOff");
  const owner = apiLevel >= UPDATE_OWNER_API ? (source?.updateOwner ?? null) : null;
  if (!source || (source.installer !== OWN_PACKAGE && owner !== OWN_PACKAGE)) return asks("otherInstaller");
  if (owner !== null && owner !== OWN_PACKAGE) return asks("ownedByOther");
  if (targetSdk === null || targetSdk < floor) return asks("targetTooOld");
  return { promptFree: true };
}
