/*
 * Checks the order in which apps are sorted by label and that the primary ABI is handed on exactly
 * as the system property holds it.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, installedApp } from "../platform/testing/fakePlatform";
import { compareLabels, readPrimaryAbi } from "./phoneFacts";

describe("compareLabels", () => {
  it("orders by UTF-16 code units, upper case first", () => {
    // Digits (from 49) come before capitals (from 65) and small letters (from 97); "É" is 201, so
    // it lands last, where a locale-aware order would put it near "E".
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

describe("readPrimaryAbi", () => {
  it("passes the property on untouched", async () => {
    const { platform, state } = fakePlatform({ abi: " arm64-v8a\n" });
    await expect(readPrimaryAbi(platform)).resolves.toBe(" arm64-v8a\n");
    expect(state.calls).toEqual(["getSystemProperty ro.product.cpu.abi"]);
  });
});
