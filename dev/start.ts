/** `npm start`: the local mirror stand-in and the app on the simulated phone. */
import { createServer } from "vite";
import { ConfigError, isLoopbackHost, parseConfig } from "../src/app/config";
import { DEFAULT_PROFILE, loadProfile, ProfileError } from "./devices/loadProfile";
import { startMirror } from "./mirror/server";
import { withStandIn } from "./mirror/standInSettings";

async function main(): Promise<void> {
  const config = parseConfig(withStandIn(process.env));
  const profileFile = process.env.TROVELLA_DEVICE || DEFAULT_PROFILE;
  loadProfile(profileFile);

  const base = new URL(config.mirrorBase);
  if (base.protocol === "http:" && isLoopbackHost(base.hostname)) {
    try {
      // Downloads take a few seconds, as on a phone, so their progress can be seen and cancelled.
      const mirror = await startMirror({
        port: Number(base.port) || 80,
        apkPadding: 8 * 2 ** 20,
        // A bundle's 41 parts together stay within the size the catalogue gives for it.
        bundlePadding: 4 * 2 ** 20,
        bytesPerSecond: 3 * 2 ** 20,
      });
      console.log(`Mirror stand-in: ${mirror.url}`);
    } catch (error) {
      // The port is taken: another npm start's stand-in, or a mirror copy of one's own.
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      console.log(`Mirror: using the server already on ${config.mirrorBase}`);
    }
  } else {
    console.log(`Mirror: ${config.mirrorBase}`);
  }

  const server = await createServer();
  await server.listen();
  console.log(`Simulated phone: ${profileFile}`);
  server.printUrls();
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof ProfileError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
