/*
 * Guards the assumed API level at its edge: a variant is ruled out only when its minApi is above
 * the device's level, so 63 against 63 still fits and the same variant object comes back.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueVariant } from "./catalogueAnswer";
import { API_LEVEL_NOT_YET_READ, fittingVariant } from "./updateDecision";

describe("fittingVariant", () => {
  it("takes any minapi up to 63 before the phone's level is read", () => {
    const variant: CatalogueVariant = {
      minApi: 63,
      abis: ["arm64-v8a"],
      versionCode: 130,
      outOfRangeCode: null,
      link: "apk/63",
      fileSize: null,
    };
    const device = { apiLevel: API_LEVEL_NOT_YET_READ, primaryAbi: "arm64-v8a" };
    expect(fittingVariant([variant], device).variant).toBe(variant);
  });
});
