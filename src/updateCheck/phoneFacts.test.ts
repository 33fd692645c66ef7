import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { compareLabels } from "./phoneFacts";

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
