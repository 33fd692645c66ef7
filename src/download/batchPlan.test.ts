/*
 * Checks where the batch plan puts each offer: among the members with a step, or among those left
 * out with a reason. Small builders make an offer and the facts the plan reads, so each table row
 * states only what differs from an app with no download, no stored file and an unread page. A last
 * test mixes offers to check that both lists keep the order given.
 */
import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type BatchFacts, planBatch } from "./batchPlan";
import type { DownloadPhase } from "./downloadView";
import type { Refusal } from "./trustCheck";

/**
 * The cast lets the offer carry just a few fields. Passing null keeps the link null, since a
 * default value replaces only undefined.
 */
function offer(packageName: string, link: string | null = `apk/${packageName}/`): UpdateDecision {
  return {
    packageName,
    app: installedApp(packageName),
    status: "update",
    variant: { link },
    releaseCode: 20,
  } as unknown as UpdateDecision;
}

interface Facts {
  phase?: DownloadPhase;
  refusal?: Refusal;
  stored?: boolean;
  resolved?: boolean;
}

function factsOf({ phase, refusal, stored = false, resolved = false }: Facts): BatchFacts {
  return {
    downloads: {
      // No phase means no record at all, which sends the plan on to the stored file, then the
      // link, then the page. The name asked for is ignored, so these facts suit single offers.
      record: () =>
        phase === undefined
          ? undefined
          : { fileName: "", url: "", id: 1, phase, ...(refusal && { refusal }) },
      hasStoredUpdate: () => stored,
    },
    pages: { resolved: () => resolved },
  };
}

describe("what Update all does with an offer", () => {
  // A record's phase outranks a kept file: with "downloading" and stored both set, the plan waits
  // and does not install the older file.
  it.each<[string, Facts, UpdateDecision, object]>([
    ["a page not read yet", {}, offer("a"), { step: "resolve" }],
    ["a page read this run", { resolved: true }, offer("a"), { step: "download" }],
    ["a running download", { phase: "downloading" }, offer("a"), { step: "awaitDownload" }],
    ["a file being checked", { phase: "checking" }, offer("a"), { step: "awaitDownload" }],
    ["a checked file", { phase: "ready" }, offer("a"), { step: "install" }],
    ["a file at the installer", { phase: "installing" }, offer("a"), { step: "install" }],
    ["a file kept from an earlier start", { stored: true }, offer("a"), { step: "install" }],
    [
      "a running download over a kept file",
      { phase: "downloading", stored: true },
      offer("a"),
      {
        step: "awaitDownload",
      },
    ],
    [
      "a refused file",
      { phase: "refused", refusal: "otherSigner" },
      offer("a"),
      { reason: { kind: "refused", refusal: "otherSigner" } },
    ],
    ["no download link", {}, offer("a", null), { reason: { kind: "noLink" } }],
    // Its page is read again for the address, as any other's.
    ["a release known from an earlier start to be a bundle", {}, offer("a"), { step: "resolve" }],
  ])("%s", (_, facts, decision, expected) => {
    const { members, leftOut } = planBatch([decision], factsOf(facts));
    // Joining both lists makes one expectation cover either outcome, and fails if the offer is
    // missing or appears twice.
    expect([...members, ...leftOut]).toEqual([{ decision, ...expected }]);
  });

  it("counts the members only, in the offers' order", () => {
    const offers = [offer("a"), offer("b", null), offer("c"), offer("d")];
    const facts = factsOf({});
    const plan = planBatch(offers, {
      ...facts,
      downloads: {
        ...facts.downloads,
        // Only "d" has a record, so "b" is left out for its missing link and "d" for its refusal,
        // leaving "a" and "c".
        record: (name) =>
          name === "d" ? { fileName: "", url: "", id: 1, phase: "refused", refusal: "notNewer" } : undefined,
      },
    });
    expect(plan.members.map(({ decision }) => decision.packageName)).toEqual(["a", "c"]);
    expect(plan.leftOut.map(({ decision }) => decision.packageName)).toEqual(["b", "d"]);
  });
});
