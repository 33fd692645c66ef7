import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawIcon } from "../../dev/devices/makeIcons";
import type { CatalogueFixture, FixtureEntry } from "../../dev/mirror/server";
import type { DeviceProfile } from "../../src/platform/simulated/DeviceProfile";

/** "App 007": labels that sort by name in the order of their numbers. */
export const manyAppLabel = (i: number) => `App ${String(i).padStart(3, "0")}`;

const packageOf = (i: number) => `org.many.app${String(i).padStart(3, "0")}`;

/**
 * A phone with `count` apps (one icon for all), and a catalogue with an update for each of them. The
 * fixture is the stand-in's own: `makeCurrent` changes what it answers from the next query on.
 */
export function manyAppsPhone(count: number): {
  profile: string;
  fixture: CatalogueFixture;
  /** Answers the apps of these numbers as up to date: their rows move to the other section. */
  makeCurrent(numbers: Iterable<number>): void;
} {
  const dir = mkdtempSync(join(tmpdir(), "trovella-many-"));
  writeFileSync(join(dir, "icon.png"), drawIcon("many"));
  const profile: DeviceProfile = {
    apiLevel: 30,
    abi: "arm64-v8a",
    localeName: "en_US",
    darkMode: false,
    apps: Array.from({ length: count }, (_, i) => ({
      packageName: packageOf(i),
      label: manyAppLabel(i),
      versionName: "1.0.0",
      versionCode: 100,
      isSystemApp: false,
      launchable: true,
      icon: "icon.png",
    })),
  };
  const entry = (i: number, versionCode: number): FixtureEntry => ({
    app: { name: manyAppLabel(i) },
    release: { version: versionCode > 100 ? "1.1.0" : "1.0.0", whats_new: "<p>Changes.</p>" },
    apks: [
      {
        minapi: "21",
        arches: ["arm64-v8a"],
        version_code: String(versionCode),
        link: `apk/${packageOf(i)}/release/`,
      },
    ],
  });
  const packages: Record<string, FixtureEntry> = {};
  for (let i = 0; i < count; i++) packages[packageOf(i)] = entry(i, 101);
  const file = join(dir, "many-apps.json");
  writeFileSync(file, JSON.stringify(profile));
  return {
    profile: file,
    fixture: { packages, pages: {} },
    makeCurrent(numbers) {
      for (const i of numbers) packages[packageOf(i)] = entry(i, 100);
    },
  };
}
