import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { simulatedDevicePlugin } from "./dev/devices/vitePlugin.ts";
import { parseConfig } from "./src/app/config.ts";

/** `vite build --mode phone` builds the web part of the APK; every other mode runs on the simulated phone. */
export default defineConfig(({ mode }) => {
  // Stops the build with a clear message when a configured value is wrong, or is the stand-in's in an APK.
  parseConfig(loadEnv(mode, process.cwd(), "TROVELLA_"), { target: mode === "phone" ? "phone" : "dev" });
  return {
    envPrefix: "TROVELLA_",
    plugins: [react(), simulatedDevicePlugin()],
    server: { port: Number(process.env.TROVELLA_PORT) || 5173, strictPort: true },
    build: { target: "es2022", chunkSizeWarningLimit: 1500 },
  };
});
