/** Android's version numbers by API level, as people know them. */
const ANDROID_VERSIONS: Readonly<Record<number, string>> = {
  16: "4.1",
  17: "4.2",
  18: "4.3",
  19: "4.4",
  20: "4.4W",
  21: "5.0",
  22: "5.1",
  23: "6",
  24: "7.0",
  25: "7.1",
  26: "8.0",
  27: "8.1",
  28: "9",
  29: "10",
  30: "11",
  31: "12",
  32: "12L",
  33: "13",
  34: "14",
  35: "15",
  36: "16",
};

/** "Android 12" for API level 31; "API 40" for a level without a known name. */
export function androidName(apiLevel: number): string {
  const version = ANDROID_VERSIONS[apiLevel];
  return version === undefined ? `API ${apiLevel}` : `Android ${version}`;
}
