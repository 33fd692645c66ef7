/**
 * The keystroke baseline: the toolkit's searchbar, styled and wired as the app's (its text kept in React
 * state), with nothing else on the page to redraw.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "../src/app/theme.css";
import "../src/home/ListPage.css";
import { IonApp, IonContent, IonSearchbar, setupIonicReact } from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { en } from "../src/l10n/messages/en";

setupIonicReact({ mode: "md" });

function SearchOnly() {
  const [text, setText] = useState("");
  return (
    <IonApp>
      <IonContent>
        <div className="list-page">
          <IonSearchbar
            className="list-search"
            placeholder={en.search}
            value={text}
            onIonInput={(event) => setText(event.detail.value ?? "")}
          />
        </div>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(<SearchOnly />);
