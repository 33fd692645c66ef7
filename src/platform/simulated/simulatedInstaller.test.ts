/*
 * Runs the simulated installer against a phone built in memory and checks when it prompts, what it
 * refuses and what it leaves behind. Each test builds its phone, commits sessions of generated
 * APKs, then compares the result with the session record, the installed version code, and the
 * sheets and toasts collected on the way. The installed app starts at version code 120 and the
 * release brings 130, so the code alone tells whether an install took effect.
 */
import { describe, expect, it } from "vitest";
import { type ApkManifest, makeApk } from "../../../dev/mirror/apkFile";
import { memoryStorage } from "../testing/memoryStorage";
import type { Log } from "../types";
import type { DeviceProfile, ProfileApp } from "./DeviceProfile";
import { SimulatedApps } from "./simulatedApps";
import { type SessionApk, SimulatedInstaller } from "./simulatedInstaller";
import { DeviceStorage } from "./storage";

const NOTES: ProfileApp = {
  packageName: "org.example.notes",
  label: "Notes",
  versionName: "1.2.0",
  versionCode: 120,
  isSystemApp: false,
  launchable: true,
  icon: "notes.png",
};

const silent: Log = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Passed for the drawing functions that SimulatedApps requires. It throws, so a test that strays
 * into drawing fails instead of passing unnoticed.
 */
const notDrawn = () => {
  throw new Error("App info is not drawn in these tests");
};

/**
 * Every field may be left out: the phone then has API level 34, Notes as in NOTES, installs
 * allowed, Trovella on screen and a user who taps Update.
 */
interface PhoneSetup {
  apiLevel?: number;
  app?: Partial<ProfileApp>;
  /** "Install unknown apps" for Trovella. */
  allowed?: boolean;
  /** Whether Trovella is on screen. */
  active?: boolean;
  /** The button the user taps on the installer's prompt. */
  answer?: "Update" | "Cancel";
}

function phone(setup: PhoneSetup = {}) {
  const profile: DeviceProfile = {
    apiLevel: setup.apiLevel ?? 34,
    abi: "arm64-v8a",
    localeName: "en_US",
    darkMode: false,
    apps: [{ ...NOTES, ...setup.app }],
  };
  // The installer and SimulatedApps must share this storage. The installer records a new version
  // only here, and apps.find has to report it afterwards; with two storages it would stay at 120.
  const storage = new DeviceStorage("test", memoryStorage(), silent);
  const apps = new SimulatedApps(
    { id: "test", profile, icons: {} },
    storage,
    { screen: notDrawn, element: notDrawn, button: notDrawn },
    { get: async () => undefined },
    () => ({ abis: ["arm64-v8a"], densityDpi: 420, languages: ["en"] }),
  );
  // Filled by the fake screen below in the order of the calls, and returned so that tests can
  // count prompts and read their texts.
  const sheets: { title: string; lines: string[] }[] = [];
  const toasts: string[] = [];
  const installer = new SimulatedInstaller(
    {
      // Records the sheet before answering, so a cancelled prompt is listed too. Only the text of
      // each line is kept; its muted flag is dropped.
      installerSheet: async (title, lines, buttons) => {
        sheets.push({ title, lines: lines.map(({ text }) => text) });
        const answer = setup.answer ?? "Update";
        // Gives undefined when the sheet lacks the wanted button, which the installer treats like
        // Cancel, since it goes on only for "Update".
        return buttons.find((button) => button === answer);
      },
      toast: (text) => void toasts.push(text),
    },
    storage,
    apps,
    {
      // Feeds the prompt rule. As mayInstall below agrees without drawing anything, a phone with
      // this off still collects just the update prompt in sheets.
      allowed: async () => setup.allowed ?? true,
      // From the "blocked" screen the user turns the switch on.
      mayInstall: async () => true,
    },
    { apiLevel: () => profile.apiLevel, appActive: () => setup.active ?? true },
  );
  return { installer, apps, sheets, toasts };
}

/**
 * With no split named, the manifest counts as a base. With no targetSdk, the installer uses its
 * default, which the tests below expect to be 34.
 */
const release = (fields: Partial<ApkManifest> = {}): ApkManifest => ({
  package: "org.example.notes",
  versionCode: 130,
  versionName: "1.3.0",
  ...fields,
});

