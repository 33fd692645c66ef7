/*
 * Checks how update decisions are sorted, split into sections, searched and counted. The rows are
 * not written by hand: a helper passes an installed app and a catalogue entry through the real
 * decideUpdate, so a change in those rules can also fail these tests. Most cases go through
 * arrangeList; the search cases sort once and then query that same sorted list again and again.
 */
import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { readEntry } from "../updateCheck/catalogueSchema";
import { decideUpdate, type UpdateDecision } from "../updateCheck/updateDecision";
import { arrangeList, arrangeSorted, type ListArrangement, sortList } from "./listArrangement";

/**
 * API level 30 lies between the two minimum levels used below: an apk asking for 21 fits this
 * phone, one asking for 33 does not.
 */
const phone = { apiLevel: 30, primaryAbi: "arm64-v8a" };

/**
 * Makes a decision of the wanted status from its inputs. The installed version is 1.0: "current"
 * offers 1.0 again, "update" offers 2.0, and "unsupported" offers 2.0 with an apk that needs API
 * level 33.
 */
function row(
  label: string,
  kind: "update" | "current" | "unsupported",
  ignored = false,
  packageName = `org.${label.toLowerCase()}`,
): UpdateDecision {
  const app = installedApp(packageName, { label, versionName: "1.0", versionCode: 10 });
  const entry = readEntry({
    pname: app.packageName,
    exists: true,
    app: { name: label },
    release: { version: kind === "current" ? "1.0" : "2.0" },
    apks: [{ minapi: kind === "unsupported" ? "33" : "21", arches: [], version_code: "20", link: "apk/x/" }],
  });
  const decision = decideUpdate(app, entry, phone, {
    ignored: new Set(ignored ? [app.packageName] : []),
    skipped: new Map(),
  });
  // decideUpdate can return no decision; throwing here narrows the type and stops the setup
  // instead of leaving a row silently out.
  if (!decision) throw new Error("no row");
  return decision;
}

/**
 * Out of order, in mixed case and with an accent, so that neither the given order nor a plain
 * code-unit sort would pass. Echo has an update but is ignored.
 */
const rows = [
  row("Zoom", "update"),
  row("alarm", "update"),
  row("Éclair", "current"),
  row("banking", "unsupported"),
  row("Camera", "current"),
  row("Echo", "update", true),
  row("Ebook", "unsupported"),
];
/**
 * A fixed locale keeps the expected order the same on machines with other language settings.
 */
const collator = new Intl.Collator("en");
const labels = (decisions: readonly UpdateDecision[]) => decisions.map((decision) => decision.app.label);

describe("arranging the list", () => {
  it("puts updates first, then up to date, then what the phone cannot take, each by label as people sort", () => {
    const { sections, updateCount, ignored } = arrangeList(rows, "updatesFirst", collator);
    expect(sections.map((section) => [section.kind, labels(section.rows)])).toEqual([
      ["updates", ["alarm", "Zoom"]],
      ["upToDate", ["Camera", "Éclair"]],
      ["notSupported", ["banking", "Ebook"]],
    ]);
    // alarm and Zoom make 2; Echo's update does not count because ignored rows are set apart
    // before counting.
    expect([updateCount, labels(ignored)]).toEqual([2, ["Echo"]]);
  });

  it("makes one list by name when asked", () => {
    const { sections } = arrangeList(rows, "byName", collator);
    expect(sections.map((section) => [section.kind, labels(section.rows)])).toEqual([
      ["all", ["alarm", "banking", "Camera", "Ebook", "Éclair", "Zoom"]],
    ]);
  });

  // "m" is found in alarm, Zoom and Camera, but in neither the label nor the package name of
  // banking and Ebook, so the notSupported section disappears.
  it.each([
    [
      "m",
      [
        ["updates", ["alarm", "Zoom"]],
        ["upToDate", ["Camera"]],
      ],
    ],
    ["zoo", [["updates", ["Zoom"]]]],
    ["nothing like it", []],
  ])("keeps the count and leaves out empty sections when searching %j", (query, expected) => {
    const { sections, updateCount } = arrangeList(rows, "updatesFirst", collator, query);
    expect(sections.map((section) => [section.kind, labels(section.rows)])).toEqual(expected);
    // The count is taken when the list is sorted, before the query applies, so it stays 2 even
    // when no row matches.
    expect(updateCount).toBe(2);
  });
});

describe("the search", () => {
  const maps = row("Maps", "update");
  const sorted = sortList([maps, row("Weather", "current")], collator);
  const found = (query: string) =>
    arrangeSorted(sorted, "byName", query).sections.flatMap((section) => labels(section.rows));

  // The query is lower-cased like the prepared keys. "org.m" matches through the package name
  // alone, "ORG." matches both apps that way, and the empty query skips filtering.
  it.each([
    ["", ["Maps", "Weather"]],
    ["MaP", ["Maps"]],
    ["org.m", ["Maps"]],
    ["wea", ["Weather"]],
    ["ORG.", ["Maps", "Weather"]],
    ["notes", []],
    // A match never runs from the package name ("org.maps") into the label ("Maps"), whatever joins them.
    ["mapsm", []],
    ["maps\u0000m", []],
    ["maps m", []],
    ["maps|m", []],
    ["maps.m", []],
    ["s\nm", []],
  ])("for %j finds %j, by package name or label in any case", (query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe("apps of the same label", () => {
  /** Two apps may well both be called "Maps". */
  const maps = (packageName: string, kind: "update" | "current", ignored = false) =>
    row("Maps", kind, ignored, packageName);
  const packageNames = (decisions: readonly UpdateDecision[]) =>
    decisions.map((decision) => decision.packageName);

  // Each list is given in descending package name order. A stable sort that compared labels alone
  // would leave these ties as they came, and the test would fail.
  it.each([
    [
      "in a section",
      "updatesFirst",
      [maps("org.maps.c", "update"), maps("org.maps.b", "update"), maps("org.maps.a", "update")],
      (list: ListArrangement) => list.sections[0]?.rows ?? [],
    ],
    [
      "in one list by name",
      "byName",
      [maps("org.maps.b", "current"), maps("org.maps.a", "update")],
      (list: ListArrangement) => list.sections[0]?.rows ?? [],
    ],
    [
      "among the ignored",
      "updatesFirst",
      [maps("org.maps.b", "update", true), maps("org.maps.a", "current", true)],
      (list: ListArrangement) => list.ignored,
    ],
  ] as const)("go by package name %s", (_, order, given, rowsOf) => {
    const names = packageNames(rowsOf(arrangeList(given, order, collator)));
    // toSorted returns a copy, so the expected order is worked out without changing the given
    // rows.
    expect(names).toEqual(packageNames(given).toSorted());
  });
});
