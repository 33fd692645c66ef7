import { iosTransitionAnimation } from "@ionic/core";
import { IonApp, IonNav } from "@ionic/react";
import { createContext, use, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { MyHomePage } from "../home/MyHomePage";
import { AppLocalizationsContext, lookupAppLocalizations } from "../l10n/AppLocalizations";
import type { Locale } from "../l10n/Locale";
import { useAppServices } from "./AppServices";
import { MyAppState } from "./MyAppState";
import { BackPriority, useBackButton } from "./useBackButton";
import { useNotifier } from "./useNotifier";

const MyAppContext = createContext<MyAppState | null>(null);

/** The one supported locale; the device's languages always resolve to it. */
const displayLocale: Locale = { languageCode: "en" };

/** Stable, so a rebuild of the root view never replaces the home screen. */
const homePageRoot = () => <MyHomePage />;

const LIGHT = { background: "#f3f3f3", darkIcons: true };
const DARK = { background: "#000000", darkIcons: false };

function useDeviceDark(): boolean {
  const { screen } = useAppServices().platform;
  return useSyncExternalStore(
    (onChange) => screen.onColorSchemeChange(onChange),
    () => screen.prefersDark(),
  );
}

/** The root view: theme, localization and the page stack with the home screen first. */
export function MyApp() {
  const { platform } = useAppServices();
  const [state] = useState(() => new MyAppState(platform));
  useNotifier(state);
  const localizations = useMemo(() => lookupAppLocalizations(displayLocale), []);
  const deviceDark = useDeviceDark();
  const dark = state.themeMode === "dark" || (state.themeMode === "system" && deviceDark);

  useEffect(() => state.build());
  // Back with nothing left to close leaves the app, as on any Android home screen.
  useBackButton(BackPriority.app, () => void platform.lifecycle.exit());
  useEffect(() => {
    document.documentElement.classList.toggle("ion-palette-dark", dark);
    platform.screen.setSystemBars(dark ? DARK : LIGHT).catch(() => {});
  }, [dark, platform]);

  return (
    <MyAppContext.Provider value={state}>
      <AppLocalizationsContext.Provider value={localizations}>
        <IonApp>
          <IonNav root={homePageRoot} animation={iosTransitionAnimation} />
        </IonApp>
      </AppLocalizationsContext.Provider>
    </MyAppContext.Provider>
  );
}

/** The root state, from any view below the root view. */
MyApp.of = function of(): MyAppState | null {
  return use(MyAppContext);
};
