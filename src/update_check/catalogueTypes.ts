/** One APK build of a release, as the mirror describes it. Members may be of any JSON type. */
export interface CatalogueVariant {
  readonly minapi?: unknown;
  readonly arches?: unknown;
  readonly version_code?: unknown;
  readonly link?: unknown;
}

/** What the mirror knows of one package. Members may be missing or of any JSON type. */
export interface CatalogueEntry {
  readonly pname?: unknown;
  readonly exists?: unknown;
  readonly app?: { readonly name?: unknown } | null;
  readonly release?: { readonly version?: unknown; readonly whats_new?: unknown } | null;
  readonly apks?: readonly CatalogueVariant[] | null;
}

/** The decoded answer of the catalogue query. */
export interface CatalogueAnswer {
  readonly data: readonly CatalogueEntry[];
}
