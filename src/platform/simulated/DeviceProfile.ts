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
}

/** Where the phone is, as the ad network's consent rules see it: the EEA and the UK need a consent form. */
export type AdRegion = "EEA" | "UK" | "other";

/** A simulated phone, as a profile file describes it. */
export interface DeviceProfile {
  /** null makes the API level read fail. */
  apiLevel: number | null;
  abi: string | null;
  localeName: string;
  darkMode: boolean;
  /** Whether the phone is on Wi-Fi (rather than mobile data); true when absent. */
  wifi?: boolean;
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
