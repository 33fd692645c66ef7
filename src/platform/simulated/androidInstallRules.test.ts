import { describe, expect, it } from "vitest";
import caseFile from "../../download/promptFreeCases.json";
import { promptRule } from "./androidInstallRules";

/**
 * The simulated phone's own reading of Android's rule, held to the cases the app's prediction and the
 * phone's PromptFreeRuleTest decide.
 */
interface PromptFreeCase {
  name: string;
  apiLevel: number;
  installAllowed: boolean;
  installed: boolean;
  installer: string | null;
  updateOwner: string | null;
  targetSdk: number | null;
  expect: string;
}

describe("Android's rule for updates without a prompt", () => {
  it.each((caseFile.cases as PromptFreeCase[]).map((c) => [c.name, c] as const))("%s", (_, c) => {
    const installed = c.installed ? { installer: c.installer, updateOwner: c.updateOwner } : undefined;
    expect(
      promptRule({
        apiLevel: c.apiLevel,
        installAllowed: c.installAllowed,
        installed,
        targetSdk: c.targetSdk,
      }),
    ).toBe(c.expect);
  });
});
