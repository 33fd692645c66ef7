/*
 * Runs each shared decision case through a whole runCheck, with the case's own answer parsed by
 * readAnswer in place of a real query. It then compares the decisions and, where the case names
 * them, the packages asked for and the updates offered.
 */
import { describe, expect, it } from "vitest";
import { caseChoices, decisionCases, expectDecisions } from "../../tests/support/decisionCases";
import { readAnswer } from "./catalogueSchema";
import { runCheck } from "./checkRun";

describe("the decision cases shared with the phone", () => {
  it.each(decisionCases)("%s", async (_, { apps, device, choices, answer, asked, decisions, offered }) => {
    const sent: (readonly string[])[] = [];
    const run = await runCheck({
      apps,
      device,
      choices: caseChoices(choices),
      catalogue: async (packageNames) => {
        sent.push(packageNames);
        const read = readAnswer(answer);
        if (!read) throw new Error("the case's answer holds no list of entries");
        return read;
      },
      now: () => new Date(0),
    });
    // With no apps runCheck returns null before it asks, so nothing is sent; otherwise a single
    // query carries all the package names.
    expect(sent).toHaveLength(apps.length === 0 ? 0 : 1);
    if (asked) expect(sent[0] ?? []).toEqual(asked);
    expectDecisions(run?.decisions ?? new Map(), decisions);
    if (offered) expect((run?.offered ?? []).map((update) => update.packageName)).toEqual(offered);
  });
});
