import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { compareLabels, listCheckedApps } from "./phoneFacts";

describe("compareLabels", () => {
  it("orders by UTF-16 code units, upper case first", () => {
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
  it("fails with the text the list shows when the phone cannot list its apps, keeping the phone's error", async () => {
    const refused = new Error("The package manager has died");
    const listing = listCheckedApps({ listInstalledApps: () => Promise.reject(refused) });
    await expect(listing).rejects.toMatchObject({
      name: "TextError",
      textKey: "installedAppsUnreadable",
      message: "The installed apps could not be read",
      cause: refused,
    });
  });
});
