/*
 * Writes a made-up phone profile and its icons to disk, and returns the profile's path with a
 * matching catalogue. Both sides of an app come from the same loop step and share its package
 * name. Versions, labels and requirements follow from the index by remainders, so equal counts
 * describe equal phones.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { drawIcon } from "../dev/devices/makeIcons";
import type { CatalogueFixture, FixtureEntry } from "../dev/mirror/server";
import type { DeviceProfile } from "../src/platform/simulated/DeviceProfile";

const WORDS = [
  "notes",
  "maps",
  "camera",
  "music",
  "chat",
  "mail",
  "photos",
  "wallet",
  "weather",
  "news",
  "radio",
  "tasks",
];

/** A phone with `count` launchable user apps, and a catalogue that knows most of them. */
export function writeListFixtures(
  dir: string,
  count: number,
): { profileFile: string; fixture: CatalogueFixture } {
  mkdirSync(join(dir, "icons"), { recursive: true });
  const profile: DeviceProfile = {
    apiLevel: 30,
    abi: "arm64-v8a",
    localeName: "en_US",
    darkMode: false,
    apps: [],
  };
  const packages: Record<string, FixtureEntry> = {};
  for (let i = 0; i < count; i++) {
    const word = WORDS[i % WORDS.length] ?? "app";
    const packageName = `com.vendor${i % 97}.${word}${i}`;
    // Mixed case gives the sorting something to do: index 3 is "music 3", index 4 is "Chat 4".
    const label = `${i % 3 === 0 ? word : word[0]?.toUpperCase() + word.slice(1)} ${i}`;
    const icon = `icons/${i}.png`;
    writeFileSync(join(dir, icon), drawIcon(packageName));
    profile.apps.push({
      packageName,
      label,
      versionName: `1.${i % 10}.0`,
      versionCode: 100 + (i % 10),
      isSystemApp: false,
      launchable: true,
      icon,
    });
    // One app in ten stays on the phone but is unknown to the catalogue.
    if (i % 10 === 9) continue;
    // Two in three get a newer release. Index 7 has 1.7.0 with code 107 installed and is offered
    // 1.8.0-beta with code 108.
    const newer = i % 3 !== 0;
    const version = newer ? `1.${(i % 10) + 1}.0${i % 7 === 0 ? "-beta" : ""}` : `1.${i % 10}.0`;
    packages[packageName] = {
      app: { name: label },
      release: { version, whats_new: "<p>Changes.</p>" },
      apks: [
        {
          minapi: i % 11 === 0 ? "33" : "21",
          arches: i % 13 === 0 ? ["x86"] : ["arm64-v8a", "armeabi-v7a"],
          version_code: String(newer ? 101 + (i % 10) : 100 + (i % 10)),
          link: `apk/${packageName}/release/`,
        },
      ],
    };
  }
  const profileFile = join(dir, `phone-${count}.json`);
  writeFileSync(profileFile, JSON.stringify(profile));
  return { profileFile, fixture: { packages, pages: {} } };
}
