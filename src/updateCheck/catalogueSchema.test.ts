/*
 * Checks how catalogue JSON is read into an answer, written for the saved file and read back, and
 * what update decisions follow from it. Hand-picked cases pin down exact results, while fast-check
 * properties cover whatever else a mirror or a file might hold. `readAnswer` serves as the
 * reference: what `answerJson` writes must read back as the same answer, and `readKeptAnswer`,
 * which mostly bypasses the schema, must agree with it on the same input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { installedApp } from "../platform/testing/fakePlatform";
import { answerJson, readAnswer, readKeptAnswer } from "./catalogueSchema";
import { decideUpdates } from "./updateDecision";

const phone = { apiLevel: 30, primaryAbi: "arm64-v8a" };
const notes = installedApp("org.example.notes", { versionName: "1.2.0", versionCode: 120 });
const maps = installedApp("com.google.android.apps.maps", { versionName: "1.0", versionCode: 10 });
/**
 * Its version code 20 is above the 10 installed, so this entry's row comes out as an update. It
 * serves as the healthy neighbour of bad entries and as the base that other cases alter.
 */
const good = {
  pname: "com.google.android.apps.maps",
  exists: true,
  app: { name: "Maps" },
  release: { version: "2.0", whats_new: "<p>New</p>" },
  apks: [{ minapi: "21", arches: ["arm64-v8a"], version_code: "20", link: "apk/maps/" }],
};

/** A value nested `depth` levels deep, as an attacker might put where a text belongs. */
function nested(depth: number): unknown {
  // Built from the inside out in a loop, so that making a very deep value needs no deep call
  // stack. One pass adds an object and a list inside it.
  let value: unknown = "deep";
  for (let i = 0; i < depth; i++) value = { inner: [value] };
  return value;
}

function decide(data: unknown[]) {
  const answer = readAnswer({ data });
  if (!answer) throw new Error("no answer");
  return decideUpdates([notes, maps], answer, phone);
}

const unreadable = { kind: "incomplete", missing: "entry" };

