/*
 * Runs the planning, counting and title functions over the cases of autoUpdateCases.json. Each
 * case is used twice: once for the plan alone, then through plan, counts and title in a row. The
 * second test builds its own plan, so neither test depends on the other.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { en } from "../l10n/messages/en";
import type { AutoUpdateMode } from "../platform/types";
import caseFile from "./autoUpdateCases.json";
import { type AutoUpdateResult, autoUpdateTitle, countResults, planAutoUpdate } from "./autoUpdatePlan";
import { notificationTexts } from "./BackgroundChecksState";

const cases = caseFile.cases.map((entry) => [entry.name, entry] as const);

describe("an automatic update run", () => {
  it.each(cases)("plans: %s", (_name, entry) => {
    expect(planAutoUpdate(entry.updates, entry.mode as AutoUpdateMode)).toEqual({
      installNow: entry.installNow,
      downloadAndWait: entry.downloadAndWait,
      leftAlone: entry.leftAlone,
    });
  });

  it.each(cases)("counts and tells: %s", (_name, entry) => {
    const mode = entry.mode as AutoUpdateMode;
    const plan = planAutoUpdate(entry.updates, mode);
    // `results` is keyed by package name; a planned app that a case leaves out counts as failed,
    // hence as waiting.
    const counts = countResults(mode, plan, entry.results as Record<string, AutoUpdateResult>);
    expect(counts).toEqual({ updated: entry.updated, waiting: entry.waiting });
    const texts = notificationTexts(new AppLocalizations("en", en));
    expect(autoUpdateTitle(counts, entry.news, texts)).toBe(entry.title);
  });
});
