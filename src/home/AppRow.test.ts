/*
 * Pins the fixed height of each kind of row, folded and unfolded. The rows come from the real
 * catalogue reader and update decision, so a change in how either classifies an app can fail these
 * cases too.
 */
import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { readEntry } from "../updateCheck/catalogueSchema";
import { decideUpdate, type UpdateDecision } from "../updateCheck/updateDecision";
import { rowHeight, WHATS_NEW_BOX } from "./AppRow";

/**
 * API level 30 lies between the default minimum of 21 and the 33 of the unsupported case.
 */
const phone = { apiLevel: 30, primaryAbi: "arm64-v8a" };

interface Kind {
  release?: string;
  minApi?: string;
  whatsNew?: string;
  skipped?: boolean;
}

function decision({ release = "2.0", minApi = "21", whatsNew, skipped = false }: Kind): UpdateDecision {
  const app = installedApp("org.example.app", { label: "App", versionName: "1.0", versionCode: 10 });
  const entry = readEntry({
    pname: app.packageName,
    exists: true,
    app: { name: "App" },
    release: { version: release, ...(whatsNew !== undefined && { whats_new: whatsNew }) },
    apks: [{ minapi: minApi, arches: [], version_code: "20", link: "apk/app/" }],
  });
  // The skipped code must be the 20 of the entry's only APK, or the skip would not apply to this
  // release.
  const decided = decideUpdate(app, entry, phone, {
    ignored: new Set(),
    skipped: new Map(skipped ? [[app.packageName, 20]] : []),
  });
  if (!decided) throw new Error("no row");
  return decided;
}

describe("rowHeight", () => {
  // An update is 72 + 20 = 92, a pre-release 90 + 20 = 110, and unfolding adds 136 to either. Rows
  // without the facts line ignore unfolding, as does a change log of blanks only.
  it.each<[string, Kind, number, number]>([
    ["an app that is up to date", { release: "1.0" }, 72, 72],
    ["a skipped version", { skipped: true, whatsNew: "<p>New</p>" }, 90, 90],
    ["a release the phone cannot take, its reason on two lines", { minApi: "33" }, 108, 108],
    ["an update, with its size and date line", { whatsNew: "<p>New</p>" }, 92, 92 + WHATS_NEW_BOX],
    [
      "a pre-release update, with its warning",
      { release: "2.0-beta", whatsNew: "<p>New</p>" },
      110,
      110 + WHATS_NEW_BOX,
    ],
    ["an update without a change log, which has nothing to unfold", { whatsNew: "  " }, 92, 92],
  ])("gives %s its height, folded and unfolded", (_, kind, folded, unfolded) => {
    const row = decision(kind);
    expect(rowHeight(row)).toBe(folded);
    expect(rowHeight(row, true)).toBe(unfolded);
  });
});
