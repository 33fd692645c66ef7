/*
 * Builds the list page from a heading, a search field and a windowed list of app rows. The list
 * subscribes to the state object, turns the catalogue answer into row decisions, narrows them by
 * the search text and renders the slice that the list window returns. Until the query settles a
 * spinner stands in; a rejected query shows the error with a retry button.
 */
import { IonButton, IonSearchbar, IonSpinner } from "@ionic/react";
import { memo, type ReactElement, useMemo, useState } from "react";
import { errorText } from "../app/errorText";
import { useNotifier } from "../app/useNotifier";
import type { MyHomePageState } from "../home/MyHomePageState";
import { AppRow, rowHeight } from "./AppRow";
import { decideRow, matchesSearch } from "./rowDecision";
import { useListWindow } from "./useListWindow";
import "./homePage.css";

function CatalogueFailure({ state, error }: { state: MyHomePageState; error: unknown }) {
  return (
    <div className="catalogue-failure" role="alert">
      <p>Could not get version details from the mirror.</p>
      <p className="catalogue-error">{errorText(error)}</p>
      <IonButton fill="outline" onClick={() => state.retryCatalogue()}>
        Retry
      </IonButton>
    </div>
  );
}

/** The search field; it keeps its own text, so typing re-renders only the list. */
const SearchField = memo(function SearchField({ state }: { state: MyHomePageState }) {
  return (
    <IonSearchbar
      className="list-search"
      placeholder="Search"
      value={state.searchQuery}
      onIonInput={(event) => state.setSearchQuery(event.detail.value ?? "")}
    />
  );
});

const AppList = memo(function AppList({ state }: { state: MyHomePageState }) {
  useNotifier(state);
  // A state setter as the ref causes a new render when the list element mounts, which happens only
  // once the answer is there. A plain ref would not tell useListWindow that the element has
  // appeared.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const outcome = state.canim?.outcome;
  const answer = outcome?.state === "fulfilled" ? outcome.value : undefined;
  const { rowApps, apiLevel, abiVersion, searchQuery } = state;
  // Nulls stay in place for entries without an app or a row, so one index fits decisions, rowApps
  // and the answer's data alike.
  const decisions = useMemo(
    () =>
      answer?.data.map((entry, i) => {
        const app = rowApps[i];
        return app ? decideRow(app, entry, apiLevel, abiVersion) : null;
      }) ?? [],
    [answer, rowApps, apiLevel, abiVersion],
  );
  // Holds catalogue indexes, not rows: when only entries 0 and 3 pass, this is [0, 3], and window
  // position 1 leads to index 3.
  const shown = useMemo(
    () =>
      decisions.flatMap((decision, i) => {
        const app = rowApps[i];
        const entry = answer?.data[i];
        return decision && app && entry && matchesSearch(app, entry, searchQuery) ? [i] : [];
      }),
    [decisions, rowApps, answer, searchQuery],
  );
  const heights = useMemo(() => shown.map((i) => rowHeight(decisions[i] ?? null)), [shown, decisions]);
  const slice = useListWindow(list, heights);

  // These returns must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (outcome?.state === "rejected") return <CatalogueFailure state={state} error={outcome.error} />;
  if (!answer) return <IonSpinner className="list-wait" aria-label="Loading version details" />;
  return (
    <div className="app-list" ref={setList} style={{ paddingTop: slice.before, paddingBottom: slice.after }}>
      {slice.rows.map((position) => {
        const i = shown[position] ?? 0;
        const app = rowApps[i];
        const decision = decisions[i];
        return app && decision ? (
          <AppRow key={i} state={state} index={i} app={app} decision={decision} />
        ) : null;
      })}
    </div>
  );
});

/** The list page: heading, search field and one row per app the mirror knows. */
export function homePage(state: MyHomePageState): ReactElement {
  return (
    <div className="list-page">
      <h1 className="list-heading">Trovella</h1>
      <SearchField state={state} />
      <AppList state={state} />
    </div>
  );
}
