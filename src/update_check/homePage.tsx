import { IonButton, IonSearchbar, IonSpinner } from "@ionic/react";
import { type ReactElement, useMemo } from "react";
import type { MyHomePageState } from "../home/MyHomePageState";
import { AppRow } from "./AppRow";
import { decideRow, matchesSearch } from "./rowDecision";
import "./homePage.css";

function CatalogueFailure({ state, error }: { state: MyHomePageState; error: unknown }) {
  return (
    <div className="catalogue-failure" role="alert">
      <p>Could not get version details from the mirror.</p>
      <p className="catalogue-error">{error instanceof Error ? error.message : String(error)}</p>
      <IonButton fill="outline" onClick={() => state.retryCatalogue()}>
        Retry
      </IonButton>
    </div>
  );
}

function AppList({ state }: { state: MyHomePageState }) {
  const outcome = state.canim?.outcome;
  const answer = outcome?.state === "fulfilled" ? outcome.value : undefined;
  const { rowApps, apiLevel, abiVersion, searchQuery } = state;
  const decisions = useMemo(
    () =>
      answer?.data.map((entry, i) => {
        const app = rowApps[i];
        return app ? decideRow(app, entry, apiLevel, abiVersion) : null;
      }) ?? [],
    [answer, rowApps, apiLevel, abiVersion],
  );

  if (outcome?.state === "rejected") return <CatalogueFailure state={state} error={outcome.error} />;
  if (!answer) return <IonSpinner className="list-wait" aria-label="Loading version details" />;
  return (
    <div className="app-list">
      {answer.data.map((entry, i) => {
        const app = rowApps[i];
        const decision = decisions[i];
        if (!app || !decision) return null;
        return (
          <AppRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the row index is the row's identity here.
            key={i}
            state={state}
            index={i}
            app={app}
            decision={decision}
            hidden={!matchesSearch(app, entry, searchQuery)}
          />
        );
      })}
    </div>
  );
}

/** The list page: heading, search field and one row per app the mirror knows. */
export function homePage(state: MyHomePageState): ReactElement {
  return (
    <div className="list-page">
      <h1 className="list-heading">Trovella</h1>
      <IonSearchbar
        className="list-search"
        placeholder="Search"
        value={state.searchQuery}
        onIonInput={(event) => state.setSearchQuery(event.detail.value ?? "")}
      />
      <AppList state={state} />
    </div>
  );
}
