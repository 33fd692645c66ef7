import type { Config } from "../app/config";
import { errorText } from "../app/errorText";
import type { Platform } from "../platform/types";
import { bodyText } from "./bodyText";
import type { CatalogueAnswer } from "./catalogueTypes";
import { getDateOnly, timestampText } from "./MyDateExtension";

export const CATALOGUE_PATH = "/wp-json/apkm/v1/app_exists";

/** A query without its whole answer by then counts as failed. */
export const CATALOGUE_TIMEOUT_MS = 30_000;

export interface CatalogueDeps {
  platform: Pick<Platform, "http" | "files" | "toasts">;
  config: Pick<Config, "mirrorBase" | "mirrorAuth">;
  now?: () => Date;
  timeoutMs?: number;
}

/** The daily cache file's name for the day of `now`, in local time. */
export function cacheFileName(now: Date): string {
  return `CacheDataApps${timestampText(getDateOnly(now))}.json`;
}

function parseAnswer(text: string): CatalogueAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    const looksLikePage = /^\s*</.test(text);
    const detail = errorText(error);
    throw new Error(
      looksLikePage
        ? "The mirror answered with a web page instead of version details"
        : `The mirror's answer is not JSON: ${detail}`,
    );
  }
  const data = (decoded as { data?: unknown } | null)?.data;
  if (typeof decoded !== "object" || !Array.isArray(data)) {
    throw new Error("The mirror's answer holds no list of version details");
  }
  return decoded as CatalogueAnswer;
}

/** Asks the mirror which of these packages have releases; the answer is also kept in the day's cache file. */
export async function fetchApkmirror(
  pnames: readonly string[],
  deps: CatalogueDeps,
): Promise<CatalogueAnswer> {
  const { http, files, toasts } = deps.platform;
  toasts.show("Getting version details...", "bottom").catch(() => {});
  const fileName = cacheFileName((deps.now ?? (() => new Date()))());
  const cachePath = `${await files.temporaryDirectory()}/${fileName}`;

  const response = await http.request({
    method: "POST",
    url: deps.config.mirrorBase + CATALOGUE_PATH,
    headers: [
      ["authorization", deps.config.mirrorAuth],
      ["content-type", "application/json; charset=utf-8"],
      ["cache-control", "no-cache"],
    ],
    body: new TextEncoder().encode(JSON.stringify({ pnames })),
    timeoutMs: deps.timeoutMs ?? CATALOGUE_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error("Failed to get Apk");
  const text = bodyText(response);

  files.writeText(cachePath, text).catch(() => {});
  return parseAnswer(text);
}

/** The phone's primary ABI, exactly as the system property holds it. */
export function getAbilist(platform: Pick<Platform, "systemProperties">): Promise<string | null> {
  return platform.systemProperties.get("ro.product.cpu.abi");
}