/** Entries as a mirror might send them: well formed, with odd numbers and texts, or anything at all. */
function mirrorEntries(): fc.Arbitrary<unknown[]> {
  // One character over the schema's limit of 2,000, so as a package name it makes the entry
  // unreadable, and as a link it reads as null.
  const long = "x".repeat(2_001);
  // NaN and the infinities are left out because JSON has no form for them.
  const number = fc.double({ noNaN: true, noDefaultInfinity: true });
  const text = fc.oneof(fc.string(), fc.constant(long));
  // The fixed texts sit at the edges of the integer reading: " +21\n" reads as 21 and "-0" as 0,
  // while "1e21" and "21.0" read as null. As a lowest API level, 400 nines become Infinity, which
  // `answerJson` must still write as digits.
  const decimal = fc.oneof(
    fc.integer(),
    number,
    fc.bigInt().map(String),
    fc.constantFrom("1e21", " +21\n", "-0", "21.0", "9".repeat(400), "-".concat("9".repeat(400))),
    fc.jsonValue(),
  );
  const abi = fc.oneof(text, number, fc.boolean(), fc.constant(null));
  // Any member may be missing. Lists of up to 40 ABIs go past the 32 that are read, so some of
  // them read as null.
  const variant = fc.record(
    {
      minapi: decimal,
      arches: fc.oneof(fc.array(abi, { maxLength: 40 }), fc.jsonValue()),
      version_code: decimal,
      link: fc.oneof(text, fc.jsonValue()),
      file_size: decimal,
    },
    { requiredKeys: [] },
  );
  const entry = fc.record(
    {
      pname: fc.oneof(text, fc.jsonValue()),
      exists: fc.oneof(fc.boolean(), fc.jsonValue()),
      app: fc.oneof(fc.record({ name: fc.oneof(text, number, fc.jsonValue()) }), fc.jsonValue()),
      release: fc.oneof(
        fc.record(
          { version: fc.oneof(text, number), whats_new: fc.oneof(fc.string(), fc.jsonValue()) },
          { requiredKeys: [] },
        ),
        fc.jsonValue(),
      ),
      apks: fc.oneof(fc.array(fc.oneof(variant, fc.jsonValue())), fc.jsonValue()),
      unreadable: fc.oneof(fc.constant(true), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  return fc.array(fc.oneof(entry, fc.jsonValue()));
}

/** Numbers that JSON or a number's own text form would not carry as they are. */
const ODD_NUMBERS: [unknown[]][] = [
  [[{ ...good, apks: [{ minapi: "-0", arches: [-0, 5], version_code: 1e21, file_size: 1e300 }] }]],
  [[{ ...good, apks: [{ minapi: "1".repeat(400), version_code: "123456789012345678901234" }] }]],
];

describe("reading the mirror's answer", () => {
  // Version code 130 is above the 120 installed, so this variant leads to an update when nothing
  // else is wrong.
  const variant = { minapi: "21", arches: [], version_code: "130", link: "a/" };
  // Items that are not objects are skipped, so the good variant beside them still counts. A wrong
  // type in `app` or `release` makes the whole entry unreadable. A version code that is an object
  // reads as null, and the decision then reports it missing instead of moving on to the later
  // variant.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ["a null among the variants", { apks: [null, variant] }, "update", null],
    ["a variant that is a text", { apks: ["apk", variant] }, "update", null],
    ["a deeply nested version", { release: { version: nested(50_000) } }, "notSupported", unreadable],
    ["a deeply nested app name", { app: { name: nested(50_000) } }, "notSupported", unreadable],
    ["an app that is a list", { app: [] }, "notSupported", unreadable],
    [
      "a version code that is an object, with a later variant that fits",
      {
        apks: [
          { ...variant, arches: ["arm64-v8a"], version_code: {} },
          { ...variant, arches: ["armeabi"] },
        ],
      },
      "notSupported",
      { kind: "incomplete", missing: "versionCode" },
    ],
  ])("keeps a bad entry to its own row: %s", (_, fields, status, reason) => {
    // `fields` is spread last, so each case replaces members of an otherwise good entry.
    const entry = {
      pname: "org.example.notes",
      exists: true,
      app: { name: "Notes" },
      release: { version: "1.3.0" },
      apks: [{ minapi: "21", arches: [], version_code: "130", link: "a/" }],
      ...fields,
    };
    const decisions = decide([entry, good]);
    expect(decisions.get("org.example.notes")?.status).toBe(status);
    expect(decisions.get("org.example.notes")?.notSupported).toEqual(reason);
    expect(decisions.get("com.google.android.apps.maps")?.status).toBe("update");
  });

  it("says an unreadable entry cannot be updated, and why", () => {
    // The nesting is shallow on purpose: the version is rejected for being neither a text nor a
    // number, whatever its depth.
    const decisions = decide([
      { pname: "org.example.notes", exists: true, release: { version: nested(40) } },
    ]);
    expect(decisions.get("org.example.notes")?.notSupported).toEqual({
      kind: "incomplete",
      missing: "entry",
    });
  });

  // An unreadable entry is written with just its name, `exists` and the mark. Those members alone
  // satisfy the schema, so without the check of the mark the entry would come back as a readable
  // one that has no release.
  it("keeps the mark of an unreadable entry when the answer is read again", () => {
    const once = readAnswer({ data: [{ pname: "org.example.notes", exists: true, app: [] }] });
    if (!once) throw new Error("no answer");
    expect(readAnswer(JSON.parse(JSON.stringify(answerJson(once))))?.data[0]).toMatchObject({
      unreadable: true,
    });
  });

  it.each([null, 3, "text", [], { data: null }, { data: {} }])("reads no answer from %j", (value) => {
    expect(readAnswer(value)).toBeUndefined();
  });

  it("never fails, whatever the mirror sends", () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // `fc.anything` also makes values that JSON cannot hold. Each is tried as the whole answer
        // and as a single entry, and the property holds if neither call throws.
        readAnswer(value);
        readAnswer({ data: [value] });
      }),
    );
  });

  it("gives each installed app the mirror knows exactly one decision, and never fails", () => {
    // With so few names, entries often match an installed app and the same name often occurs
    // twice, which must still give one decision.
    const packageName = fc.constantFrom("org.example.notes", "com.google.android.apps.maps", "org.other");
    const entry = fc.record(
      {
        pname: fc.oneof(packageName, fc.jsonValue()),
        exists: fc.oneof(fc.constant(true), fc.jsonValue()),
        app: fc.jsonValue(),
        release: fc.jsonValue(),
        apks: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
      },
      { requiredKeys: ["pname", "exists"] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, fc.jsonValue())), (data) => {
        const answer = readAnswer({ data });
        if (!answer) throw new Error("no answer");
        const decisions = decideUpdates([notes, maps], answer, phone);
        // The expectation comes from the answer as read, not from the raw data, since `exists`
        // counts only when it is exactly true.
        const known = new Set(answer.data.filter((item) => item.exists).map((item) => item.packageName));
        for (const name of ["org.example.notes", "com.google.android.apps.maps"]) {
          expect(decisions.has(name)).toBe(known.has(name));
        }
        // This app is not installed, so it gets no decision even when the mirror knows it.
        expect(decisions.has("org.other")).toBe(false);
      }),
    );
  });

  // 9007199254740991 is the largest safe integer and the last to be kept as a number. Beyond it
  // the digits are kept instead, without the plus sign and white space. Leading zeros do not
  // count: 23 digits that amount to 123 are a safe integer.
  it.each<[unknown, number | null, string | null]>([
    ["9007199254740991", 9007199254740991, null],
    [" +9007199254740993\n", null, "9007199254740993"],
    ["-9007199254740993", null, "-9007199254740993"],
    ["00000000000000000000123", 123, null],
    // The number 9007199254740993 as JSON.parse reads it.
    [2 ** 53, null, "9007199254740992"],
    ["1".repeat(400), null, "1".repeat(400)],
  ])(
    "reads version code %j as a safe integer or else as its digits, and writes it back the same",
    (code, exact, digits) => {
      const answer = readAnswer({ data: [{ ...good, apks: [{ ...good.apks[0], version_code: code }] }] });
      if (!answer) throw new Error("no answer");
      expect(answer.data[0]?.variants[0]).toMatchObject({ versionCode: exact, outOfRangeCode: digits });
      // Passing through JSON text gives what a later start would read from the file, not the
      // objects in memory.
      const saved = JSON.parse(JSON.stringify(answerJson(answer)));
      expect(saved.data[0].apks[0].version_code).toBe(digits ?? String(exact));
      expect(readAnswer(saved)).toEqual(answer);
    },
  );

  it("reads an answer written for the saved file back as the same answer", () => {
    fc.assert(
      fc.property(mirrorEntries(), (data) => {
        const answer = readAnswer({ data });
        if (!answer) throw new Error("no answer");
        // This equality is why -0 is read as 0 from the start: JSON writes -0 as 0, and `toEqual`
        // tells the two apart.
        expect(readAnswer(JSON.parse(JSON.stringify(answerJson(answer))))).toEqual(answer);
      }),
      { examples: ODD_NUMBERS },
    );
  });
});

