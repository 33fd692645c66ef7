import type { CurrentTexts } from "../l10n/AppLocalizations";
import { errorTextIn, TextError } from "../l10n/TextError";
import type { Platform } from "../platform/types";
import { isolated } from "../shared/outsideText";
import { showToast } from "../shared/toast";

/** Opens a change log link outside the app; one the phone cannot open is refused with a message. */
export function openLink(
  platform: Pick<Platform, "launcher" | "log" | "toasts">,
  texts: CurrentTexts,
  url: string,
): void {
  const { launcher, log } = platform;
  launcher
    .canOpenUrl(url)
    .then((openable) => {
      if (!openable) throw new TextError("couldNotLaunch", { address: isolated(url) });
      return launcher.openUrl(url);
    })
    .catch((error: unknown) => {
      log.warn(`A change log link could not be opened`, error);
      showToast(platform, errorTextIn(error, texts()), "center");
    });
}
