import type { Config } from "../shared/config";

export type { Config };

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The port the local mirror stand-in listens on by default. */
export const DEV_MIRROR_PORT = 8787;

/** The local stand-in's own credential; it grants nothing anywhere else. */
export const DEV_MIRROR_AUTH = `Basic ${btoa("trovella-dev:stand-in-only")}`;

/** Google's published test unit for interstitials: serves test ads only. */
const TEST_AD_UNIT_ID = "ca-app-pub-3940256099942544/1033173712";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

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
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
  if (!secure) {
    throw new ConfigError(
      `TROVELLA_MIRROR_BASE must use https (plain http only for a loopback host): ${value}`,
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

export function parseConfig(env: ConfigEnv): Config {
  const base = text(env, "TROVELLA_MIRROR_BASE");
  const auth = text(env, "TROVELLA_MIRROR_AUTH");
  const email = text(env, "TROVELLA_CONTACT_EMAIL");
  return {
    mirrorBase: base === undefined ? `http://127.0.0.1:${DEV_MIRROR_PORT}` : parseMirrorBase(base),
    mirrorAuth: auth === undefined ? DEV_MIRROR_AUTH : parseMirrorAuth(auth),
    adUnitId: text(env, "TROVELLA_AD_UNIT_ID") ?? TEST_AD_UNIT_ID,
    pushAppId: text(env, "TROVELLA_PUSH_APP_ID") ?? "",
    contactEmail: email === undefined ? "hello@trovella.example" : parseEmail(email),
  };
}
