import type { TextKey, TextValues } from "../l10n/AppLocalizations";
import { TextError } from "../l10n/TextError";
import { HttpFailure, type Platform } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { MirrorAccess } from "../shared/mirrorProtocol";
import { CATALOGUE_PATH, catalogueRequestBody } from "../shared/mirrorProtocol";
import { responseText } from "../shared/responseText";
import type { CatalogueAnswer } from "./catalogueAnswer";
import { readAnswer } from "./catalogueSchema";
import { startOfLocalDay, timestampText } from "./localDate";

/** A query without its whole answer by then counts as failed. */
export const CATALOGUE_TIMEOUT_MS = 30_000;
/** An answer larger than this is no catalogue the phone can hold; real ones are a few hundred KiB. */
export const CATALOGUE_MAX_BYTES = 16 * 2 ** 20;

/**
 * How a catalogue query failed: the mirror refused the credential, could not be reached, answered
 * with something that is no catalogue, took too long, sent the query elsewhere, or answered with
 * another HTTP error.
 */
export type CatalogueErrorKind =
  "refused" | "unreachable" | "notData" | "timeout" | "redirected" | "httpError";

/** The texts that say what went wrong, in every language the app has. */
export type CatalogueTextKey = Extract<TextKey, `catalogue${string}`>;

export class CatalogueError extends TextError {
  override name = "CatalogueError";
  readonly kind: CatalogueErrorKind;
  /** The HTTP status of the answer, null when there was none. */
  readonly status: number | null;
  /** What the user may need beyond the reason, shown apart from it: the address of a mirror not reached. */
  readonly detail: string | undefined;

  constructor(
    kind: CatalogueErrorKind,
    text: { key: CatalogueTextKey; values?: TextValues },
    status: number | null = null,
    options?: ErrorOptions & { detail?: string },
  ) {
    super(text.key, text.values, options);
    this.kind = kind;
    this.status = status;
    this.detail = options?.detail;
  }
}

export interface CatalogueDeps {
  platform: Pick<Platform, "http" | "files" | "log">;
  config: MirrorAccess;
  now?: () => Date;
  timeoutMs?: number;
  /** Runs work that need not hold up the answer, such as writing the day's cache file; at once if absent. */
  later?: (work: () => void) => void;
}

/** The daily cache file's name for the day of `now`, in local time. */
export function cacheFileName(now: Date): string {
  return `CacheDataApps${timestampText(startOfLocalDay(now))}.json`;
}

function notData(key: CatalogueTextKey, values: TextValues = {}, cause?: unknown): CatalogueError {
  return new CatalogueError("notData", { key, values }, 200, { cause });
}

function parseAnswer(text: string): CatalogueAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw /^\s*</.test(text)
      ? notData("catalogueWebPage", {}, error)
      : notData("catalogueNotJson", { detail: errorText(error) }, error);
  }
  const answer = readAnswer(decoded);
  if (!answer) throw notData("catalogueNoList");
  return answer;
}

function failedStatus(status: number): CatalogueError {
  if (status === 401 || status === 403) {
    return new CatalogueError("refused", { key: "catalogueRefused", values: { status } }, status);
  }
  return new CatalogueError("httpError", { key: "catalogueHttpError", values: { status } }, status);
}

function noResponse(error: unknown, mirrorBase: string, timeoutMs: number): CatalogueError {
  // The query carries the credential: it goes to the mirror and nowhere else.
  if (error instanceof HttpFailure && error.kind === "redirected") {
    return new CatalogueError("redirected", { key: "catalogueRedirected" }, null, { cause: error });
  }
  if (error instanceof HttpFailure && error.kind === "tooLarge") {
    return notData("catalogueTooLarge", { size: CATALOGUE_MAX_BYTES / 2 ** 20 }, error);
  }
  if (error instanceof HttpFailure && error.kind === "unreadable") {
    return notData("catalogueNotJson", { detail: error.message }, error);
  }
  if (error instanceof HttpFailure && error.kind === "timeout") {
    const seconds = Math.ceil(timeoutMs / 1000);
    return new CatalogueError("timeout", { key: "catalogueTimeout", values: { seconds } }, null, {
      cause: error,
    });
  }
  return new CatalogueError("unreachable", { key: "catalogueUnreachable" }, null, {
    cause: error,
    detail: new URL(mirrorBase).host,
  });
}

/**
 * Asks the mirror which of these packages have releases; a successful answer is also kept in the
 * day's cache file. Fails with a `CatalogueError`.
 */
export async function queryCatalogue(
  packageNames: readonly string[],
  deps: CatalogueDeps,
): Promise<CatalogueAnswer> {
  const { http, files, log } = deps.platform;
  const fileName = cacheFileName((deps.now ?? (() => new Date()))());
  const cachePath = `${await files.temporaryDirectory()}/${fileName}`;

  const timeoutMs = deps.timeoutMs ?? CATALOGUE_TIMEOUT_MS;
  let response: Awaited<ReturnType<typeof http.request>>;
  try {
    response = await http.request({
      method: "POST",
      url: deps.config.mirrorBase + CATALOGUE_PATH,
      headers: [
        ["authorization", deps.config.mirrorAuth],
        ["content-type", "application/json; charset=utf-8"],
        ["cache-control", "no-cache"],
      ],
      body: new TextEncoder().encode(catalogueRequestBody(packageNames)),
      timeoutMs,
      redirects: "none",
      maxBytes: CATALOGUE_MAX_BYTES,
    });
  } catch (error) {
    throw noResponse(error, deps.config.mirrorBase, timeoutMs);
  }
  if (response.status !== 200) throw failedStatus(response.status);
  let text: string;
  try {
    text = responseText(response);
  } catch (error) {
    throw notData("catalogueNotText", { detail: errorText(error) }, error);
  }

  (deps.later ?? ((work) => work()))(() => {
    files.writeText(cachePath, text).catch((error: unknown) => {
      log.warn(`The daily cache file ${cachePath} could not be written: ${errorText(error)}`);
    });
  });
  return parseAnswer(text);
}
