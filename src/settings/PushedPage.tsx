import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import { useAppServices } from "../shared/AppServices";
import { ErrorBoundary } from "../shared/ErrorBoundary";
import { BackPriority, useBackButton } from "../shared/useBackButton";

interface PushedPageProps {
  /** What the page is, for the log when it fails: "the settings". */
  place: string;
  /** How deep the page lies on the stack: the top one takes the back action. */
  depth: number;
  children: ReactNode;
}

/** A page pushed on the navigation stack: a back button above, its content below, its failures shown. */
export function PushedPage({ place, depth, children }: PushedPageProps) {
  const l10n = useLocalizations();
  const { log } = useAppServices().platform;
  const page = useRef<HTMLElement>(null);
  useBackButton(BackPriority.page + depth, () => void page.current?.closest("ion-nav")?.pop());
  return (
    <IonPage ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ErrorBoundary
          log={log}
          place={place}
          title={l10n.text("screenFailure")}
          tryAgain={l10n.text("tryAgain")}
        >
          <div className="pushed-page-body">{children}</div>
        </ErrorBoundary>
      </IonContent>
    </IonPage>
  );
}
