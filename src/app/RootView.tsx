import { IonApp, IonNav } from "@ionic/react";
import { useCallback, useEffect, useMemo, useSyncExternalStore } from "react";
import { HomeScreen } from "../home/HomeScreen";
import type { HomeState } from "../home/HomeState";
import { AppLocalizationsContext, textsFor } from "../l10n/AppLocalizations";
import { DisplaySettingsContext } from "../settings/DisplaySettings";
import { useAppServices } from "../shared/AppServices";
import { errorText } from "../shared/errorText";
import { BackPriority, useBackButton } from "../shared/useBackButton";
import { useNotifier } from "../shared/useNotifier";
import type { RootState } from "./RootState";
import { slideTransition } from "./slideTransition";

const LIGHT = { background: "#f3f3f3", darkIcons: true };
const DARK = { background: "#000000", darkIcons: false };

function usePhoneDark(): boolean {
  const { screen } = useAppServices().platform;
  return useSyncExternalStore(
    (onChange) => screen.onColorSchemeChange(onChange),
    () => screen.prefersDark(),
  );
}

/** What the root view starts while it is shown, and stops when it goes. */
interface Session {
  start(): void;
  stop(): void;
}

/** The root view: theme, localization and the page stack with the home screen first. */
export function RootView({ state, home, session }: { state: RootState; home: HomeState; session: Session }) {
  const { platform } = useAppServices();
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  // Stable, so a render of the root view never replaces the home screen.
  const homeScreenRoot = useCallback(() => <HomeScreen home={home} />, [home]);
  useNotifier(state);
  const localizations = useMemo(() => textsFor(state.locale), [state.locale]);
  const phoneDark = usePhoneDark();
  const dark = state.themeChoice === "dark" || (state.themeChoice === "device" && phoneDark);

  // Back with nothing left to close leaves the app, as on any Android home screen.
  useBackButton(BackPriority.app, () => {
    platform.lifecycle
      .exit()
      .catch((error: unknown) => platform.log.error(`The app could not close: ${errorText(error)}`));
  });
  useEffect(() => {
    // Ionic and the browser mirror the whole interface for a right-to-left language.
    document.documentElement.dir = localizations.rightToLeft ? "rtl" : "ltr";
    document.documentElement.lang = localizations.languageTag;
  }, [localizations]);
  useEffect(() => {
    document.documentElement.classList.toggle("ion-palette-dark", dark);
    platform.screen
      .setSystemBars(dark ? DARK : LIGHT)
      .catch((error: unknown) =>
        platform.log.warn(`The system bars could not be coloured: ${errorText(error)}`),
      );
  }, [dark, platform]);

  return (
    <DisplaySettingsContext.Provider value={state}>
      <AppLocalizationsContext.Provider value={localizations}>
        <IonApp>
          <IonNav root={homeScreenRoot} animation={slideTransition} />
        </IonApp>
      </AppLocalizationsContext.Provider>
    </DisplaySettingsContext.Provider>
  );
}
