import * as v from "valibot";
import type { MirrorAnswer, MirrorEntry, MirrorVariant } from "../shared/mirrorProtocol";
import type { AbiListItem, CatalogueAnswer, CatalogueEntry, CatalogueVariant } from "./catalogueAnswer";

/** At most this many entries are read from one answer; the query sends one name per installed app. */
export const MAX_ENTRIES = 20_000;
/** At most this many variants are read per entry. */
const MAX_VARIANTS = 100;
/** At most this many ABI names are read per variant. */
const MAX_ABIS = 32;
/** Texts longer than this (names, versions, links) make the entry unreadable. */
const MAX_TEXT = 2_000;

const text = v.pipe(v.string(), v.maxLength(MAX_TEXT));
/** A JSON value that the engine reads as a number or a text. */
const scalar = v.union([text, v.number()]);

const abisSchema = v.pipe(
  v.array(v.nullable(v.union([v.string(), v.number(), v.boolean()]))),
  v.maxLength(MAX_ABIS),
  // As the saved answer carries it: JSON writes -0 as 0.
  v.transform((abis): AbiListItem[] => abis.map((abi) => (abi === 0 ? 0 : abi))),
);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** An object, not a list: valibot's objects take lists too. */
function record<T extends v.ObjectEntries>(entries: T) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries));
}

const entrySchema = record({
  pname: text,
  exists: v.optional(v.unknown()),
  app: v.optional(v.nullable(record({ name: v.optional(v.nullable(scalar)) }))),
  release: v.optional(
    v.nullable(record({ version: v.optional(v.nullable(scalar)), whats_new: v.optional(v.unknown()) })),
  ),
  apks: v.optional(v.nullable(v.pipe(v.array(v.unknown()), v.maxLength(MAX_VARIANTS)))),
});

/** A member as the schema reads it, else null: the engine then says what the variant lacks. */
function member<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T | null {
  const parsed = v.safeParse(schema, value);
  return parsed.success ? parsed.output : null;
}

/**
 * A decimal integer, given as a number or as a text (white space around it and a sign allowed), as
 * its text. Null for anything else, a number with an exponent in its text form (1e21 and up) included.
 */
function decimalDigits(value: string | number | null): string | null {
  if (value === null) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? text : null;
}

/** A decimal integer as a JavaScript number: digits past its precision are rounded. */
function decimal(value: string | number | null): number | null {
  const digits = decimalDigits(value);
  // -0 is 0, as the saved answer writes it.
  return digits === null ? null : Number(digits) + 0;
}

const SAFE_LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A version code, which is compared and stored only when it is exact: a safe integer as `versionCode`,
 * one beyond as its canonical digits in `outOfRangeCode`.
 */
function versionCodeOf(
  value: string | number | null,
): Pick<CatalogueVariant, "versionCode" | "outOfRangeCode"> {
  const digits = decimalDigits(value);
  if (digits === null) return { versionCode: null, outOfRangeCode: null };
  const code = BigInt(digits);
  return code > SAFE_LIMIT || code < -SAFE_LIMIT
    ? { versionCode: null, outOfRangeCode: code.toString() }
    : { versionCode: Number(code), outOfRangeCode: null };
}

/** A size as a positive number of bytes, else null. */
function byteCount(value: string | number | null): number | null {
  const size = Number(value ?? Number.NaN);
  return Number.isFinite(size) && size > 0 ? size : null;
}

/**
 * A variant, each member read on its own; anything in the list that is no object (null, a text, a
 * list) is passed over.
 */
function readVariant(raw: unknown): CatalogueVariant[] {
  if (!isRecord(raw)) return [];
  const { minapi, arches, version_code, link, file_size } = raw as Record<string, unknown>;
  return [
    {
      minApi: decimal(member(scalar, minapi)),
      abis: member(abisSchema, arches),
      ...versionCodeOf(member(scalar, version_code)),
      link: member(text, link),
      fileSize: byteCount(member(scalar, file_size)),
    },
  ];
}

/** The package name of an entry that is not readable, so its row can still say so; "" when it has none. */
function packageNameOf(raw: unknown): string {
  const pname = (raw as { pname?: unknown } | null)?.pname;
  return typeof pname === "string" && pname.length <= MAX_TEXT ? pname : "";
}

/** The entry marked unreadable, with what can still be told of it. */
function unreadableEntry(raw: unknown): CatalogueEntry {
  return {
    packageName: packageNameOf(raw),
    exists: (raw as { exists?: unknown } | null)?.exists === true,
    appName: null,
    releaseVersion: null,
    whatsNew: null,
    variants: [],
    unreadable: true,
  };
}

/** One entry as the engine may read it, or one marked unreadable. Never fails, never recurses into it. */
export function readEntry(raw: unknown): CatalogueEntry {
  const parsed = v.safeParse(entrySchema, raw);
  // An entry kept from an earlier answer may carry the mark already.
  if (!parsed.success || (raw as { unreadable?: unknown }).unreadable === true) return unreadableEntry(raw);
  const { pname, exists, app, release, apks } = parsed.output;
  const name = app?.name ?? null;
  const version = release?.version ?? null;
  const whatsNew = release?.whats_new;
  return {
    packageName: pname,
    exists: exists === true,
    appName: name === null ? null : String(name),
    releaseVersion: version === null ? null : String(version),
    whatsNew: typeof whatsNew === "string" ? whatsNew : null,
    variants: (apks ?? []).flatMap(readVariant),
    unreadable: false,
  };
}

