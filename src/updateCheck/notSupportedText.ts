import type { NotSupportedText } from "../l10n/AppLocalizations";
import { androidName } from "./androidVersions";
import type { NotSupportedReason } from "./updateDecision";

/** The reason as the texts put it: API levels by Android's names, incomplete entries as "no download". */
export function notSupportedText(reason: NotSupportedReason): NotSupportedText {
  switch (reason.kind) {
    case "apiTooLow":
      return { kind: "apiTooLow", needs: androidName(reason.needs), has: androidName(reason.has) };
    case "noAbi":
      return { kind: "noAbi", abi: reason.abi, offered: reason.offered };
    case "incomplete":
      return { kind: "noDownload" };
    case "fdroidBuild":
    case "inexactVersionCode":
      return { kind: reason.kind };
  }
}
