import type { Platform } from "../platform/types";
import { bodyText } from "../shared/bodyText";
import type { Config } from "../shared/config";
import { downloadAddress } from "../shared/mirrorProtocol";

const BUNDLE = /((?:bundle))/g;
const SHORTLINK = /((?:<link rel='shortlink' href='\/?\?p=.*?' \/>))/g;

export interface ReleasePageDeps {
  platform: Pick<Platform, "http">;
  config: Pick<Config, "mirrorBase">;
}

function failed(): Error {
  return new Error("Failed to get link.");
}

/**
 * Turns a release page of the mirror into its direct download address, or false for a release that
 * comes as an app bundle.
 */
export async function resolveDownloadAddress(link: string, deps: ReleasePageDeps): Promise<string | false> {
  const base = deps.config.mirrorBase;
  const page = `${base}/${link}`;
  // The address is built from outside input: it must stay on the mirror.
  if (!URL.canParse(page) || new URL(page).origin !== new URL(base).origin) throw failed();

  const response = await deps.platform.http.request({ method: "GET", url: page });
  if (response.status !== 200) throw failed();
  const body = bodyText(response);

  for (const [match] of body.matchAll(BUNDLE)) {
    if (match.trim() === "bundle") return false;
  }
  let id = "";
  for (const [match] of body.matchAll(SHORTLINK)) id = match.replace(/[^0-9]/g, "");
  if (id === "") throw failed();
  return downloadAddress(base, id);
}
