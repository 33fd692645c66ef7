import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonNavLink,
  IonPage,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { settingsSharp } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useAppServices } from "../app/AppServices";
import { useNotifier } from "../app/useNotifier";
import { UpdateSheet } from "../download/UpdateSheet";
import { SettingsPage } from "../settings/settings";
import { homePage } from "../update_check/homePage";
import { ConsentDialog } from "./consent";
import { MyHomePageState } from "./MyHomePageState";
import "./MyHomePage.css";

/** The navigation stack builds pushed pages by calling this. */
const settingsPage = () => <SettingsPage />;

/** What changes with the home state; the frame around it is built once. */
function HomeBody({ state }: { state: MyHomePageState }) {
  useNotifier(state);
  return (
    <>
      {state.dataAccept?.value === true ? (
        homePage(state)
      ) : (
        <IonSpinner className="home-wait" aria-label="Waiting for consent" />
      )}
      <ConsentDialog state={state} />
      <UpdateSheet home={state} />
    </>
  );
}

/** The home screen: the settings button above, and the list page once the user has consented. */
export function MyHomePage() {
  const { platform, config } = useAppServices();
  const [state] = useState(() => new MyHomePageState(platform, config));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <IonNavLink routerDirection="forward" component={settingsPage}>
              <IonButton aria-label="Settings">
                <IonIcon slot="icon-only" icon={settingsSharp} />
              </IonButton>
            </IonNavLink>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <HomeBody state={state} />
      </IonContent>
    </IonPage>
  );
}
