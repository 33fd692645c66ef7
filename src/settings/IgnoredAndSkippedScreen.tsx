import { IonButton } from "@ionic/react";
import { type ReactNode, useMemo, useState } from "react";
import type { UserChoicesState } from "../choices/UserChoicesState";
import { useLocalizations } from "../l10n/AppLocalizations";
import type { Observable } from "../shared/ChangeNotifier";
import { Outside, OutsideIn } from "../shared/Outside";
import type { SkippedVersion } from "../shared/preferences";
import { useListWindow } from "../shared/useListWindow";
import { useNotifier } from "../shared/useNotifier";
import { PushedPage } from "./PushedPage";
import "./IgnoredAndSkippedScreen.css";

/** The choices this screen lists and undoes. */
export type IgnoredAndSkipped = Pick<
  UserChoicesState,
  "ignoredApps" | "skippedVersions" | "lastPruned" | "showAgain" | "unskip" | "subscribe" | "getVersion"
>;

/** The apps the update check listed, for their labels. */
export interface ListedApps extends Observable {
  /** Each listed app's label by package name; undefined until the apps are listed. */
  readonly labels: ReadonlyMap<string, string> | undefined;
}

interface Props {
  choices: IgnoredAndSkipped;
  installed: ListedApps;
}

/** Every row has this height, so that a list of any length knows its height without measuring. */
export const CHOICE_ROW_HEIGHT = 56;

/** The lists the screen shows, each in its order. */
interface Arranged {
  /** Ignored apps that are installed, by label; all of them while the apps are not listed yet. */
  ignored: readonly string[];
  /** Ignored apps that are not installed, as stored. */
  notInstalled: readonly string[];
  /** Skipped versions of installed apps by label, then the others as stored. */
  skipped: readonly (readonly [string, SkippedVersion])[];
}

/**
 * The installed ones first, by label (only they are sorted: the others may be many), then the rest in
 * their stored order.
 */
function installedFirst<T>(
  items: Iterable<T>,
  nameOf: (item: T) => string,
  labels: ReadonlyMap<string, string>,
  collator: Intl.Collator,
): { installed: T[]; others: T[] } {
  const installed: T[] = [];
  const others: T[] = [];
  for (const item of items) (labels.has(nameOf(item)) ? installed : others).push(item);
  const label = (item: T) => labels.get(nameOf(item)) ?? "";
  installed.sort((a, b) => collator.compare(label(a), label(b)) || collator.compare(nameOf(a), nameOf(b)));
  return { installed, others };
}

export function arrangeChoices(
  ignoredApps: ReadonlySet<string>,
  skippedVersions: ReadonlyMap<string, SkippedVersion>,
  labels: ReadonlyMap<string, string> | undefined,
  collator: Intl.Collator,
): Arranged {
  if (!labels) return { ignored: [...ignoredApps], notInstalled: [], skipped: [...skippedVersions] };
  const ignored = installedFirst(ignoredApps, (name) => name, labels, collator);
  const skipped = installedFirst(skippedVersions, ([name]) => name, labels, collator);
  return {
    ignored: ignored.installed,
    notInstalled: ignored.others,
    skipped: [...skipped.installed, ...skipped.others],
  };
}

function ChoiceRow({
  title,
  detail,
  action,
  onAction,
}: {
  title: string;
  detail: ReactNode;
  action: string;
  onAction: () => void;
}) {
  return (
    <li className="choice-row" style={{ height: CHOICE_ROW_HEIGHT }}>
      <span className="choice-text">
        <span className="choice-title">
          <Outside text={title} />
        </span>
        {detail && <span className="choice-detail">{detail}</span>}
      </span>
      <IonButton fill="outline" size="small" onClick={onAction}>
        {action}
      </IonButton>
    </li>
  );
}

/** The rows of one list, of which only those near the screen are rendered. */
function WindowedChoices<T>({ items, row }: { items: readonly T[]; row: (item: T) => ReactNode }) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const heights = useMemo(() => new Array<number>(items.length).fill(CHOICE_ROW_HEIGHT), [items.length]);
  const slice = useListWindow(list, heights);
  return (
    <ul
      className="choice-list"
      ref={setList}
      style={{ paddingTop: slice.before, paddingBottom: slice.after }}
    >
      {slice.rows.map((position) => {
        const item = items[position];
        return item === undefined ? null : row(item);
      })}
    </ul>
  );
}

/** The apps the user ignores and the versions they skipped, each of which can be undone. */
export function IgnoredAndSkippedScreen({ choices, installed }: Props) {
  return (
    <PushedPage place="the ignored apps and skipped versions" depth={1}>
      <IgnoredAndSkippedLists choices={choices} installed={installed} />
    </PushedPage>
  );
}

/** The screen's content: the ignored apps, installed first, then the skipped versions. */
export function IgnoredAndSkippedLists({ choices, installed }: Props) {
  useNotifier(choices);
  useNotifier(installed);
  const l10n = useLocalizations();
  const { ignoredApps, skippedVersions, lastPruned } = choices;
  const { labels } = installed;
  const collator = useMemo(() => new Intl.Collator(l10n.languageTag), [l10n]);
  const arranged = useMemo(
    () => arrangeChoices(ignoredApps, skippedVersions, labels, collator),
    [ignoredApps, skippedVersions, labels, collator],
  );
  const label = (name: string) => labels?.get(name) ?? name;
  const empty = ignoredApps.size === 0 && skippedVersions.size === 0;
  return (
    <>
      <h1 className="settings-heading">{l10n.text("ignoredAndSkippedLabel")}</h1>
      {lastPruned > 0 && <p className="choices-pruned">{l10n.count("prunedChoices", lastPruned)}</p>}
      {empty && <p className="settings-empty">{l10n.text("nothingIgnored")}</p>}
      {ignoredApps.size > 0 && (
        <section aria-label={l10n.text("ignoredAppsHeading")}>
          <h2 className="settings-section">{l10n.text("ignoredAppsHeading")}</h2>
          <WindowedChoices
            items={arranged.ignored}
            row={(name) => (
              <ChoiceRow
                key={name}
                title={label(name)}
                detail={<Outside text={name} />}
                action={l10n.text("showAgain")}
                onAction={() => choices.showAgain(name)}
              />
            )}
          />
          {arranged.notInstalled.length > 0 && (
            <section aria-label={l10n.text("ignoredNotInstalledHeading")}>
              <h3 className="choices-subheading">{l10n.text("ignoredNotInstalledHeading")}</h3>
              <WindowedChoices
                items={arranged.notInstalled}
                row={(name) => (
                  <ChoiceRow
                    key={name}
                    title={name}
                    detail={null}
                    action={l10n.text("showAgain")}
                    onAction={() => choices.showAgain(name)}
                  />
                )}
              />
            </section>
          )}
        </section>
      )}
      {skippedVersions.size > 0 && (
        <section aria-label={l10n.text("skippedVersionsHeading")}>
          <h2 className="settings-section">{l10n.text("skippedVersionsHeading")}</h2>
          <WindowedChoices
            items={arranged.skipped}
            row={([name, version]) => (
              <ChoiceRow
                key={name}
                title={label(name)}
                detail={<OutsideIn sentence={(place) => l10n.skipped(place)} value={version.versionName} />}
                action={l10n.text("undoSkip")}
                onAction={() => choices.unskip(name)}
              />
            )}
          />
        </section>
      )}
    </>
  );
}
