import { IonButton } from "@ionic/react";
import type { UserChoicesState } from "../choices/UserChoicesState";
import { useLocalizations } from "../l10n/AppLocalizations";
import { useNotifier } from "../shared/useNotifier";
import { PushedPage } from "./PushedPage";

/** The choices this screen lists and undoes. */
export type IgnoredAndSkipped = Pick<
  UserChoicesState,
  "ignoredApps" | "skippedVersions" | "showAgain" | "unskip" | "subscribe" | "getVersion"
>;

interface Props {
  choices: IgnoredAndSkipped;
  appLabel: (packageName: string) => string;
}

function ChoiceRow({
  title,
  detail,
  action,
  onAction,
}: {
  title: string;
  detail: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <li className="choice-row">
      <span className="choice-text">
        <span>{title}</span>
        <span className="choice-detail">{detail}</span>
      </span>
      <IonButton fill="outline" size="small" onClick={onAction}>
        {action}
      </IonButton>
    </li>
  );
}

/** The apps the user ignores and the versions they skipped, each of which can be undone. */
export function IgnoredAndSkippedScreen({ choices, appLabel }: Props) {
  useNotifier(choices);
  const l10n = useLocalizations();
  const skipped = Object.entries(choices.skippedVersions);
  const empty = choices.ignoredApps.length === 0 && skipped.length === 0;
  return (
    <PushedPage place="the ignored apps and skipped versions" depth={1}>
      <h1 className="settings-heading">{l10n.text("ignoredAndSkippedLabel")}</h1>
      {empty && <p className="settings-empty">{l10n.text("nothingIgnored")}</p>}
      {choices.ignoredApps.length > 0 && (
        <section aria-label={l10n.text("ignoredAppsHeading")}>
          <h2 className="settings-section">{l10n.text("ignoredAppsHeading")}</h2>
          <ul className="choice-list">
            {choices.ignoredApps.map((name) => (
              <ChoiceRow
                key={name}
                title={appLabel(name)}
                detail={name}
                action={l10n.text("showAgain")}
                onAction={() => choices.showAgain(name)}
              />
            ))}
          </ul>
        </section>
      )}
      {skipped.length > 0 && (
        <section aria-label={l10n.text("skippedVersionsHeading")}>
          <h2 className="settings-section">{l10n.text("skippedVersionsHeading")}</h2>
          <ul className="choice-list">
            {skipped.map(([name, version]) => (
              <ChoiceRow
                key={name}
                title={appLabel(name)}
                detail={l10n.skipped(version.versionName)}
                action={l10n.text("undoSkip")}
                onAction={() => choices.unskip(name)}
              />
            ))}
          </ul>
        </section>
      )}
    </PushedPage>
  );
}
