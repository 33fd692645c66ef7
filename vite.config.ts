import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { simulatedDevicePlugin } from "./dev/devices/vitePlugin.ts";
import { parseConfig } from "./src/app/config.ts";

export default defineConfig(({ mode }) => {
  // Stops the build with a clear message when a configured value is wrong.
  parseConfig(loadEnv(mode, process.cwd(), "TROVELLA_"));
  return {
    envPrefix: "TROVELLA_",
    plugins: [react(), simulatedDevicePlugin()],
    server: { port: Number(process.env.TROVELLA_PORT) || 5173, strictPort: true },
    build: { target: "es2022", chunkSizeWarningLimit: 1500 },
  };
});
