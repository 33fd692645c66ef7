/*
 * Loads a device profile from JSON and turns it into one object with the icons inlined as base64.
 * `loadProfile` reads and parses the file, `checkProfile` tests its fields in a fixed order, and
 * `readIcon` then reads each distinct icon. The first problem met stops the load with a
 * `ProfileError` whose message starts with the profile's path.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { DeviceProfile, LoadedDevice, ProfileApp } from "../../src/platform/simulated/DeviceProfile";

export const DEFAULT_PROFILE = resolve(import.meta.dirname, "default.json");

export class ProfileError extends Error {
  override name = "ProfileError";
}

type Check = (value: unknown) => boolean;
const isString: Check = (value) => typeof value === "string";
const isNonEmptyString: Check = (value) => typeof value === "string" && value.trim() !== "";
const isStringOrNull: Check = (value) => value === null || typeof value === "string";
const isBoolean: Check = (value) => typeof value === "boolean";
/**
 * Refuses texts such as "30", fractions such as 1.5, and integers too large for a JavaScript
 * number to hold exactly.
 */
const isInteger: Check = (value) => Number.isSafeInteger(value);
const isAdRegion: Check = (value) => value === "EEA" || value === "UK" || value === "other";
const isIntegerOrNull: Check = (value) => value === null || Number.isSafeInteger(value);
const isPositiveInteger: Check = (value) => Number.isSafeInteger(value) && (value as number) > 0;
const isTextList: Check = (value) =>
  Array.isArray(value) && value.length > 0 && value.every((item) => isNonEmptyString(item));
/** A language tag as Android's LocaleList gives it: a language, then optional script, region and so on. */
const isLanguageTags: Check = (value) =>
  isTextList(value) && (value as string[]).every((tag) => /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/.test(tag));
/**
 * Needs at least two dot-separated parts that each start with a letter: "org.example.notes"
 * passes, while "Play Store" and a lone "notes" do not.
 */
const isPackageOrNull: Check = (value) =>
  value === null || (typeof value === "string" && /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/.test(value));

/**
 * Tells an absent field from a wrong one. A field set to null counts as present, and its check
 * decides whether null is allowed. `path` is the prefix put before the name in messages, such as
 * "apps[1].", and is empty for top-level fields.
 */
function field(
  file: string,
  record: Record<string, unknown>,
  path: string,
  name: string,
  check: Check,
  what: string,
) {
  if (!(name in record)) throw new ProfileError(`${file}: field "${path}${name}" is missing`);
  if (!check(record[name])) throw new ProfileError(`${file}: field "${path}${name}" must be ${what}`);
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks a parsed profile, naming the file and the first field that is wrong. */
export function checkProfile(file: string, value: unknown): DeviceProfile {
  if (!isRecord(value)) throw new ProfileError(`${file}: the profile must be a JSON object`);
  field(file, value, "", "apiLevel", isIntegerOrNull, "an integer or null");
  field(file, value, "", "abi", isStringOrNull, "a text or null");
  field(file, value, "", "localeName", isString, "a text");
  field(file, value, "", "darkMode", isBoolean, "true or false");
  field(file, value, "", "apps", Array.isArray, "a list");
  // Optional fields are checked only when their key is present, so leaving one out is fine but
  // setting it to null is an error.
  if ("preferences" in value) field(file, value, "", "preferences", isRecord, "an object of stored values");
  if ("wifi" in value) field(file, value, "", "wifi", isBoolean, "true or false");
  if ("adRegion" in value) field(file, value, "", "adRegion", isAdRegion, '"EEA", "UK" or "other"');
  if ("charging" in value) field(file, value, "", "charging", isBoolean, "true or false");
  if ("supportedAbis" in value)
    field(file, value, "", "supportedAbis", isTextList, "a non-empty list of ABI names");
  // Compares two fields that have each passed their own check. With "arm64-v8a" as `abi`, a list
  // starting with "armeabi-v7a" is refused. When `abi` is null or the list is absent there is
  // nothing to compare.
  if (
    Array.isArray(value.supportedAbis) &&
    typeof value.abi === "string" &&
    value.supportedAbis[0] !== value.abi
  ) {
    throw new ProfileError(`${file}: field "supportedAbis" must start with the primary ABI "${value.abi}"`);
  }
  if ("densityDpi" in value) field(file, value, "", "densityDpi", isPositiveInteger, "a positive integer");
  if ("locales" in value)
    field(file, value, "", "locales", isLanguageTags, 'a non-empty list of language tags ("en-US")');
  // The cast holds because `apps` was checked to be a list above. The index counts from zero, so a
  // bad version code in the second app is reported as "apps[1].versionCode".
  (value.apps as unknown[]).forEach((app, i) => {
    const path = `apps[${i}].`;
    if (!isRecord(app)) throw new ProfileError(`${file}: field "apps[${i}]" must be an object`);
    field(file, app, path, "packageName", isNonEmptyString, "a non-empty text");
    field(file, app, path, "label", isString, "a text");
    field(file, app, path, "versionName", isStringOrNull, "a text or null");
    field(file, app, path, "versionCode", isInteger, "an integer");
    field(file, app, path, "isSystemApp", isBoolean, "true or false");
    field(file, app, path, "launchable", isBoolean, "true or false");
    field(file, app, path, "icon", isNonEmptyString, "a PNG path relative to the profile");
    if ("signer" in app) field(file, app, path, "signer", isNonEmptyString, "a certificate digest");
    if ("installer" in app) field(file, app, path, "installer", isPackageOrNull, "a package name or null");
    if ("updateOwner" in app)
      field(file, app, path, "updateOwner", isPackageOrNull, "a package name or null");
    if ("targetSdk" in app) field(file, app, path, "targetSdk", isPositiveInteger, "a positive integer");
  });
  // Returns the parsed object itself, so fields without a check here stay in it unreported.
  return value as unknown as DeviceProfile;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Icon paths are resolved against the profile's directory, not the working directory. `index`
 * serves only to name the app in an error.
 */
function readIcon(file: string, app: ProfileApp, index: number): string {
  const path = resolve(dirname(file), app.icon);
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw new ProfileError(`${file}: field "apps[${index}].icon" names a file that cannot be read: ${path}`);
  }
  // In a file shorter than the signature the missing bytes read as undefined, so it fails here as
  // well, even when empty.
  if (!PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    throw new ProfileError(`${file}: field "apps[${index}].icon" is not a PNG file: ${path}`);
  }
  return bytes.toString("base64");
}

/** Reads, checks and inlines a profile file for the simulated phone. */
export function loadProfile(file: string): LoadedDevice {
  const path = resolve(file);
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    throw new ProfileError(`${path}: the device profile cannot be read`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ProfileError(`${path}: the device profile is not valid JSON (${(error as Error).message})`);
  }
  // Must come before the icons are read, as `readIcon` relies on `apps` being a list of objects
  // with a text in `icon`.
  const profile = checkProfile(path, parsed);
  const icons: Record<string, string> = {};
  profile.apps.forEach((app, i) => {
    // `??=` evaluates its right side only while the entry is unset, so a shared icon is read once
    // and a failure names the first app that uses it.
    icons[app.icon] ??= readIcon(path, app, i);
  });
  // The id is the file name without its directory and ".json": "/tmp/x/phone.json" gives "phone".
  // Both kinds of slash are accepted as separators.
  return { id: path.replace(/^.*[\\/]/, "").replace(/\.json$/, ""), profile, icons };
}