/**
 * Builds a real file from the manifest, so the installer has to parse it from the bytes and the
 * parsing is tested along.
 */
const apk = (name: string, manifest: ApkManifest): SessionApk => ({
  name,
  data: new Blob([new Uint8Array(makeApk(manifest, 256))]),
});

/** A base and two splits of the release, the splits changed as given. */
const bundle = (split: Partial<ApkManifest> = {}): SessionApk[] => [
  apk("base.apk", release()),
  apk("split_config.arm64_v8a.apk", release({ split: "config.arm64_v8a", ...split })),
  apk("split_config.en.apk", release({ split: "config.en" })),
];

describe("whether the installer asks", () => {
  // Each row holds the title, the phone, the new APK's manifest, the expected outcome and whether
  // a confirmation was needed. In the row about the target, the installed app has 35 and the new
  // APK 30; the installer hands 30 to its rule, so it asks.
  it.each<[string, PhoneSetup, ApkManifest, "installed" | "waiting", boolean]>([
    [
      "Android 11 asks even for its own installs",
      { apiLevel: 30, app: { installer: "app.trovella" } },
      release(),
      "installed",
      true,
    ],
    [
      "Android 14 updates an app Trovella installed",
      { app: { installer: "app.trovella" } },
      release(),
      "installed",
      false,
    ],
    ["an app the store installed asks", {}, release(), "installed", true],
    [
      "an app whose updates the store owns asks, also when Trovella installed it",
      { app: { installer: "app.trovella", updateOwner: "com.android.vending" } },
      release(),
      "installed",
      true,
    ],
    [
      "Android 14 with Trovella as update owner of an app the store installed",
      { app: { updateOwner: "app.trovella" } },
      release(),
      "installed",
      false,
    ],
    [
      "the new APK's target decides, not the installed one's",
      { app: { installer: "app.trovella", targetSdk: 35 } },
      release({ targetSdk: 30 }),
      "installed",
      true,
    ],
    [
      "Install unknown apps off asks",
      { allowed: false, app: { installer: "app.trovella" } },
      release(),
      "installed",
      true,
    ],
    ["a prompt out of sight leaves the session waiting", { active: false }, release(), "waiting", true],
    [
      "an update that needs no prompt goes on out of sight",
      { active: false, app: { installer: "app.trovella" } },
      release(),
      "installed",
      false,
    ],
  ])("%s", async (_, setup, manifest, outcome, prompted) => {
    const { installer, apps, sheets } = phone(setup);
    await expect(installer.installSession([apk("base.apk", manifest)])).resolves.toEqual({ outcome });
    // Compares the whole record, so a failure message left on a session that installed or waits
    // would show up here.
    expect(installer.lastSession).toEqual({
      packageName: "org.example.notes",
      parts: ["base.apk"],
      prompted,
      outcome,
    });
    // A waiting session counts as prompted although no sheet was drawn, because the installer
    // returns before drawing when the app is out of sight. Comparing with false lets an absent
    // active count as on screen.
    expect(sheets.length > 0).toBe(prompted && setup.active !== false);
    // A waiting session must not touch the installed version, so it stays at 120 until an install
    // has gone through.
    expect(apps.find("org.example.notes")?.versionCode).toBe(outcome === "installed" ? 130 : 120);
  });

  it("becomes the installer of record by updating an app once, keeps another's ownership, and then needs no tap", async () => {
    // This phone's app has another store as update owner, while the one below has none. Both get
    // the same two updates, so only the owner can account for the difference in prompts.
    const { installer, apps, sheets, toasts } = phone({ app: { updateOwner: "org.fdroid.fdroid" } });
    const owned = phone();
    // The updates must run one after the other: the first, to 130, records Trovella as installer,
    // and the second, to 140, is judged by that record.
    for (const { installer: each } of [{ installer }, owned]) {
      await each.installSession([apk("base.apk", release())]);
      await each.installSession([apk("base.apk", release({ versionCode: 140, versionName: "1.4.0" }))]);
    }
    expect(owned.installer.lastSession).toMatchObject({ prompted: false, outcome: "installed" });
    // The single sheet belongs to the first update, before Trovella was the installer of record.
    expect(owned.sheets).toHaveLength(1);
    await expect(owned.apps.installSources(["org.example.notes"])).resolves.toEqual({
      "org.example.notes": { installer: "app.trovella", updateOwner: null, targetSdk: 34 },
    });
    // Asking for update ownership on an update changes nothing: the other store still owns them.
    expect(installer.lastSession).toMatchObject({ prompted: true, outcome: "installed" });
    expect(sheets).toHaveLength(2);
    await expect(apps.installSources(["org.example.notes"])).resolves.toEqual({
      "org.example.notes": { installer: "app.trovella", updateOwner: "org.fdroid.fdroid", targetSdk: 34 },
    });
    // One toast for each update on the phone with the other owner; the toasts of the second phone
    // are in its own list.
    expect(toasts).toEqual(["App installed.", "App installed."]);
  });

  it("lists a session's parts on its prompt, and a tap on Cancel installs nothing", async () => {
    const { installer, apps, sheets } = phone({ answer: "Cancel" });
    await expect(installer.installSession(bundle())).resolves.toEqual({ outcome: "dismissed" });
    // The title is the installed app's label and the new version comes from the base manifest. The
    // line with the parts appears only for sessions of more than one APK.
    expect(sheets).toEqual([
      {
        title: "Notes",
        lines: [
          "Do you want to update this app to version 1.3.0?",
          "Installed: 1.2.0",
          "Installs 3 parts: base.apk, split_config.arm64_v8a.apk, split_config.en.apk",
        ],
      },
    ]);
    expect(apps.find("org.example.notes")?.versionCode).toBe(120);
  });
});