describe("reading the kept answer", () => {
  // Gives a value the form it would have after being read from a file. A member set to undefined
  // disappears, which is how the cases below leave out `app`, `release` or `apks`.
  const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

  it("reads the saved file back as the answer it was written from", () => {
    fc.assert(
      fc.property(mirrorEntries(), (data) => {
        const answer = readAnswer({ data });
        if (!answer) throw new Error("no answer");
        expect(readKeptAnswer(asJson(answerJson(answer)))).toEqual(answer);
      }),
      { examples: ODD_NUMBERS },
    );
  });

  it("reads any file as the mirror's answer would be read", () => {
    // The plain JSON values also cover `data` that is no list, where both readers must return
    // undefined.
    fc.assert(
      fc.property(fc.oneof(mirrorEntries(), fc.jsonValue()), (data) => {
        const file = asJson({ data });
        expect(readKeptAnswer(file)).toEqual(readAnswer(file));
      }),
    );
  });

  // `good` in the shape the app writes. The empty answer is there for the type checker, as `good`
  // is readable.
  const kept = answerJson(readAnswer({ data: [good] }) ?? { data: [] }).data[0];
  const keptVariant = good.apks[0];
  // Each case departs from the written shape in one place. Some are handled without the schema: 33
  // ABIs read as null there too. Others fall back to it: the app name 7 becomes "7", and 101
  // variants make the entry unreadable.
  it.each<[string, Record<string, unknown>]>([
    ["numbers where digits are written", { apks: [{ ...keptVariant, minapi: 21, version_code: 20 }] }],
    ["a size given as a text", { apks: [{ ...keptVariant, file_size: "4096" }] }],
    ["no list of variants", { apks: undefined }],
    ["a null among the variants", { apks: [null, keptVariant] }],
    ["no app", { app: undefined }],
    ["an app name that is a number", { app: { name: 7 } }],
    ["an app name that is an object", { app: { name: {} } }],
    ["a version that is a number", { release: { version: 2, whats_new: null } }],
    ["no release", { release: undefined }],
    ["a release that is a list", { release: [] }],
    ["a release without its version", { release: { whats_new: "<p>New</p>" } }],
    ["a change log that is no text", { release: { version: "2.0", whats_new: 3 } }],
    ["the unreadable mark on a whole entry", { unreadable: true }],
    ["a package name that is too long", { pname: "p".repeat(2_001) }],
    ["a link that is too long", { apks: [{ ...keptVariant, link: "l".repeat(2_001) }] }],
    ["more ABIs than are read", { apks: [{ ...keptVariant, arches: Array(33).fill("x86") }] }],
    ["more variants than are read", { apks: Array(101).fill(keptVariant) }],
  ])("reads an entry with %s as the schema does", (_, fields) => {
    const file = asJson({ data: [{ ...kept, ...fields }] });
    // Comparing the two readers, rather than listing results, keeps these cases valid when a
    // reading rule changes in both.
    expect(readKeptAnswer(file)).toEqual(readAnswer(file));
  });

  // The same values as for `readAnswer` above, because this reader has its own check for the list.
  it.each([null, 3, "text", [], { data: null }, { data: {} }])("reads no answer from %j", (value) => {
    expect(readKeptAnswer(value)).toBeUndefined();
  });
});
