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
}

/** The port the local mirror stand-in listens on by default. */
export const DEV_MIRROR_PORT = 8787;

/**
 * The local stand-in's own credential, "trovella-dev:stand-in-only"; it grants nothing anywhere else. A
 * literal, so that the phone build can drop it.
 */
export const DEV_MIRROR_AUTH = "Basic dHJvdmVsbGEtZGV2OnN0YW5kLWluLW9ubHk=";

/**
 * Set in the phone build (`vite build --mode phone`), which is compiled without the stand-in's defaults so
 * that no APK carries them. Plain Node, where vite.config.ts checks the phone's settings, has no
 * `import.meta.env`.
 */
const PHONE_BUILD = import.meta.env?.MODE === "phone";

/** The defaults of an unset mirror: the local stand-in; empty in the phone build, which refuses unset ones. */
const STAND_IN_BASE = PHONE_BUILD ? "" : `http://127.0.0.1:${DEV_MIRROR_PORT}`;
const STAND_IN_AUTH = PHONE_BUILD ? "" : DEV_MIRROR_AUTH;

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
  const config: Config = {
    mirrorBase: base === undefined ? STAND_IN_BASE : parseMirrorBase(base),
    mirrorAuth: auth === undefined ? STAND_IN_AUTH : parseMirrorAuth(auth),
    adUnitId: text(env, "TROVELLA_AD_UNIT_ID") ?? TEST_AD_UNIT_ID,
    pushAppId: text(env, "TROVELLA_PUSH_APP_ID") ?? "",
    contactEmail: email === undefined ? "hello@trovella.example" : parseEmail(email),
  };
  if (options.target === "phone" || PHONE_BUILD) checkPhoneMirror(base, auth, config);
  return config;
}

/** The stand-in's address and credential are defaults for the computer only: no APK may carry them. */
function checkPhoneMirror(base: string | undefined, auth: string | undefined, config: Config): void {
  const problems: string[] = [];
  if (base === undefined) problems.push("TROVELLA_MIRROR_BASE is not set");
  else if (isLoopbackHost(new URL(config.mirrorBase).hostname)) {
    problems.push(`TROVELLA_MIRROR_BASE is a loopback address (${config.mirrorBase})`);
  }
  if (auth === undefined) problems.push("TROVELLA_MIRROR_AUTH is not set");
  else if (config.mirrorAuth === STAND_IN_AUTH) {
    problems.push("TROVELLA_MIRROR_AUTH is the local stand-in's credential");
  }
  if (problems.length > 0) {
    throw new ConfigError(`A phone build needs the real mirror's settings: ${problems.join("; ")}`);
  }
}