/**
 * The decoded JSON as a catalogue answer, each entry read on its own: a bad entry affects only its own
 * row. Undefined when the value holds no list of entries.
 */
export function readAnswer(decoded: unknown): CatalogueAnswer | undefined {
  const data = (decoded as { data?: unknown } | null)?.data;
  if (typeof decoded !== "object" || decoded === null || !Array.isArray(data)) return undefined;
  return { data: data.slice(0, MAX_ENTRIES).map(readEntry) };
}

/** A text the schema takes as one: not longer than `MAX_TEXT`. */
const isText = (value: unknown): value is string => typeof value === "string" && value.length <= MAX_TEXT;

/** What `member(scalar, value)` reads, for a JSON value. */
const scalarOf = (value: unknown): string | number | null =>
  isText(value) || typeof value === "number" ? value : null;

/** What `member(abisSchema, value)` reads, for a JSON value. */
function abisOf(value: unknown): AbiListItem[] | null {
  if (!Array.isArray(value) || value.length > MAX_ABIS) return null;
  const abis: AbiListItem[] = [];
  for (const abi of value) {
    if (abi !== null && typeof abi !== "string" && typeof abi !== "number" && typeof abi !== "boolean")
      return null;
    abis.push(abi === 0 ? 0 : abi);
  }
  return abis;
}

/** A variant of the saved file read as `readVariant` reads it, without the schema. */
function keptVariant(raw: Record<string, unknown>): CatalogueVariant {
  const { minapi, arches, version_code, link, file_size } = raw;
  return {
    minApi: decimal(scalarOf(minapi)),
    abis: abisOf(arches),
    ...versionCodeOf(scalarOf(version_code)),
    link: isText(link) ? link : null,
    fileSize: byteCount(scalarOf(file_size)),
  };
}

/**
 * An entry in the shape `answerJson` writes, read as `readEntry` reads it but without the schema;
 * undefined for an entry in another shape.
 */
function keptEntry(raw: unknown): CatalogueEntry | undefined {
  if (!isRecord(raw)) return undefined;
  const { pname, exists, app, release, apks } = raw;
  if (raw.unreadable === true) return unreadableEntry(raw);
  if (!isText(pname)) return undefined;
  let appName: string | null = null;
  if (app !== null) {
    const name = isRecord(app) ? app.name : undefined;
    if (!isText(name)) return undefined;
    appName = name;
  }
  let releaseVersion: string | null = null;
  let whatsNew: string | null = null;
  if (release !== null) {
    if (!isRecord(release)) return undefined;
    const { version, whats_new } = release;
    if (version !== null && !isText(version)) return undefined;
    releaseVersion = version;
    whatsNew = typeof whats_new === "string" ? whats_new : null;
  }
  if (!Array.isArray(apks) || apks.length > MAX_VARIANTS || !apks.every(isRecord)) return undefined;
  return {
    packageName: pname,
    exists: exists === true,
    appName,
    releaseVersion,
    whatsNew,
    variants: apks.map(keptVariant),
    unreadable: false,
  };
}

/**
 * The decoded saved file's answer, as `readAnswer` reads it. The app wrote it from an answer already
 * read, so each entry in that shape is taken as it is; only an entry in another shape (a file an
 * earlier version of the app wrote) goes through the schema.
 */
export function readKeptAnswer(decoded: unknown): CatalogueAnswer | undefined {
  const data = (decoded as { data?: unknown } | null)?.data;
  if (typeof decoded !== "object" || decoded === null || !Array.isArray(data)) return undefined;
  return { data: data.slice(0, MAX_ENTRIES).map((raw) => keptEntry(raw) ?? readEntry(raw)) };
}

/**
 * An integer as decimal digits, which read back as the same number: a number's own text has an
 * exponent from 1e21 on, and Infinity (what too many digits read as) has no digits at all.
 */
function decimalText(value: number): string {
  if (Number.isFinite(value)) return BigInt(value).toString();
  return `${value < 0 ? "-" : ""}1${"0".repeat(309)}`;
}

function variantJson(variant: CatalogueVariant): MirrorVariant {
  const { minApi, abis, versionCode, outOfRangeCode, link, fileSize } = variant;
  return {
    minapi: minApi === null ? null : decimalText(minApi),
    arches: abis,
    version_code: versionCode === null ? outOfRangeCode : decimalText(versionCode),
    link,
    file_size: fileSize,
  };
}

function entryJson(entry: CatalogueEntry): MirrorEntry {
  const { packageName: pname, exists } = entry;
  if (entry.unreadable) return { pname, exists, unreadable: true };
  const { appName, releaseVersion, whatsNew } = entry;
  return {
    pname,
    exists,
    app: appName === null ? null : { name: appName },
    release:
      releaseVersion === null && whatsNew === null ? null : { version: releaseVersion, whats_new: whatsNew },
    apks: entry.variants.map(variantJson),
  };
}

/** The answer in the mirror's shape, which `readAnswer` reads back as the same answer: for the saved file. */
export function answerJson(answer: CatalogueAnswer): MirrorAnswer {
  return { data: answer.data.map(entryJson) };
}
