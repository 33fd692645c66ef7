/**
 * The mirror's HTTP protocol: its paths and the JSON of the catalogue query. The app, the local
 * stand-in, the benchmarks and the tests all speak it through this module.
 */

/** The partner endpoint: POST the package names, get what the mirror knows of each. */
export const CATALOGUE_PATH = "/wp-json/apkm/v1/app_exists";

/** The download endpoint; the release page's shortlink id goes into its `id` parameter. */
export const DOWNLOAD_PATH = "/wp-content/themes/APKMirror/download.php";

/** The body of the catalogue query. */
export interface CatalogueRequest {
  pnames: readonly string[];
}

/** One APK build of a release, as the mirror sends it. Members may be of any JSON type. */
export interface MirrorVariant {
  readonly minapi?: unknown;
  readonly arches?: unknown;
  readonly version_code?: unknown;
  /** The release page, as a path below the site root. */
  readonly link?: unknown;
  /** The APK's size in bytes. */
  readonly file_size?: unknown;
}

/** What the mirror knows of one package, as it sends it. Members may be missing or of any JSON type. */
export interface MirrorEntry {
  readonly pname?: unknown;
  readonly exists?: unknown;
  readonly app?: { readonly name?: unknown } | null;
  readonly release?: { readonly version?: unknown; readonly whats_new?: unknown } | null;
  readonly apks?: readonly MirrorVariant[] | null;
  /** Set by the app when the mirror's entry could not be read: its row cannot be updated. */
  readonly unreadable?: true;
}

/** The decoded answer of the catalogue query: one entry per package name sent, in that order. */
export interface MirrorAnswer {
  readonly data: readonly MirrorEntry[];
}

export function catalogueRequestBody(packageNames: readonly string[]): string {
  const request: CatalogueRequest = { pnames: packageNames };
  return JSON.stringify(request);
}

/** The direct download address of the release page whose shortlink id is `id`. */
export function downloadAddress(mirrorBase: string, id: string | number): string {
  return `${mirrorBase}${DOWNLOAD_PATH}?id=${id}`;
}

/** The tag of a release page that names the page's id, which the download endpoint takes. */
export function shortlinkTag(id: string | number): string {
  return `<link rel='shortlink' href='/?p=${id}' />`;
}

/** Where the mirror is and how the app signs in to it, as the build supplies them. */
export interface MirrorAccess {
  /** Scheme, host and optional port of the mirror's web site, without a closing slash. */
  mirrorBase: string;
  /** The whole `authorization` header value of the catalogue query. */
  mirrorAuth: string;
}
