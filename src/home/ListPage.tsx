import { IonAlert, IonButton, IonModal, IonSearchbar, IonSpinner } from "@ionic/react";
import { memo, startTransition, useEffect, useMemo, useState } from "react";
import type { UserChoicesState } from "../choices/UserChoicesState";
import type { BatchUpdateState } from "../download/BatchUpdateState";
import { type AppLocalizations, useLocalizations } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import { Outside } from "../shared/Outside";
import { useListWindow } from "../shared/useListWindow";
import { useNotifier } from "../shared/useNotifier";
import { CatalogueError } from "../updateCheck/catalogueQuery";
import { offeredUpdates, type UpdateDecision } from "../updateCheck/updateDecision";
import { AppRow, type RowActions, rowHeight } from "./AppRow";
import { arrangeSorted, type ListArrangement, type SectionKind, sortList } from "./listArrangement";
import type { SearchState } from "./SearchState";
import type { RowDownloads } from "./StatusControl";
import type { UpdateCheckState } from "./UpdateCheckState";
import "./ListPage.css";

/** What the list shows: the check's answer and decisions, and a way to ask again. */
export type ListSource = Pick<
  UpdateCheckState,
  "shown" | "failure" | "running" | "decisions" | "retry" | "subscribe" | "getVersion"
>;

/** The list's own choices: its order, and the apps to show again. */
export type ListChoices = Pick<UserChoicesState, "order" | "showAgain" | "subscribe" | "getVersion">;

/** Why the check has nothing to show: under the mirror's heading when the mirror failed it. */
function CheckFailure({ check, error }: { check: ListSource; error: unknown }) {
  const l10n = useLocalizations();
  return (
    <div className="catalogue-failure" role="alert">
      {error instanceof CatalogueError ? (
        <>
          <p>{l10n.text("catalogueFailure")}</p>
          <p className="catalogue-error">{errorTextIn(error, l10n)}</p>
        </>
      ) : (
        <p>{errorTextIn(error, l10n)}</p>
      )}
      <IonButton fill="outline" onClick={() => void check.retry()}>
        {l10n.text("retry")}
      </IonButton>
    </div>
  );
}

function OfflineBanner({ check, time }: { check: ListSource; time: string }) {
  const l10n = useLocalizations();
  return (
    <div className="offline-banner" role="alert">
      <div className="offline-text">
        <strong>{l10n.offlineSince(time)}</strong>
        <span className="offline-reason">{errorTextIn(check.failure, l10n)}</span>
      </div>
      <IonButton
        fill="clear"
        size="small"
        onClick={() => void check.retry()}
        disabled={check.running !== undefined}
      >
        {l10n.text("retry")}
      </IonButton>
    </div>
  );
}

/** The search field; it keeps its own text, so typing re-renders only the list. */
const SearchField = memo(function SearchField({ search }: { search: SearchState }) {
  const l10n = useLocalizations();
  return (
    <IonSearchbar
      className="list-search"
      placeholder={l10n.text("search")}
      value={search.query}
      onIonInput={(event) => search.setQuery(event.detail.value ?? "")}
    />
  );
});

function IgnoredApps({
  open,
  ignored,
  choices,
  onClose,
}: {
  open: boolean;
  ignored: readonly UpdateDecision[];
  choices: ListChoices;
  onClose: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <IonModal
      className="ignored-apps"
      isOpen={open}
      onDidDismiss={onClose}
      aria-label={l10n.text("ignoredAppsHeading")}
    >
      <div className="ignored-body">
        <h2>{l10n.text("ignoredAppsHeading")}</h2>
        {ignored.length === 0 && <p>{l10n.text("nothingIgnored")}</p>}
        <ul>
          {ignored.map((decision) => (
            <li key={decision.packageName}>
              <span className="ignored-label">
                <Outside text={decision.app.label} />
                <span className="app-package">
                  <Outside text={decision.packageName} />
                </span>
              </span>
              <IonButton fill="outline" size="small" onClick={() => choices.showAgain(decision.packageName)}>
                {l10n.text("showAgain")}
              </IonButton>
            </li>
          ))}
        </ul>
        <IonButton expand="block" fill="clear" onClick={onClose}>
          {l10n.text("close")}
        </IonButton>
      </div>
    </IonModal>
  );
}

