/*
 * Builds phones in memory and checks what `SimulatedApps` tells about installed apps and
 * downloaded files. `app` fills in a profile entry, and `phone` wires it into the class under test
 * with a storage of its own and a file lookup backed by a map. The first suite checks how the API
 * level gates installers and update owners. The second puts generated APKs and bundles at a path
 * and reads them back through `archiveInfo`, so parsing, split selection and signer comparison run
 * for real.
 */
import { describe, expect, it } from "vitest";
import { makeApk, makeBundle } from "../../../dev/mirror/apkFile";
import { memoryStorage } from "../testing/memoryStorage";
import type { Log } from "../types";
import type { DeviceProfile, ProfileApp } from "./DeviceProfile";
import type { FileRecord } from "./fileStore";
import { developerSigner } from "./signers";
import { SimulatedApps } from "./simulatedApps";
import { DeviceStorage } from "./storage";

const silent: Log = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Stands in for all three screen methods: a test that came to draw something would fail with this
 * message.
 */
const notDrawn = () => {
  throw new Error("App info is not drawn in these tests");
};

/**
 * Leaves installer, update owner, target SDK and signer unset, so the expectations below also
 * cover the defaults chosen for them. `fields` is spread last and so wins over the values here.
 */
const app = (packageName: string, fields: Partial<ProfileApp> = {}): ProfileApp => ({
  packageName,
  label: packageName,
  versionName: "1.0",
  versionCode: 100,
  isSystemApp: false,
  launchable: true,
  icon: "icon.png",
  ...fields,
});

function phone(apiLevel: number, apps: ProfileApp[], files: Record<string, Uint8Array> = {}) {
  const profile: DeviceProfile = { apiLevel, abi: "arm64-v8a", localeName: "en_US", darkMode: false, apps };
  // Copying `bytes` gives the Blob an array on a plain ArrayBuffer, whatever kind of buffer the
  // caller's array sits on.
  const records = new Map<string, FileRecord>(
    Object.entries(files).map(([path, bytes]) => [
      path,
      { path, kind: "file", data: new Blob([new Uint8Array(bytes)]) },
    ]),
  );
  // Nothing is stored under `INSTALLED_KEY`, so apps keep the profile's versions and signers. A
  // path missing from `files` yields undefined, as a lookup of an unknown file.
  return new SimulatedApps(
    { id: "test", profile, icons: {} },
    new DeviceStorage("test", memoryStorage(), silent),
    { screen: notDrawn, element: notDrawn, button: notDrawn },
    { get: async (path) => records.get(path) },
    () => ({ abis: ["arm64-v8a", "armeabi-v7a"], densityDpi: 420, languages: ["en-US", "es-ES", "en"] }),
  );
}

describe("who installed an app, as the phone tells it", () => {
  const apps = [
    app("org.example.notes"),
    app("com.android.settings", { isSystemApp: true }),
    app("org.example.owned", { installer: "app.trovella", updateOwner: "org.fdroid.fdroid", targetSdk: 30 }),
  ];
  // The last name is in no profile; the result is expected to hold no entry for it.
  const names = ["org.example.notes", "com.android.settings", "org.example.owned", "org.example.absent"];

  // Each list follows the order notes, settings, owned. 29 lies below both thresholds, 30 opens
  // installers only, and 34 opens update owners too.
  it.each([
    [29, [null, null, null], [null, null, null]],
    [30, ["com.android.vending", null, "app.trovella"], [null, null, null]],
    [34, ["com.android.vending", null, "app.trovella"], [null, null, "org.fdroid.fdroid"]],
  ])(
    "on API %i: installers of record, and update owners from Android 14",
    async (apiLevel, installers, owners) => {
      const sources = await phone(apiLevel, apps).installSources(names);
      // The target SDK is told at every API level: the profile's 30 where it is set, otherwise the
      // default 34.
      expect(sources).toEqual({
        "org.example.notes": { installer: installers[0], updateOwner: owners[0], targetSdk: 34 },
        "com.android.settings": { installer: installers[1], updateOwner: owners[1], targetSdk: 34 },
        "org.example.owned": { installer: installers[2], updateOwner: owners[2], targetSdk: 30 },
      });
    },
  );
});

describe("what the phone reads of a downloaded file", () => {
  const translate = { package: "org.example.translate", versionCode: 620, versionName: "6.2.0" };
  const installed = [app("org.example.translate")];

  it("reads an APK's target SDK, 34 when its manifest names none", async () => {
    const apps = phone(34, installed, {
      "/d/old.apk": makeApk({ ...translate, targetSdk: 28 }, 256),
      "/d/plain.apk": makeApk(translate, 256),
    });
    expect((await apps.archiveInfo("/d/old.apk"))?.targetSdk).toBe(28);
    expect((await apps.archiveInfo("/d/plain.apk"))?.targetSdk).toBe(34);
  });

  // With no signer named, the expected digest is the developer's, which the installed app falls
  // back to as well. The other digest is 64 hex digits, the length of a SHA-256, and matches
  // neither the installed key nor a rotation history.
  it.each([
    ["signed by its developer", undefined, "same"],
    ["signed by another key", "0e".repeat(32), "different"],
  ] as const)(
    "tells a bundle %s by its base, with the parts chosen for this phone",
    async (_, signer, match) => {
      // Spreading an undefined `signer` adds nothing, so in the first case the bundle is made
      // without that field.
      const file = makeBundle({ ...translate, ...(signer && { signer }) }, { padding: 8192 });
      const info = await phone(34, installed, { "/d/org.example.translate.apks": file }).archiveInfo(
        "/d/org.example.translate.apks",
      );
      const signers = [signer ?? (await developerSigner("org.example.translate"))];
      expect(info).toMatchObject({
        packageName: "org.example.translate",
        versionCode: 620,
        signers,
        signerMatch: match,
      });
      const parts = info?.bundle?.parts ?? [];
      // The phone's 420 dpi takes the xxhdpi split, and its three languages en-US, es-ES and en
      // come down to two splits, en and es.
      expect(parts.map(({ name, split }) => [name, split])).toEqual([
        ["base.apk", null],
        ["split_config.arm64_v8a.apk", "config.arm64_v8a"],
        ["split_config.xxhdpi.apk", "config.xxhdpi"],
        ["split_config.en.apk", "config.en"],
        ["split_config.es.apk", "config.es"],
      ]);
      // `every` would also pass on an empty list; the exact list checked above rules that out.
      expect(parts.every((part) => part.signerMatch === match && part.signers[0] === signers[0])).toBe(true);
      expect(info?.bundle?.choice).toEqual({
        abi: "arm64-v8a",
        density: "xxhdpi",
        languages: ["en", "es"],
        parts: 5,
        totalParts: 41,
        bytes: parts.reduce((sum, part) => sum + part.bytes, 0),
      });
    },
  );

  // The path has the same form as in the readable case, so the null comes from reading the
  // bundle's content, and it is a result rather than a rejection.
  it("reads a protected bundle as no package at all", async () => {
    const file = makeBundle(translate, { mode: "protected" });
    const apps = phone(34, installed, { "/d/org.example.translate.apks": file });
    await expect(apps.archiveInfo("/d/org.example.translate.apks")).resolves.toBeNull();
  });
});
