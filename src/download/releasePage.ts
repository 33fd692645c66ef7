import { TextError } from "../l10n/TextError";
import { type DownloadKind, HttpFailure, type Platform } from "../platform/types";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { downloadAddress } from "../shared/mirrorProtocol";
import { responseText } from "../shared/responseText";

/** A release page without its whole answer by then counts as failed. */
const RELEASE_PAGE_TIMEOUT_MS = 30_000;
/** A release page is some tens of KiB; one larger than this is read no further. */
export const RELEASE_PAGE_MAX_BYTES = 2 * 2 ** 20;

const SHORTLINK_TAG = /<link rel='shortlink' href='([^'\n]*)' \/>/g;

export interface ReleasePageDeps {
  platform: Pick<Platform, "http">;
  config: Pick<MirrorAccess, "mirrorBase">;
}

function failed(): Error {
  return new TextError("failedToGetLink");
}

/** The page's id: the `p` parameter of its shortlink, a root address on the mirror itself; digits only. */
export function shortlinkId(href: string, base: string): string | undefined {
  if (!URL.canParse(href, base)) return undefined;
  const url = new URL(href, base);
  const id = url.searchParams.get("p") ?? "";
  return url.origin === new URL(base).origin && url.pathname === "/" && /^\d+$/.test(id) ? id : undefined;
}

/** The release page's address on the mirror, or undefined for a link that would lead elsewhere. */
export function releasePageAddress(link: string, mirrorBase: string): string | undefined {
  if (!URL.canParse(link, `${mirrorBase}/`)) return undefined;
  const page = new URL(link, `${mirrorBase}/`);
  return page.origin === new URL(mirrorBase).origin ? page.href : undefined;
}

/** What a release page says: where its file is, whether that is an APK or an app bundle, and when it came out. */
export interface ReleasePage {
  readonly kind: DownloadKind;
  readonly address: string;
  readonly published: Date | null;
}

const PUBLISHED_TAG = /<meta\s+property=["']article:published_time["']\s+content=["']([^"'<>]*)["']/;

/** The page's publication time, from its standard meta tag; null when it has none that reads as a time. */
export function publishedTime(body: string): Date | null {
  const content = PUBLISHED_TAG.exec(body)?.[1]?.trim() ?? "";
  // Only the ISO form: other texts would be read by the browser's own rules, which differ.
  if (!/^\d{4}-\d{2}-\d{2}/.test(content)) return null;
  const time = Date.parse(content);
  return Number.isNaN(time) ? null : new Date(time);
}

/** Reads a release page of the mirror: its direct download address, and whether it leads to an app bundle. */
export async function readReleasePage(link: string, deps: ReleasePageDeps): Promise<ReleasePage> {
  const base = deps.config.mirrorBase;
  // The address is built from outside input: it must stay on the mirror.
  const page = releasePageAddress(link, base);
  if (page === undefined) throw failed();

  // A page that sends the app elsewhere would let another site choose the download.
  const response = await deps.platform.http
    .request({
      method: "GET",
      url: page,
      redirects: "none",
      timeoutMs: RELEASE_PAGE_TIMEOUT_MS,
      maxBytes: RELEASE_PAGE_MAX_BYTES,
    })
    .catch((error: unknown) => {
      const refused =
        error instanceof HttpFailure && (error.kind === "redirected" || error.kind === "tooLarge");
      throw refused ? failed() : error;
    });
  if (response.status !== 200) throw failed();
  const body = responseText(response);
  const published = publishedTime(body);

  let id: string | undefined;
  for (const [, href] of body.matchAll(SHORTLINK_TAG)) id = shortlinkId(href ?? "", base);
  if (id === undefined) throw failed();
  // Any lower-case "bundle" on the page, in a word too, marks a release that comes as an app bundle.
  const kind = body.includes("bundle") ? "bundle" : "apk";
  return { kind, address: downloadAddress(base, id), published };
}

/** The page's direct download address, and whether it leads to an APK or an app bundle. */
export async function resolveDownloadAddress(
  link: string,
  deps: ReleasePageDeps,
): Promise<{ address: string; kind: DownloadKind }> {
  const { address, kind } = await readReleasePage(link, deps);
  return { address, kind };
}
