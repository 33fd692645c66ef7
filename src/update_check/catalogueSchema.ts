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

const variantSchema = v.looseObject({
  minapi: v.optional(scalar),
  arches: v.optional(
    v.pipe(
      v.array(v.unknown()),
      v.maxLength(MAX_ABIS),
      v.check((abis) => abis.every(isPrimitive)),
    ),
  ),
  version_code: v.optional(scalar),
  link: v.optional(v.unknown()),
});

const entrySchema = v.looseObject({
  pname: text,
  exists: v.optional(v.unknown()),
  app: v.optional(v.nullable(v.looseObject({ name: v.optional(v.nullable(scalar)) }))),
  release: v.optional(
    v.nullable(
      v.looseObject({ version: v.optional(v.nullable(scalar)), whats_new: v.optional(v.unknown()) }),
    ),
  ),
  apks: v.optional(v.nullable(v.pipe(v.array(v.unknown()), v.maxLength(MAX_VARIANTS)))),
});

function isPrimitive(value: unknown): boolean {
  return value === null || ["string", "number", "boolean"].includes(typeof value);
}

/** A readable variant; anything else in the list (null, a text, a nested mess) is passed over. */
function readVariant(raw: unknown): CatalogueVariant[] {
  const parsed = v.safeParse(variantSchema, raw);
  if (!parsed.success) return [];
  const { minapi, arches, version_code, link } = parsed.output;
  return [
    {
      minapi,
      arches,
      version_code,
      link: typeof link === "string" && link.length <= MAX_TEXT ? link : undefined,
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
  if (!parsed.success) {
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
