import { describe, expect, it } from "vitest";
import type { InstalledApp } from "../platform/types";
import { readAnswer } from "./catalogueSchema";
import { API_LEVEL_NOT_YET_READ, decideUpdates, fittingVariant, type UpdateDecision } from "./updateDecision";
import caseFile from "./updateDecisionCases.json";

/** The cases the phone's background check decides too (UpdateDeciderTest.java reads the same file). */
interface DecisionCases {
  apps: InstalledApp[];
  device: CaseDevice;
  cases: DecisionCase[];
}

interface CaseDevice {
  apiLevel: number;
  primaryAbi?: string | null;
}

interface DecisionCase {
  name: string;
  apps?: InstalledApp[];
  device?: CaseDevice;
  choices?: { ignored?: string[]; skipped?: Record<string, number>; bundles?: Record<string, number> };
  answer: unknown;
  /** Every decided package, in order; each with the fields it checks, the variant by its link. */
  decisions: ({ packageName: string; variant?: string | null } & Partial<UpdateDecision>)[];
}

const shared = caseFile as unknown as DecisionCases;

describe("the decision cases shared with the phone", () => {
  it.each(shared.cases.map((decisionCase) => [decisionCase.name, decisionCase] as const))(
    "%s",
    (_, { apps = shared.apps, device = shared.device, choices = {}, answer, decisions }) => {
      const read = readAnswer(answer);
      if (!read) throw new Error("the case's answer holds no list of entries");
      const decided = decideUpdates(
        apps,
        read,
        { apiLevel: device.apiLevel, primaryAbi: device.primaryAbi },
        {
          ignored: new Set(choices.ignored),
          skipped: new Map(Object.entries(choices.skipped ?? {})),
          bundles: new Map(Object.entries(choices.bundles ?? {})),
        },
      );
      expect([...decided.keys()]).toEqual(decisions.map((expected) => expected.packageName));
      for (const expected of decisions) {
        const decision = decided.get(expected.packageName);
        expect(decision?.app.packageName).toBe(expected.packageName);
        const shown: Record<string, unknown> = { ...decision, variant: decision?.variant?.link ?? null };
        const checked = Object.fromEntries(Object.keys(expected).map((key) => [key, shown[key]]));
        expect(checked).toEqual(expected);
      }
    },
  );
});

describe("fittingVariant", () => {
  it("takes any minapi up to 63 before the phone's level is read", () => {
    const variant = { minapi: "63", arches: ["arm64-v8a"], version_code: "130", link: "apk/63" };
    const device = { apiLevel: API_LEVEL_NOT_YET_READ, primaryAbi: "arm64-v8a" };
    expect(fittingVariant([variant], device).variant).toBe(variant);
  });
});