function sectionTitle(kind: SectionKind, l10n: AppLocalizations): string | undefined {
  switch (kind) {
    case "updates":
      return l10n.text("sectionUpdates");
    case "upToDate":
      return l10n.text("sectionUpToDate");
    case "notSupported":
      return l10n.text("sectionNotSupported");
    case "all":
      return undefined;
  }
}

const SECTION_HEADING_HEIGHT = 48;

/** "10:42" for a time today; with the date as well for an answer from another day. */
export function fetchedTimeFormat(locale: string | undefined): (fetchedAt: Date, now: Date) => string {
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" });
  const dateAndTime = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" });
  return (fetchedAt, now) =>
    (fetchedAt.toDateString() === now.toDateString() ? time : dateAndTime).format(fetchedAt);
}

type ListItem =
  { kind: "heading"; key: string; title: string } | { kind: "row"; key: string; decision: UpdateDecision };

/** The rows with their section headings; one list by name gets a bare heading row for "Update all". */
function listItems(
  arrangement: ListArrangement,
  l10n: AppLocalizations,
  updatesOffered: boolean,
): ListItem[] {
  return arrangement.sections.flatMap((section): ListItem[] => {
    const title = sectionTitle(section.kind, l10n) ?? (updatesOffered ? "" : undefined);
    const rows = section.rows.map(
      (decision): ListItem => ({ kind: "row", key: decision.packageName, decision }),
    );
    return title === undefined ? rows : [{ kind: "heading", key: `section-${section.kind}`, title }, ...rows];
  });
}

/** The headings that carry "Update all": the updates', or the one list's. */
const UPDATE_ALL_HEADINGS = new Set(["section-updates", "section-all"]);

/** What the Updates heading shows and does of "Update all". */
export type BatchControl = Pick<
  BatchUpdateState,
  "running" | "summary" | "cancelAll" | "dismissSummary" | "subscribe" | "getVersion"
>;

function UpdateAllButton({
  batch,
  count,
  onUpdateAll,
}: {
  batch: BatchControl;
  count: number;
  onUpdateAll: () => void;
}) {
  useNotifier(batch);
  const l10n = useLocalizations();
  if (batch.running)
    return (
      <IonButton
        size="small"
        fill="outline"
        shape="round"
        className="update-all"
        onClick={() => batch.cancelAll()}
      >
        {l10n.text("cancelAll")}
      </IonButton>
    );
  if (count === 0) return null;
  return (
    <IonButton size="small" fill="outline" shape="round" className="update-all" onClick={onUpdateAll}>
      {l10n.text("updateAll", { count: count.toLocaleString(l10n.languageTag) })}
    </IonButton>
  );
}

const SUMMARY_BUTTONS = ["OK"];

function BatchSummary({ batch }: { batch: BatchControl }) {
  useNotifier(batch);
  const l10n = useLocalizations();
  return (
    <IonAlert
      isOpen={batch.summary !== undefined}
      header={l10n.text("sectionUpdates")}
      message={batch.summary ?? ""}
      buttons={SUMMARY_BUTTONS}
      onDidDismiss={() => batch.dismissSummary()}
    />
  );
}

interface AppListProps {
  check: ListSource;
  search: SearchState;
  choices: ListChoices;
  /** The phone's locale, for sorting by name and showing times; the browser's until it is read. */
  locale: string | undefined;
  rows: RowActions;
  downloads: RowDownloads;
  batch: BatchControl;
  /** "Update all": every update on offer, ignored apps left out. */
  onUpdateAll: () => void;
}

