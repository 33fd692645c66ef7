/*
 * Pins the order and the choice of apps that an update check works on, and how a failed listing
 * surfaces. The sorting case calls compareLabels directly; the others run listCheckedApps, against
 * a fake platform or a stub that rejects.
 */
import { describe, expect, it } from "vitest";
import { type FakeApp, fakePlatform, installedApp } from "../platform/testing/fakePlatform";
import { compareLabels, listCheckedApps } from "./phoneFacts";

describe("compareLabels", () => {
  it("orders by UTF-16 code units, upper case first", () => {
    // "Éclair" comes last because É is code unit 201, above "z" at 122, while "1" at 49 comes
    // before the capitals, which start at 65. "Zoo" precedes "Zoom" because it is a prefix of it.
    const labels = ["alarm", "Zoom", "Éclair", "Banking", "banking", "1Password", "Zoo"];
    const apps = labels.map((label) => installedApp(label, { label }));
    expect(apps.sort(compareLabels).map((app) => app.label)).toEqual([
      "1Password",
      "Banking",
      "Zoo",
      "Zoom",
      "alarm",
      "banking",
      "Éclair",
    ]);
  });
});

describe("listCheckedApps", () => {
  // One user app and one system app have launchable turned off, so "Sync" and "System UI" must
  // stay out whatever the setting.
  const phone: FakeApp[] = [
    installedApp("org.example.notes", { label: "Notes" }),
    { ...installedApp("org.example.sync", { label: "Sync" }), launchable: false },
    installedApp("com.android.vending", { label: "Play Store", isSystemApp: true }),
    { ...installedApp("com.android.systemui", { label: "System UI", isSystemApp: true }), launchable: false },
    installedApp("com.android.calendar", { label: "Calendar", isSystemApp: true }),
  ];

  it.each([
    { includeSystemApps: false, labels: ["Notes"] },
    { includeSystemApps: true, labels: ["Calendar", "Notes", "Play Store"] },
  ])(
    "lists the launchable apps, system apps only when asked for: $includeSystemApps",
    async ({ includeSystemApps, labels }) => {
      const { platform } = fakePlatform({ apps: phone });
      const apps = await listCheckedApps(platform.installedApps, { includeSystemApps });
      expect(apps.map((app) => app.label)).toEqual(labels);
    },
  );

  it("fails with the text the list shows when the phone cannot list its apps, keeping the phone's error", async () => {
    const refused = new Error("The package manager has died");
    // A bare object is enough because listCheckedApps takes just this one method.
    const listing = listCheckedApps({ listInstalledApps: () => Promise.reject(refused) });
    await expect(listing).rejects.toMatchObject({
      name: "TextError",
      textKey: "installedAppsUnreadable",
      message: "The installed apps could not be read",
      cause: refused,
    });
  });
});
