/** The baseline of the cold start: the toolkit's own page of one list of 20 items, and nothing else. */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { IonApp, IonContent, IonItem, IonLabel, IonList, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

const items = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <IonApp>
    <IonContent>
      <IonList>
        {items.map((item) => (
          <IonItem key={item}>
            <IonLabel>{item}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  </IonApp>,
);