describe("what the installer refuses, as Android does", () => {
  // Rows with mismatched or missing parts fail before any prompt. The downgrade row passes the
  // prompt first, which the default answer "Update" confirms: only then is 110 compared with 120.
  it.each<[string, PhoneSetup, SessionApk[], string]>([
    [
      "a split of another version",
      {},
      bundle({ versionCode: 129 }),
      "INSTALL_FAILED_INVALID_APK: Split config.arm64_v8a has mismatched version code 129; expected 130",
    ],
    [
      "a split of another package",
      {},
      bundle({ package: "org.example.other" }),
      "INSTALL_FAILED_INVALID_APK: Split config.arm64_v8a has mismatched package name org.example.other; expected org.example.notes",
    ],
    [
      "a split signed by another key",
      {},
      bundle({ signer: "0e".repeat(32) }),
      "INSTALL_FAILED_INVALID_APK: Split config.arm64_v8a has mismatched certificates",
    ],
    [
      "splits without their base",
      {},
      bundle().slice(1),
      "INSTALL_FAILED_INVALID_APK: Full install must include a base package",
    ],
    [
      "a split twice",
      {},
      [...bundle(), apk("again.apk", release({ split: "config.en" }))],
      "INSTALL_FAILED_INVALID_APK: Split config.en was defined multiple times",
    ],
    [
      "a file that is no APK",
      {},
      [{ name: "base.apk", data: new Blob(["<html>"]) }],
      "INSTALL_PARSE_FAILED_NOT_APK: Failed to parse base.apk",
    ],
    [
      "an older version, once the user has agreed",
      {},
      [apk("base.apk", release({ versionCode: 110 }))],
      "INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected: Update version code 110 is older than current 120",
    ],
    [
      "another developer's key, also with no prompt",
      { app: { installer: "app.trovella" } },
      [apk("base.apk", release({ signer: "0e".repeat(32) }))],
      "INSTALL_FAILED_UPDATE_INCOMPATIBLE: Package org.example.notes signatures do not match previously installed version; ignoring!",
    ],
  ])("%s", async (_, setup, parts, message) => {
    const { installer, apps, toasts } = phone(setup);
    await expect(installer.installSession(parts)).resolves.toEqual({ outcome: "failed", message });
    // Matched in part because the other fields differ by row: packageName stays null when the
    // parts fail their check, and prompted is true for the downgrade.
    expect(installer.lastSession).toMatchObject({ outcome: "failed", message });
    // The installer writes the new version and shows its toast only after the last check, so a
    // refused session leaves neither.
    expect(apps.find("org.example.notes")?.versionCode).toBe(120);
    expect(toasts).toEqual([]);
  });
});
