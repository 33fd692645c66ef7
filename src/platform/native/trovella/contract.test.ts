/*
 * Checks that the TypeScript definitions, the Java plugin and the JSON fixtures describe the same
 * contract, without running a phone. The Java source is read as text and the definitions through
 * the TypeScript checker, once while the module loads, and the tests then compare the two sides.
 * Fixtures tie in as sample answers that must fit the page's types. The second suite feeds the
 * checking helpers known input, so that an empty list of findings in the first can be believed.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { javaSide, misfits, pageSide } from "../../../../dev/pluginContract";

/**
 * Four levels up from this folder is the project root, which the Java paths below start from.
 */
const ROOT = join(import.meta.dirname, "../../../..");
const DEFINITIONS = join(import.meta.dirname, "definitions.ts");
const FIXTURES = join(import.meta.dirname, "fixtures");
const PLUGIN = "android/app/src/main/java/app/trovella/plugin/TrovellaPlugin.java";
const CAPACITOR_PLUGIN =
  "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java";

const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
/**
 * Capacitor's own Plugin class is read too, because the page may call methods that the plugin
 * inherits from it. Both files are read before any test starts, so a moved path or a package not
 * installed fails the whole module.
 */
const java = javaSide(read(PLUGIN), read(CAPACITOR_PLUGIN));
const page = pageSide(DEFINITIONS);
/** Each fixture file's cases (case name to JSON value), by the method or event it is named for. */
const fixtures = new Map(
  readdirSync(FIXTURES)
    .filter((file) => file.endsWith(".json"))
    .map((file) => [
      file.slice(0, -".json".length),
      JSON.parse(readFileSync(join(FIXTURES, file), "utf8")) as Record<string, unknown>,
    ]),
);
/** requestPermissions resolves as checkPermissions does. */
const fixtureOf = (method: string) => (method === "requestPermissions" ? "checkPermissions" : method);
/**
 * Copies into a new array before sorting, so sets and map keys can be compared regardless of their
 * order.
 */
const sorted = (names: Iterable<string>) => [...names].sort();

describe("the page and the plugin", () => {
  // The two directions use different sets: a page method may be inherited, so it is sought in all
  // Java methods, but only the plugin's own methods must be known to the page.
  it("have the same methods: each one the page calls is on the phone, and each one the phone has is known", () => {
    const pageMethods = [...page.results.keys()];
    expect({
      missingOnThePhone: pageMethods.filter((method) => !java.methods.has(method)),
      unknownToThePage: [...java.ownMethods].filter((method) => !page.results.has(method)),
    }).toEqual({ missingOnThePhone: [], unknownToThePage: [] });
  });

  it("have the same events", () => {
    expect(sorted(java.events)).toEqual(sorted(page.events.keys()));
  });

  it("have a permission alias for each key of the permission status, and no other", () => {
    const status = page.results.get("checkPermissions");
    if (!status) throw new Error("The definitions have no checkPermissions");
    expect(sorted(java.aliases)).toEqual(
      sorted(page.checker.getPropertiesOfType(status).map((key) => key.name)),
    );
  });

  it("have a result fixture for each method that resolves with a value and for each event", () => {
    // A method that resolves with void has no answer to sample, so it needs no fixture.
    const resolving = [...page.results]
      .filter(([, type]) => !(type.flags & ts.TypeFlags.Void))
      .map(([method]) => fixtureOf(method));
    // The Set folds requestPermissions into checkPermissions, which share one fixture. Equality
    // works both ways, so a leftover fixture fails as well as a missing one.
    expect(sorted(new Set([...resolving, ...page.events.keys()]))).toEqual(sorted(fixtures.keys()));
  });

  it.each([...fixtures])("agree on %s.json: every case fits the page's type", (name, cases) => {
    const type = page.results.get(name) ?? page.events.get(name);
    if (!type) throw new Error(`${name}.json is named for no method or event of the definitions`);
    // Findings of all cases are gathered into one list, so a failure shows every misfit of the
    // file with its case label.
    expect(
      Object.entries(cases).flatMap(([label, value]) =>
        misfits(value, type, page.checker, `${name}.json ${label}`),
      ),
    ).toEqual([]);
  });
});

describe("the contract check", () => {
  it("reads the plugin's methods, aliases (as literals or constants) and events, and nothing in comments", () => {
    // The sample holds the traps for a text reader: an alias given as a constant, annotations
    // inside comments and a string, a comment between annotation and method, and an event named
    // through a constant.
    const source = `
      @CapacitorPlugin(name = "P", permissions = {
          @Permission(alias = P.CAMERA, strings = { Manifest.permission.CAMERA }),
          @Permission(strings = { "x" }, alias = "storage")
      })
      public class P extends Plugin {
          static final String CAMERA = "camera";
          private static final String TAP = "tap";
          // @PluginMethod public void commented(PluginCall call) {}
          /* notifyListeners("gone", data); */
          @PluginMethod
          @SuppressWarnings("deprecation") // why
          public void shoot(PluginCall call) { notifyListeners("progress", data); }
          @Override @PluginMethod public void checkPermissions(PluginCall call) { notifyListeners(TAP, data, true); }
          public void notExported(PluginCall call) { String s = "// @PluginMethod"; }
      }`;
    // Stands for the base class: its method must show up in methods but not in ownMethods.
    const base = "@PluginMethod public void removeAllListeners(PluginCall call) {}";
    const side = javaSide(source, base);
    expect({
      methods: sorted(side.methods),
      ownMethods: sorted(side.ownMethods),
      aliases: sorted(side.aliases),
      events: sorted(side.events),
    }).toEqual({
      methods: ["checkPermissions", "removeAllListeners", "shoot"],
      ownMethods: ["checkPermissions", "shoot"],
      aliases: ["camera", "storage"],
      events: ["progress", "tap"],
    });
  });

  // Each row gives a title, the method or event whose type applies, a wrong value and a part of
  // the expected finding. For primaryAbi, { cpu: "x86" } must be reported as having no "abi".
  it.each<[string, string, unknown, string]>([
    ["a renamed key", "primaryAbi", { cpu: "x86" }, 'no "abi"'],
    ["a key the page does not know", "startDownload", { id: 1, queued: true }, '"queued" is not in the type'],
    ["an outcome the page does not know", "installDownload", { outcome: "crashed" }, '"crashed" is no'],
    [
      "a text where a number belongs",
      "listInstalledApps",
      { apps: [{ packageName: "a", label: "A", versionCode: "3", isSystemApp: false }] },
      '"3" is no number',
    ],
    ["an icon that is no text", "appIcons", { icons: { a: 1 } }, "icons.a: 1 is no string"],
    ["a tap of neither kind", "notificationTap", { target: "install" }, "is no NotificationTap"],
    ["a permission state Capacitor has not", "checkPermissions", { notifications: "maybe" }, '"maybe" is no'],
  ])("finds %s", (_, name, value, finding) => {
    const type = page.results.get(name) ?? page.events.get(name);
    if (!type) throw new Error(`No ${name}`);
    // Looks for the text anywhere in the joined findings, since one wrong value may cause several.
    expect(misfits(value, type, page.checker, name).join("\n")).toContain(finding);
  });
});
