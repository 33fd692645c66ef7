import { HttpFailure, type Platform } from "../platform/types";
import { bodyText } from "../shared/bodyText";
import type { Config } from "../shared/config";
import { errorText } from "../shared/errorText";
import { CATALOGUE_PATH, type CatalogueAnswer, catalogueRequestBody } from "../shared/mirrorProtocol";
import { readAnswer } from "./catalogueSchema";
import { startOfLocalDay, timestampText } from "./localDate";

/** A query without its whole answer by then counts as failed. */
export const CATALOGUE_TIMEOUT_MS = 30_000;

/**
 * How a catalogue query failed: the mirror refused the credential, could not be reached, answered
 * with something that is no catalogue, took too long, sent the query elsewhere, or answered with
 * another HTTP error.
 */
export type CatalogueErrorKind =
  "refused" | "unreachable" | "notData" | "timeout" | "redirected" | "httpError";

export class CatalogueError extends Error {
  override name = "CatalogueError";
  readonly kind: CatalogueErrorKind;
  /** The HTTP status of the answer, null when there was none. */
  readonly status: number | null;

  constructor(
    kind: CatalogueErrorKind,
    message: string,
    status: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.kind = kind;
    this.status = status;
  }
}

export interface CatalogueDeps {
  platform: Pick<Platform, "http" | "files" | "log">;
  config: Pick<Config, "mirrorBase" | "mirrorAuth">;
  now?: () => Date;
  timeoutMs?: number;
}

/** The daily cache file's name for the day of `now`, in local time. */
export function cacheFileName(now: Date): string {
  return `CacheDataApps${timestampText(startOfLocalDay(now))}.json`;
}

function notData(message: string, cause?: unknown): CatalogueError {
  return new CatalogueError("notData", message, 200, { cause });
}

function parseAnswer(text: string): CatalogueAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw /^\s*</.test(text)
      ? notData("The mirror answered with a web page instead of version details", error)
      : notData(`The mirror's answer is not JSON: ${errorText(error)}`, error);
  }
  const answer = readAnswer(decoded);
  if (!answer) throw notData("The mirror's answer holds no list of version details");
  return answer;
}

function failedStatus(status: number): CatalogueError {
  if (status === 401 || status === 403) {
    return new CatalogueError("refused", `The mirror refused the app's credential (HTTP ${status})`, status);
  }
  return new CatalogueError("httpError", `The mirror could not answer (HTTP ${status})`, status);
}

function noResponse(error: unknown, mirrorBase: string, timeoutMs: number): CatalogueError {
  if (error instanceof HttpFailure && error.kind === "redirected") {
    // The query carries the credential: it goes to the mirror and nowhere else.
    return new CatalogueError(
      "redirected",
      "The mirror sent the query to another address, which the app does not follow",
      null,
      { cause: error },
    );
  }
  if (error instanceof HttpFailure && error.kind === "timeout") {
    const seconds = Math.ceil(timeoutMs / 1000);
    return new CatalogueError("timeout", `The mirror did not answer within ${seconds} s`, null, {
      cause: error,
    });
  }
  const host = new URL(mirrorBase).host;
  return new CatalogueError(
    "unreachable",
    `The mirror (${host}) cannot be reached. Check the phone's connection and try again.`,
    null,
    { cause: error },
  );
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
    });
  } catch (error) {
    throw noResponse(error, deps.config.mirrorBase, timeoutMs);
  }
  if (response.status !== 200) throw failedStatus(response.status);
  let text: string;
  try {
    text = bodyText(response);
  } catch (error) {
    throw notData(`The mirror's answer is not readable text: ${errorText(error)}`, error);
  }

  files.writeText(cachePath, text).catch((error: unknown) => {
    log.warn(`The daily cache file ${cachePath} could not be written: ${errorText(error)}`);
  });
  return parseAnswer(text);
}
