import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { createPlatform } from "../platform";
import { AppServicesContext } from "../shared/AppServices";
import { errorText } from "../shared/errorText";
import { composeApp } from "./composeApp";
import { parseConfig } from "./config";
import { RootView } from "./RootView";
import { startServices } from "./startServices";

export async function main(): Promise<void> {
  // The system back action reaches the toolkit in the browser too (the simulated phone sends it).
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  const config = parseConfig(import.meta.env);
  const platform = await createPlatform();
  await platform.screen
    .lockPortrait()
    .catch((error: unknown) =>
      platform.log.warn(`The screen could not be locked to portrait: ${errorText(error)}`),
    );

  // The phone's answers (apps, API level, consent) are on their way while the first frame renders.
  const app = composeApp(platform, config);
  app.start();

  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  createRoot(element).render(
    <AppServicesContext.Provider value={{ platform }}>
      <RootView state={app.root} home={app.home} session={app} />
    </AppServicesContext.Provider>,
  );
  // Ads and push wait until the browser is idle: the first rows come first.
  const start = () => startServices(platform, config);
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 500);
}

void main();
