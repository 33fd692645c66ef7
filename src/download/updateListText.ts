import type { AppLocalizations } from "../l10n/AppLocalizations";
import { isolated } from "../shared/outsideText";
import { byLabel } from "../updateCheck/labelOrder";
import type { UpdateDecision } from "../updateCheck/updateDecision";

/** What the share sheet is handed: a title, and the text to share. */
export interface SharedText {
  title: string;
  text: string;
}

/**
 * The updates on offer as text to share: "Maps: 11.90.0 → 11.91.0", a line each in the list's order,
 * under the updates notification's title. Labels and versions are isolated, so that none reorders the
 * line around it. Null when there is nothing on offer.
 */
export function updateListText(
  offered: readonly UpdateDecision[],
  l10n: AppLocalizations,
): SharedText | null {
  if (offered.length === 0) return null;
  const unknown = l10n.text("unknownVersion");
  const lines = [...offered].sort(byLabel(new Intl.Collator(l10n.languageTag))).map((update) =>
    l10n.text("shareLine", {
      app: isolated(update.app.label),
      // An app that names no version of its own has "unknown" as the row has.
      installed: update.app.versionName === null ? unknown : isolated(update.installedVersion),
      offered: update.releaseVersion === null ? unknown : isolated(update.releaseVersion),
    }),
  );
  return { title: l10n.count("updatesAvailable", offered.length), text: lines.join("\n") };
}
