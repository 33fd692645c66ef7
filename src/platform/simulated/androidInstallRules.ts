/** This app's package: the installer the simulated phone records for the updates it installs. */
export const OWN_PACKAGE = "app.trovella";

/** Why Android shows its prompt for an update an installer asked to install without user action. */
export type PromptReason =
  "androidTooOld" | "installOff" | "otherInstaller" | "ownedByOther" | "targetTooOld";

export interface SessionFacts {
  apiLevel: number;
  /** "Install unknown apps" is on for the installer. */
  installAllowed: boolean;
  /** The installed version's installer of record and update owner; undefined when the app is not installed. */
  installed: { installer: string | null; updateOwner: string | null } | undefined;
  /** The SDK level the APK being installed targets; null when unknown. */
  targetSdk: number | null;
}

const USER_ACTION_NOT_REQUIRED_API = 31;
const UPDATE_OWNERSHIP_API = 34;

/**
 * The least target SDK level an APK must have on this Android for its update to go without a prompt:
 * Android 12 and 12L 29, 13 30, 14 31, 15 33. Later versions are not documented; they keep 15's, and
 * a phone that asks more shows its prompt.
 */
function targetFloor(apiLevel: number): number {
  if (apiLevel <= 32) return 29;
  if (apiLevel === 33) return 30;
  if (apiLevel === 34) return 31;
  return 33;
}

/**
 * Whether Android installs a session that asks for USER_ACTION_NOT_REQUIRED without its prompt, as
 * PackageInstaller.SessionParams.setRequireUserAction documents it: Android 12 or later, the installer
 * allowed to install unknown apps, an update of an app whose installer of record it is (or, on Android
 * 14 and later, whose update owner it is) with no other installer owning its updates, and an APK that
 * targets at least the version's floor. Else the first condition that fails, in that order.
 */
export function promptRule(facts: SessionFacts): "promptFree" | PromptReason {
  if (facts.apiLevel < USER_ACTION_NOT_REQUIRED_API) return "androidTooOld";
  if (!facts.installAllowed) return "installOff";
  const owners = facts.apiLevel >= UPDATE_OWNERSHIP_API;
  const owner = owners ? (facts.installed?.updateOwner ?? null) : null;
  if (!facts.installed || (facts.installed.installer !== OWN_PACKAGE && owner !== OWN_PACKAGE))
    return "otherInstaller";
  if (owner !== null && owner !== OWN_PACKAGE) return "ownedByOther";
  if (facts.targetSdk === null || facts.targetSdk < targetFloor(facts.apiLevel)) return "targetTooOld";
  return "promptFree";
}
