import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { createPlatform } from "../platform";
import type { Platform } from "../platform/types";
import { AppServicesContext } from "./AppServices";
import { type Config, parseConfig } from "./config";
import { MyApp } from "./MyApp";

const PUSH_LOG_VERBOSE = 6;
const PUSH_ALERT_NONE = 0;

/** Ad and push services start without being waited for; a failure there never stops start-up. */
function startServices(platform: Platform, config: Config): void {
  platform.ads.initialize().catch(() => {});
  if (config.pushAppId === "") return;
  try {
    platform.push.setLogLevel(PUSH_LOG_VERBOSE);
    platform.push.setAlertLevel(PUSH_ALERT_NONE);
    platform.push.initialize(config.pushAppId);
    platform.push.requestPermission(false).catch(() => {});
  } catch {
    // Push is optional: the app works without notifications.
  }
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  const config = parseConfig(import.meta.env);
  const platform = await createPlatform();
  await platform.screen.lockPortrait().catch(() => {});
  startServices(platform, config);

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <AppServicesContext.Provider value={{ platform, config }}>
      <MyApp />
    </AppServicesContext.Provider>,
  );
}

void main();
