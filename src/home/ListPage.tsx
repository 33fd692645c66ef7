import { IonButton, IonSearchbar, IonSpinner } from "@ionic/react";
import {
  lazy,
  memo,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { UserChoicesState } from "../choices/UserChoicesState";
import { type AppLocalizations, useLocalizations } from "../l10n/AppLocalizations";
import { errorTextIn } from "../l10n/TextError";
import { megabytes } from "../shared/sizeText";
import { BackPriority, useBackButton } from "../shared/useBackButton";
import { useNotifier } from "../shared/useNotifier";
import { CatalogueError } from "../updateCheck/catalogueQuery";
import { offeredUpdates, type UpdateDecision } from "../updateCheck/updateDecision";
import { AppRow, type KnownReleases, type RowActions, rowHeight } from "./AppRow";
import { CheckedAt } from "./CheckedAt";
import { fetchedTimeFormat } from "./fetchedTime";
import { arrangeSorted, type ListArrangement, type SectionKind, sortList } from "./listArrangement";
import type { SearchState } from "./SearchState";
import type { RowDownloads } from "./StatusControl";
import { type BatchControl, BatchSummary, UpdateAllButton } from "./UpdateAllButton";
import type { UpdateCheckState } from "./UpdateCheckState";
import { WindowedList } from "./WindowedList";
import "./ListPage.css";

/** What the list shows: the check's answer and decisions, and a way to ask again. */
export type ListSource = Pick<
  UpdateCheckState,
  "shown" | "failure" | "running" | "readingKept" | "decisions" | "retry" | "subscribe" | "getVersion"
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
          {error.detail !== undefined && (
            <p className="catalogue-error">
              <bdi dir="ltr">{error.detail}</bdi>
            </p>
          )}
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
        {check.failure instanceof CatalogueError && check.failure.detail !== undefined && (
          <span className="offline-reason">
            <bdi dir="ltr">{check.failure.detail}</bdi>
          </span>
        )}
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

/**
 * The search field; it keeps its own text, so typing re-renders only the list. Back with text in it
 * clears it, before back leaves the app.
 */
const SearchField = memo(function SearchField({ search }: { search: SearchState }) {
  const l10n = useLocalizations();
  const field = useRef<HTMLIonSearchbarElement>(null);
  const hasText = useSyncExternalStore(search.subscribe, () => search.query !== "");
  useBackButton(
    BackPriority.search,
    () => {
      search.setQuery("");
      if (field.current) field.current.value = "";
    },
    hasText,
  );
  return (
    <IonSearchbar
      ref={field}
      className="list-search"
      placeholder={l10n.text("search")}
      value={search.query}
      onIonInput={(event) => search.setQuery(event.detail.value ?? "")}
    />
  );
});

const IgnoredAppsDialog = lazy(() =>
  import("./IgnoredAppsDialog").then((module) => ({ default: module.IgnoredAppsDialog })),
);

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

const itemKey = (item: ListItem) => item.key;

/** The headings that carry "Update all": the updates', or the one list's. */
const UPDATE_ALL_HEADINGS = new Set(["section-updates", "section-all"]);

interface AppListProps {
  check: ListSource;
  search: SearchState;
  choices: ListChoices;
  rows: RowActions;
  downloads: RowDownloads;
  /** The release dates the rows show, once their pages have been read. */
  releases?: KnownReleases;
  batch: BatchControl;
  /** "Update all": the updates on offer (ignored apps left out), or those a search shows. */
  onUpdateAll: (offers: readonly UpdateDecision[]) => void;
}

/** What the updates weigh together, when the catalogue names the size of every one. */
function totalSize(updates: readonly UpdateDecision[]): number | undefined {
  let total = 0;
  for (const { variant } of updates) {
    if (variant?.fileSize == null) return undefined;
    total += variant.fileSize;
  }
  return updates.length > 0 ? total : undefined;
}

function ListSummary({
  arrangement,
  size,
  time,
  checking,
  choices,
}: {
  arrangement: ListArrangement;
  /** The updates' total size in bytes, when known. */
  size: number | undefined;
  time: string;
  /** Whether the mirror is being asked again. */
  checking: boolean;
  choices: ListChoices;
}) {
  const l10n = useLocalizations();
  const [showIgnored, setShowIgnored] = useState(false);
  // The dialog is fetched and mounted when first asked for; then it stays, for its closing animation.
  const [ignoredAsked, setIgnoredAsked] = useState(false);
  const ignored = arrangement.ignored.length;
  const updates = l10n.updateCount(arrangement.updateCount);
  return (
    <div className="list-summary">
      <span className="update-count">
        {size === undefined
          ? updates
          : l10n.text("updateCountWithSize", { updates, size: megabytes(size, l10n.languageTag) })}
      </span>
      <CheckedAt time={time} checking={checking} />
      {ignored > 0 && (
        <button
          type="button"
          className="ignored-count"
          onClick={() => {
            setIgnoredAsked(true);
            setShowIgnored(true);
          }}
        >
          {l10n.ignoredCount(ignored)}
        </button>
      )}
      {ignoredAsked && (
        <Suspense fallback={null}>
          <IgnoredAppsDialog
            open={showIgnored}
            ignored={arrangement.ignored}
            choices={choices}
            onClose={() => setShowIgnored(false)}
          />
        </Suspense>
      )}
    </div>
  );
}

const AppList = memo(function AppList({
  check,
  search,
  choices,
  rows,
  downloads,
  releases,
  batch,
  onUpdateAll,
}: AppListProps) {
  useNotifier(check);
  useNotifier(choices);
  // The field shows each keystroke at once; the list follows as a transition, off the keystroke's frame.
  const [shownQuery, setShownQuery] = useState(search.query);
  useEffect(() => search.subscribe(() => startTransition(() => setShownQuery(search.query))), [search]);
  const l10n = useLocalizations();
  const { decisions, shown, failure } = check;
  const { order } = choices;
  // Names sort and times read as the display language has them, whatever the phone's own locale.
  const { languageTag } = l10n;
  const collator = useMemo(() => new Intl.Collator(languageTag), [languageTag]);
  const formatFetched = useMemo(() => fetchedTimeFormat(languageTag), [languageTag]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const toggleWhatsNew = useCallback(
    (packageName: string) =>
      setExpanded((open) => {
        const next = new Set(open);
        if (!next.delete(packageName)) next.add(packageName);
        return next;
      }),
    [],
  );
  const sorted = useMemo(() => sortList(decisions.values(), collator), [decisions, collator]);
  const arrangement = useMemo(() => arrangeSorted(sorted, order, shownQuery), [sorted, order, shownQuery]);
  const offers = useMemo(() => offeredUpdates(decisions), [decisions]);
  const offered = offers.length;
  const updatesSize = useMemo(() => totalSize(offers), [offers]);
  // While a search filters the list, "Update all" acts on the updates it shows.
  const shownOffers = useMemo(
    () =>
      arrangement.sections.flatMap((section) =>
        section.rows.filter((decision) => decision.status === "update" && !decision.ignored),
      ),
    [arrangement],
  );
  const items = useMemo(() => listItems(arrangement, l10n, offered > 0), [arrangement, l10n, offered]);
  const heights = useMemo(
    () =>
      items.map((item) =>
        item.kind === "heading" ? SECTION_HEADING_HEIGHT : rowHeight(item.decision, expanded.has(item.key)),
      ),
    [items, expanded],
  );
  // The whole list stays rendered, hidden, while a search shows its matches: emptying the field shows
  // it again as it was, with nothing to build.
  const searching = shownQuery !== "";
  const [whole, setWhole] = useState({ items, heights });
  if (!searching && (whole.items !== items || whole.heights !== heights)) setWhole({ items, heights });
  // The whole list's headings act on every offer, the search's on the offers it shows: typing
  // re-renders only the search's list.
  const renderWith = useCallback(
    (scope: readonly UpdateDecision[], scoped: boolean) => (item: ListItem) =>
      item.kind === "heading" ? (
        <div className="list-section" style={{ height: SECTION_HEADING_HEIGHT }}>
          {item.title !== "" && <h2>{item.title}</h2>}
          {UPDATE_ALL_HEADINGS.has(item.key) && (
            <UpdateAllButton
              batch={batch}
              downloads={downloads}
              offers={scope}
              scoped={scoped}
              onUpdateAll={onUpdateAll}
            />
          )}
        </div>
      ) : (
        <AppRow
          decision={item.decision}
          actions={rows}
          downloads={downloads}
          expanded={expanded.has(item.key)}
          onToggleWhatsNew={toggleWhatsNew}
          releases={releases}
        />
      ),
    [batch, onUpdateAll, rows, downloads, expanded, toggleWhatsNew, releases],
  );
  const renderItem = useMemo(() => renderWith(offers, false), [renderWith, offers]);
  const renderShown = useMemo(() => renderWith(shownOffers, true), [renderWith, shownOffers]);

  if (!shown) {
    if (failure !== undefined && !check.running) return <CheckFailure check={check} error={failure} />;
    if (check.readingKept) return null;
    return <IonSpinner className="list-wait" aria-label={l10n.text("loadingVersionDetails")} />;
  }
  const time = formatFetched(shown.fetchedAt, new Date());
  return (
    <>
      <ListSummary
        arrangement={arrangement}
        size={updatesSize}
        time={time}
        checking={check.running !== undefined}
        choices={choices}
      />
      {failure !== undefined && <OfflineBanner check={check} time={time} />}
      {items.length === 0 && shownQuery !== "" && <p className="no-matches">{l10n.noMatches(shownQuery)}</p>}
      <WindowedList
        items={whole.items}
        heights={whole.heights}
        keyOf={itemKey}
        renderItem={renderItem}
        hidden={searching}
      />
      {searching && <WindowedList items={items} heights={heights} keyOf={itemKey} renderItem={renderShown} />}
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
