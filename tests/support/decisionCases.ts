import { expect } from "vitest";
import type { InstalledApp } from "../../src/platform/types";
import type { DeviceFacts, UpdateDecision, UserChoices } from "../../src/updateCheck/updateDecision";
import caseFile from "../../src/updateCheck/updateDecisionCases.json";

/** The cases of one check run that the phone's background check decides too (CheckRunTest.java). */
interface DecisionCases {
  apps: InstalledApp[];
  device: CaseDevice;
  cases: DecisionCase[];
}

interface CaseDevice {
  apiLevel: number;
  primaryAbi?: string | null;
}

export interface CaseChoices {
  ignored?: string[];
  skipped?: Record<string, number>;
}

interface DecisionCase {
  name: string;
  apps?: InstalledApp[];
  device?: CaseDevice;
  choices?: CaseChoices;
  answer: unknown;
  /** The package names sent, in order. */
  asked?: string[];
  /** Every decided package, in order; each with the fields it checks, the variant by its link. */
  decisions: ({ packageName: string; variant?: string | null } & Partial<UpdateDecision>)[];
  /** The package names of the updates on offer, in order. */
  offered?: string[];
}

/** A case with its defaults filled in. */
export interface CheckCase {
  name: string;
  apps: InstalledApp[];
  device: DeviceFacts;
  choices: CaseChoices;
  answer: unknown;
  asked: string[] | undefined;
  decisions: DecisionCase["decisions"];
  offered: string[] | undefined;
}

const shared = caseFile as unknown as DecisionCases;

export const decisionCases: readonly (readonly [string, CheckCase])[] = shared.cases.map((c) => {
  const { apps = shared.apps, device = shared.device, choices = {} } = c;
  const checkCase: CheckCase = {
    name: c.name,
    apps,
    device: { apiLevel: device.apiLevel, primaryAbi: device.primaryAbi },
    choices,
    answer: c.answer,
    asked: c.asked,
    decisions: c.decisions,
    offered: c.offered,
  };
  return [c.name, checkCase] as const;
});

export function caseChoices({ ignored, skipped }: CaseChoices): UserChoices {
  return { ignored: new Set(ignored), skipped: new Map(Object.entries(skipped ?? {})) };
}

/** The decisions are those of the case, in its order, each with the fields it names. */
export function expectDecisions(
  decided: ReadonlyMap<string, UpdateDecision>,
  expected: CheckCase["decisions"],
): void {
  expect([...decided.keys()]).toEqual(expected.map((decision) => decision.packageName));
  for (const want of expected) {
    const decision = decided.get(want.packageName);
    expect(decision?.app.packageName).toBe(want.packageName);
    const shown: Record<string, unknown> = { ...decision, variant: decision?.variant?.link ?? null };
    const checked = Object.fromEntries(Object.keys(want).map((key) => [key, shown[key]]));
    expect(checked).toEqual(want);
  }
}
