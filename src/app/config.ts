import type { MirrorAccess } from "../shared/mirrorProtocol";

/** The values the build supplies. */
export interface Config extends MirrorAccess {
  adUnitId: string;
  /** Empty when push registration is not configured. */
  pushAppId: string;
  contactEmail: string;
}

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface ConfigOptions {
  /** "phone": a build for the APK, which must carry the real mirror's settings, not the stand-in's. */
  target?: "dev" | "phone";
  /** The local stand-in's credential, which a phone build refuses. */
  standIn?: Pick<MirrorAccess, "mirrorAuth">;
}

/** Google's published test unit for interstitials: serves test ads only. */
const TEST_AD_UNIT_ID = "ca-app-pub-3940256099942544/1033173712";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
/** The emulator's way to the computer's own loopback, where a debug build may reach the stand-in. */
const EMULATOR_HOST = "10.0.2.2";

export class ConfigError extends Error {
  override name = "ConfigError";
}

function text(env: ConfigEnv, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function parseMirrorBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`TROVELLA_MIRROR_BASE is not a web address: ${value}`);
  }
  const plainAllowed = isLoopbackHost(url.hostname) || url.hostname === EMULATOR_HOST;
  const secure = url.protocol === "https:" || (url.protocol === "http:" && plainAllowed);
  if (!secure) {
    throw new ConfigError(
      `TROVELLA_MIRROR_BASE must use https (plain http only for a loopback host or the emulator's host): ${value}`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== "/" && url.pathname !== "")
  ) {
    throw new ConfigError(`TROVELLA_MIRROR_BASE must be scheme and host only, with no path: ${value}`);
  }
  return url.origin;
}

function parseMirrorAuth(value: string): string {
  // The value is never echoed: it is a credential.
  if (!/^Basic [A-Za-z0-9+/]+={0,2}$/.test(value)) {
    throw new ConfigError(
      'TROVELLA_MIRROR_AUTH must be a whole Basic authorization header value ("Basic " and Base64)',
    );
  }
  return value;
}

function parseEmail(value: string): string {
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new ConfigError(`TROVELLA_CONTACT_EMAIL is not an e-mail address: ${value}`);
  }
  return value;
}

export function parseConfig(env: ConfigEnv, options: ConfigOptions = {}): Config {
  const base = text(env, "TROVELLA_MIRROR_BASE");
  const auth = text(env, "TROVELLA_MIRROR_AUTH");
  const email = text(env, "TROVELLA_CONTACT_EMAIL");
  const mirrorBase = base === undefined ? undefined : parseMirrorBase(base);
  const mirrorAuth = auth === undefined ? undefined : parseMirrorAuth(auth);
  const contactEmail = email === undefined ? "hello@trovella.example" : parseEmail(email);
  const problems = mirrorProblems({ mirrorBase, mirrorAuth }, options);
  if (mirrorBase === undefined || mirrorAuth === undefined || problems.length > 0) {
    const needs =
      options.target === "phone"
        ? "A phone build needs the real mirror's settings"
        : "The app needs the mirror's settings";
    throw new ConfigError(`${needs}: ${problems.join("; ")}`);
  }
  return {
    mirrorBase,
    mirrorAuth,
    adUnitId: text(env, "TROVELLA_AD_UNIT_ID") ?? TEST_AD_UNIT_ID,
    pushAppId: text(env, "TROVELLA_PUSH_APP_ID") ?? "",
    contactEmail,
  };
}

/**
 * Both settings are needed everywhere; a phone build also refuses a loopback address and the stand-in's
 * credential, defaults for the computer only that no APK may carry.
 */
function mirrorProblems(
  mirror: { readonly [K in keyof MirrorAccess]: string | undefined },
  options: ConfigOptions,
): string[] {
  const phone = options.target === "phone";
  const problems: string[] = [];
  if (mirror.mirrorBase === undefined) problems.push("TROVELLA_MIRROR_BASE is not set");
  else if (phone && isLoopbackHost(new URL(mirror.mirrorBase).hostname)) {
    problems.push(`TROVELLA_MIRROR_BASE is a loopback address (${mirror.mirrorBase})`);
  }
  if (mirror.mirrorAuth === undefined) problems.push("TROVELLA_MIRROR_AUTH is not set");
  else if (phone && mirror.mirrorAuth === options.standIn?.mirrorAuth) {
    problems.push("TROVELLA_MIRROR_AUTH is the local stand-in's credential");
  }
  return problems;
}
