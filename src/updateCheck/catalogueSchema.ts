import * as v from "valibot";
import type { CatalogueAnswer, CatalogueEntry, CatalogueVariant } from "../shared/mirrorProtocol";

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
  v.array(v.unknown()),
  v.maxLength(MAX_ABIS),
  v.check((abis) => abis.every(isPrimitive)),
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

function isPrimitive(value: unknown): boolean {
  return value === null || ["string", "number", "boolean"].includes(typeof value);
}

/** A member as the schema reads it, else undefined: the engine then says what the variant lacks. */
function member<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T | undefined {
  const parsed = v.safeParse(schema, value);
  return parsed.success ? parsed.output : undefined;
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
      minapi: member(scalar, minapi),
      arches: member(abisSchema, arches),
      version_code: member(scalar, version_code),
      link: member(text, link),
      file_size: member(scalar, file_size),
    },
  ];
}

/** The package name of an entry that is not readable, so its row can still say so; "" when it has none. */
function packageNameOf(raw: unknown): string {
  const pname = (raw as { pname?: unknown } | null)?.pname;
  return typeof pname === "string" && pname.length <= MAX_TEXT ? pname : "";
}

/** One entry as the engine may read it, or one marked unreadable. Never fails, never recurses into it. */
export function readEntry(raw: unknown): CatalogueEntry {
  const parsed = v.safeParse(entrySchema, raw);
  // An entry kept from an earlier answer may carry the mark already.
  if (!parsed.success || (raw as { unreadable?: unknown }).unreadable === true) {
    return {
      pname: packageNameOf(raw),
      exists: (raw as { exists?: unknown } | null)?.exists === true,
      unreadable: true,
    };
  }
  const { pname, exists, app, release, apks } = parsed.output;
  return {
    pname,
    exists,
    app: app === undefined ? undefined : app && { name: app.name },
    release:
      release === undefined
        ? undefined
        : release && {
            version: release.version,
            whats_new: typeof release.whats_new === "string" ? release.whats_new : undefined,
          },
    apks: apks === undefined || apks === null ? apks : apks.flatMap(readVariant),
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
