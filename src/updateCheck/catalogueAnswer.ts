/**
 * The catalogue answer as the engine reads it: every member of the mirror's JSON read once, by the
 * schema (catalogueSchema.ts), into what it means; null where the mirror sent nothing readable.
 */

/** An item of a variant's ABI list, kept as sent: a list of nulls still lists ABIs, of which none fits. */
export type AbiListItem = string | number | boolean | null;

/** One APK build of a release. */
export interface CatalogueVariant {
  /** The lowest API level it runs on. */
  readonly minApi: number | null;
  /** The ABIs it runs on; empty: any. */
  readonly abis: readonly AbiListItem[] | null;
  /** Always a safe integer: a code beyond that range is in `outOfRangeCode`, as it cannot be compared. */
  readonly versionCode: number | null;
  /** A decimal version code too large to be a safe integer, as its digits (a sign when negative). */
  readonly outOfRangeCode: string | null;
  /** The release page, as a path below the site root. */
  readonly link: string | null;
  /** The APK's size in bytes, when it is a positive number. */
  readonly fileSize: number | null;
}

/** What the mirror knows of one package. */
export interface CatalogueEntry {
  /** "" for an unreadable entry that names none. */
  readonly packageName: string;
  /** Only a JSON true marks a package the mirror knows. */
  readonly exists: boolean;
  readonly appName: string | null;
  /** The latest release's version name, a number in its shortest text. */
  readonly releaseVersion: string | null;
  /** The release's change log as HTML. */
  readonly whatsNew: string | null;
  /** The variants that are objects, in the mirror's order. */
  readonly variants: readonly CatalogueVariant[];
  /** The mirror's entry could not be read: its row cannot be updated. */
  readonly unreadable: boolean;
}

/** One entry per package name sent, in that order. */
export interface CatalogueAnswer {
  readonly data: readonly CatalogueEntry[];
}
