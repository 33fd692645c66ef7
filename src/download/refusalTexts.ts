import type { AppLocalizations, TextKey } from "../l10n/AppLocalizations";
import { isolated } from "../shared/outsideText";
import type { Refusal } from "./trustCheck";

/** What the toast and the update sheet say of a refused file. */
const REFUSAL_TEXTS: Readonly<Record<Refusal, TextKey>> = {
  notAnUpdate: "toastNotAnUpdateOf",
  otherSigner: "refusedOtherSigner",
  notNewer: "refusedNotNewer",
  notOffered: "refusedNotOffered",
  notInstalled: "refusedNotInstalled",
};

/** The refusal as a reason in the summary of "Update all". */
const REFUSAL_REASONS: Readonly<Record<Refusal, TextKey>> = {
  notAnUpdate: "reasonNotOffered",
  otherSigner: "reasonOtherSigner",
  notNewer: "reasonNotNewer",
  notOffered: "reasonNotOffered",
  notInstalled: "reasonNotInstalled",
};

/** Why the app's file was kept from the installer, as a sentence of its own; the app's label isolated. */
export function refusalText(l10n: AppLocalizations, refusal: Refusal, appLabel: string): string {
  return l10n.text(REFUSAL_TEXTS[refusal], { app: isolated(appLabel) });
}

/** Why the app's file was kept from the installer, as a reason after the app's name. */
export function refusalReason(l10n: AppLocalizations, refusal: Refusal): string {
  return l10n.text(REFUSAL_REASONS[refusal]);
}
