/**
 * Where the local mirror stand-in listens and the credential it asks for: the mirror settings of
 * `npm start`, the browser builds and the tests when none are given. The app's code never holds them, so
 * no APK can carry them.
 */
import type { ConfigEnv } from "../../src/app/config";

/** The port the stand-in listens on by default. */
export const STAND_IN_PORT = 8787;

/** The stand-in's own credential, "trovella-dev:stand-in-only"; it grants nothing anywhere else. */
export const STAND_IN_AUTH = "Basic dHJvdmVsbGEtZGV2OnN0YW5kLWluLW9ubHk=";

export const STAND_IN_BASE = `http://127.0.0.1:${STAND_IN_PORT}`;

const STAND_IN_SETTINGS = {
  TROVELLA_MIRROR_BASE: STAND_IN_BASE,
  TROVELLA_MIRROR_AUTH: STAND_IN_AUTH,
} as const;

/** The stand-in's value of each mirror setting `env` leaves unset or blank (as parseConfig reads them). */
export function standInDefaults(env: ConfigEnv): Partial<Record<keyof typeof STAND_IN_SETTINGS, string>> {
  const unset = (name: string) => {
    const value = env[name];
    return typeof value !== "string" || value.trim() === "";
  };
  return Object.fromEntries(Object.entries(STAND_IN_SETTINGS).filter(([name]) => unset(name)));
}

/** `env` with the stand-in's mirror settings where it has none of its own. */
export function withStandIn(env: ConfigEnv): ConfigEnv {
  return { ...env, ...standInDefaults(env) };
}