function ListSummary({
  arrangement,
  time,
  choices,
}: {
  arrangement: ListArrangement;
  time: string;
  choices: ListChoices;
}) {
  const l10n = useLocalizations();
  const [showIgnored, setShowIgnored] = useState(false);
  const ignored = arrangement.ignored.length;
  return (
    <div className="list-summary">
      <span className="update-count">{l10n.updateCount(arrangement.updateCount)}</span>
      <span className="checked-at">{l10n.checkedAt(time)}</span>
      {ignored > 0 && (
        <button type="button" className="ignored-count" onClick={() => setShowIgnored(true)}>
          {l10n.ignoredCount(ignored)}
        </button>
      )}
      <IgnoredApps
        open={showIgnored}
        ignored={arrangement.ignored}
        choices={choices}
        onClose={() => setShowIgnored(false)}
      />
    </div>
  );
}

const AppList = memo(function AppList({
  check,
  search,
  choices,
  locale,
  rows,
  downloads,
  batch,
  onUpdateAll,
}: AppListProps) {
  useNotifier(check);
  useNotifier(choices);
  // The field shows each keystroke at once; the list follows as a transition, off the keystroke's frame.
  const [shownQuery, setShownQuery] = useState(search.query);
  useEffect(() => search.subscribe(() => startTransition(() => setShownQuery(search.query))), [search]);
  const l10n = useLocalizations();
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const { decisions, shown, failure } = check;
  const { order } = choices;
  const collator = useMemo(() => new Intl.Collator(locale), [locale]);
  const formatFetched = useMemo(() => fetchedTimeFormat(locale), [locale]);
  const sorted = useMemo(() => sortList(decisions.values(), collator), [decisions, collator]);
  const arrangement = useMemo(() => arrangeSorted(sorted, order, shownQuery), [sorted, order, shownQuery]);
  const offered = useMemo(() => offeredUpdates(decisions).length, [decisions]);
  const items = useMemo(() => listItems(arrangement, l10n, offered > 0), [arrangement, l10n, offered]);
  const heights = useMemo(
    () => items.map((item) => (item.kind === "heading" ? SECTION_HEADING_HEIGHT : rowHeight(item.decision))),
    [items],
  );
  const slice = useListWindow(list, heights);

  if (!shown) {
    if (failure !== undefined && !check.running) return <CheckFailure check={check} error={failure} />;
    return <IonSpinner className="list-wait" aria-label={l10n.text("loadingVersionDetails")} />;
  }
  const time = formatFetched(shown.fetchedAt, new Date());
  return (
    <>
      <ListSummary arrangement={arrangement} time={time} choices={choices} />
      {failure !== undefined && <OfflineBanner check={check} time={time} />}
      {items.length === 0 && shownQuery !== "" && <p className="no-matches">{l10n.noMatches(shownQuery)}</p>}
      <div
        className="app-list"
        ref={setList}
        style={{ paddingTop: slice.before, paddingBottom: slice.after }}
      >
        {slice.rows.map((position) => {
          const item = items[position];
          if (!item) return null;
          return item.kind === "heading" ? (
            <div key={item.key} className="list-section" style={{ height: SECTION_HEADING_HEIGHT }}>
              {item.title !== "" && <h2>{item.title}</h2>}
              {UPDATE_ALL_HEADINGS.has(item.key) && (
                <UpdateAllButton batch={batch} count={offered} onUpdateAll={onUpdateAll} />
              )}
            </div>
          ) : (
            <AppRow key={item.key} decision={item.decision} actions={rows} downloads={downloads} />
          );
        })}
      </div>
    </>
  );
});

/** The list page: heading, search field and the apps the mirror knows, in sections. */
export function ListPage(props: AppListProps) {
  return (
    <div className="list-page">
      <h1 className="list-heading">Trovella</h1>
      <SearchField search={props.search} />
      <AppList {...props} />
      <BatchSummary batch={props.batch} />
    </div>
  );
}
