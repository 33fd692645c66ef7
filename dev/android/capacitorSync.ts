/**
 * Whether the Android project's Capacitor files (written by `cap sync`) include every Capacitor plugin
 * the app depends on, so a plugin added to package.json cannot be missing from the APK.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The Gradle project name `cap sync` gives a plugin package: "@capacitor/app" → "capacitor-app". */
export const gradleProjectOf = (packageName: string): string =>
  packageName.replace(/^@/, "").replaceAll("/", "-");

/** The dependencies that are Capacitor plugins with an Android part. */
export function androidPlugins(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).filter((name) => {
    const plugin = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as {
      capacitor?: { android?: unknown };
    };
    return plugin.capacitor?.android !== undefined;
  });
}

export interface SyncedGradleFiles {
  /** android/capacitor.settings.gradle */
  settings: string;
  /** android/app/capacitor.build.gradle */
  build: string;
}

/** What is missing from the synced files, one line per gap; empty when they are in step. */
export function syncGaps(plugins: readonly string[], files: SyncedGradleFiles): string[] {
  return plugins.flatMap((plugin) => {
    const project = gradleProjectOf(plugin);
    const gaps: string[] = [];
    if (!files.settings.includes(`include ':${project}'`)) {
      gaps.push(`android/capacitor.settings.gradle does not include ${plugin} (':${project}')`);
    }
    if (!files.build.includes(`implementation project(':${project}')`)) {
      gaps.push(`android/app/capacitor.build.gradle does not depend on ${plugin} (':${project}')`);
    }
    return gaps;
  });
}

export function readSyncedGradleFiles(root: string): SyncedGradleFiles {
  return {
    settings: readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8"),
    build: readFileSync(join(root, "android/app/capacitor.build.gradle"), "utf8"),
  };
}
