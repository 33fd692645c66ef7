import type { PreferenceValue } from "../types";

/** One app of a simulated phone, as a profile file lists it. */
export interface ProfileApp {
  packageName: string;
  label: string;
  versionName: string | null;
  versionCode: number;
  isSystemApp: boolean;
  launchable: boolean;
  /** PNG path relative to the profile file. */
  icon: string;
  /** The digest of the certificate the installed app is signed with; its developer's own key when absent. */
  signer?: string;
  /**
   * The package of the app's installer of record: the store for a user app ("com.android.vending") and
   * none for a system app when absent.
   */
  installer?: string | null;
  /** Android 14 and later: the installer that owns the app's updates; none when absent. */
  updateOwner?: string | null;
  /** The SDK level the installed app targets; 34 when absent. */
  targetSdk?: number;
}

/** Where the phone is, as the ad network's consent rules see it: the EEA and the UK need a consent form. */
export type AdRegion = "EEA" | "UK" | "other";

/** A simulated phone, as a profile file describes it. */
export interface DeviceProfile {
  /** null makes the API level read fail. */
  apiLevel: number | null;
  abi: string | null;
  /** Every ABI the phone runs, primary first; `[abi]` when absent. */
  supportedAbis?: string[];
  /** The screen's density in dots per inch; 420 when absent. */
  densityDpi?: number;
  /** The user's languages as BCP 47 tags, first preferred ("en-US"); the locale's alone when absent. */
  locales?: string[];
  localeName: string;
  darkMode: boolean;
  /** Whether the phone is on Wi-Fi (rather than mobile data); true when absent. */
  wifi?: boolean;
  /** Whether the phone is charging; false when absent. */
  charging?: boolean;
  apps: ProfileApp[];
  /** Whether the user has let Trovella install apps ("Install unknown apps"); true when absent. */
  installUnknownApps?: boolean;
  /** Where the ad network sees the phone; "other" when absent. */
  adRegion?: AdRegion;
  /** What a new phone has stored already (the app's choices of an earlier install, say). */
  preferences?: Record<string, PreferenceValue>;
}

/** A profile as the browser receives it: icons inlined as Base64 PNG. */
export interface LoadedDevice {
  /** Names the profile; preferences and files are kept apart per profile. */
  id: string;
  profile: DeviceProfile;
  icons: Readonly<Record<string, string>>;
}

/** The store's package: the installer of record of a user app the profile says nothing about. */
export const STORE_PACKAGE = "com.android.vending";
/** The SDK level an installed app or an APK targets when nothing says otherwise. */
export const DEFAULT_TARGET_SDK = 34;
const DEFAULT_DENSITY_DPI = 420;

/** What Android tells an installer of the phone's hardware and languages, with the profile's defaults. */
export interface PhoneFacts {
  /** Primary first. */
  abis: string[];
  densityDpi: number;
  /** BCP 47 tags, first preferred. */
  locales: string[];
}

export function phoneFacts(profile: DeviceProfile): PhoneFacts {
  return {
    abis: profile.supportedAbis ?? (profile.abi === null ? [] : [profile.abi]),
    densityDpi: profile.densityDpi ?? DEFAULT_DENSITY_DPI,
    locales: profile.locales ?? [profile.localeName.replace(/_/g, "-")],
  };
}

/** Who installed the app and may update it, and what it targets, as the profile gives it. */
export function profileInstallSource(app: ProfileApp): {
  installer: string | null;
  updateOwner: string | null;
  targetSdk: number;
} {
  return {
    installer: app.installer !== undefined ? app.installer : app.isSystemApp ? null : STORE_PACKAGE,
    updateOwner: app.updateOwner ?? null,
    targetSdk: app.targetSdk ?? DEFAULT_TARGET_SDK,
  };
}
