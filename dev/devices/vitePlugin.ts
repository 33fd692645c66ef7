import type { Plugin } from "vite";
import { DEFAULT_PROFILE, loadProfile } from "./loadProfile.ts";

const MODULE_ID = "virtual:trovella-device";
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Serves the simulated phone's profile (TROVELLA_DEVICE, or the default one) to the app. */
export function simulatedDevicePlugin(profileFile = process.env.TROVELLA_DEVICE || DEFAULT_PROFILE): Plugin {
  const device = loadProfile(profileFile);
  return {
    name: "trovella-simulated-device",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(device)};` : undefined),
  };
}
