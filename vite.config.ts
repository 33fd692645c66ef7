import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { cspPlugin } from "./dev/cspPlugin.ts";
import { simulatedDevicePlugin } from "./dev/devices/vitePlugin.ts";
import { STAND_IN_AUTH, standInDefaults } from "./dev/mirror/standInSettings.ts";
import { parseConfig } from "./src/app/config.ts";

/** `vite build --mode phone` builds the web part of the APK; every other mode runs on the simulated phone. */
export default defineConfig(({ mode }) => {
  const phone = mode === "phone";
  const env = loadEnv(mode, process.cwd(), "TROVELLA_");
  // Off the phone, a mirror setting neither the .env files nor the environment give is the stand-in's.
  // Vite reads the page's settings after this file, where a prefixed process.env value wins over the
  // .env files; hence the files are read first and only what is missing is added.
  const standIn = phone ? {} : standInDefaults(env);
  Object.assign(process.env, standIn);
  // Stops the build with a clear message when a value is missing or wrong, or is the stand-in's in an APK.
  const { mirrorBase } = parseConfig(
    { ...env, ...standIn },
    { target: phone ? "phone" : "dev", standIn: { mirrorAuth: STAND_IN_AUTH } },
  );
  return {
    envPrefix: "TROVELLA_",
    plugins: [react(), simulatedDevicePlugin(), cspPlugin({ mirrorBase, phone })],
    server: { port: Number(process.env.TROVELLA_PORT) || 5173, strictPort: true },
    build: { target: "es2022", chunkSizeWarningLimit: 1500 },
  };
});
