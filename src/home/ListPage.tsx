import { IonButton, IonSearchbar, IonSpinner } from "@ionic/react";
import { memo, useMemo, useState } from "react";
import { errorText } from "../shared/errorText";
import { useNotifier } from "../shared/useNotifier";
import { matchesSearch } from "../update_check/updateDecision";
import { AppRow, type RowActions, rowHeight } from "./AppRow";
import type { SearchState } from "./SearchState";
import type { RowDownloads } from "./StatusControl";
import type { UpdateCheckState } from "./UpdateCheckState";
import { useListWindow } from "./useListWindow";
import "./ListPage.css";

/** What the list shows: the check's answer and decisions, and a way to ask again. */
export type ListSource = Pick<
  UpdateCheckState,
  "answer" | "decisions" | "retry" | "subscribe" | "getVersion"
>;

function CatalogueFailure({ check, error }: { check: ListSource; error: unknown }) {
  return (
    <div className="catalogue-failure" role="alert">
      <p>Could not get version details from the mirror.</p>
      <p className="catalogue-error">{errorText(error)}</p>
      <IonButton fill="outline" onClick={() => check.retry()}>
        Retry
      </IonButton>
    </div>
  );
}

/** The search field; it keeps its own text, so typing re-renders only the list. */
const SearchField = memo(function SearchField({ search }: { search: SearchState }) {
  return (
    <IonSearchbar
      className="list-search"
      placeholder="Search"
      value={search.query}
      onIonInput={(event) => search.setQuery(event.detail.value ?? "")}
    />
  );
});

interface AppListProps {
  check: ListSource;
  search: SearchState;
  rows: RowActions;
  downloads: RowDownloads;
}

const AppList = memo(function AppList({ check, search, rows, downloads }: AppListProps) {
  useNotifier(check);
  useNotifier(search);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const outcome = check.answer?.outcome;
  const { decisions } = check;
  const { query } = search;
  const shown = useMemo(
    () => [...decisions.values()].filter((decision) => matchesSearch(decision, query)),
    [decisions, query],
  );
  const heights = useMemo(() => shown.map(rowHeight), [shown]);
  const slice = useListWindow(list, heights);

  if (outcome?.state === "rejected") return <CatalogueFailure check={check} error={outcome.error} />;
  if (outcome?.state !== "fulfilled") {
    return <IonSpinner className="list-wait" aria-label="Loading version details" />;
  }
  return (
    <div className="app-list" ref={setList} style={{ paddingTop: slice.before, paddingBottom: slice.after }}>
      {slice.rows.map((position) => {
        const decision = shown[position];
        return decision ? (
          <AppRow key={decision.packageName} decision={decision} actions={rows} downloads={downloads} />
        ) : null;
      })}
    </div>
  );
});

/** The list page: heading, search field and one row per app the mirror knows. */
export function ListPage(props: AppListProps) {
  return (
    <div className="list-page">
      <h1 className="list-heading">Trovella</h1>
      <SearchField search={props.search} />
      <AppList {...props} />
    </div>
  );
}
