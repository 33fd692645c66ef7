import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import type { Locale } from "../l10n/Locale";
import { createPlatform } from "../platform";
import { consoleLog } from "../platform/consoleLog";
import { AppServicesContext } from "../shared/AppServices";
import { errorText } from "../shared/errorText";
import { composeApp } from "./composeApp";
import { parseConfig } from "./config";
import { RootErrorBoundary } from "./RootErrorBoundary";
import { RootView } from "./RootView";
import { startServices } from "./startServices";

/** A reload starts the app from the beginning, on the phone as in the browser. */
const restart = () => window.location.reload();

function rootElement(): HTMLElement {
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  return element;
}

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
  // The chosen language's texts are loaded before the first frame, which then speaks it.
  await app.root.restore();

  createRoot(rootElement()).render(
    <RootErrorBoundary log={platform.log} locale={() => app.root.locale} restart={restart}>
      <AppServicesContext.Provider value={{ platform }}>
        <RootView state={app.root} home={app.home} session={app} />
      </AppServicesContext.Provider>
    </RootErrorBoundary>,
  );
  // Ads and push wait until the browser is idle: the first rows come first.
  const start = () => startServices(platform, config);
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 500);
}

/** A start that failed before the app was shown, said as any later failure is. */
function FailedStart({ error }: { error: unknown }): never {
  throw error;
}

const ENGLISH: Locale = { languageCode: "en" };

main().catch((error: unknown) => {
  createRoot(rootElement()).render(
    <RootErrorBoundary log={consoleLog} locale={() => ENGLISH} restart={restart}>
      <FailedStart error={error} />
    </RootErrorBoundary>,
  );
});
