import { BackgroundChecksState } from "../background/BackgroundChecksState";
import { pruneChoices, pruneFacts } from "../choices/pruneChoices";
import { UserChoicesState } from "../choices/UserChoicesState";
import { BatchUpdateState } from "../download/BatchUpdateState";
import { DownloadsState } from "../download/DownloadsState";
import { InstallKinds } from "../download/InstallKinds";
import { installFromNotification } from "../download/installFromNotification";
import { openLink } from "../download/openLink";
import { ReleasePages } from "../download/ReleasePages";
import { AdConsentState } from "../home/AdConsentState";
import { ConsentState } from "../home/ConsentState";
import { type HomeParts, HomeState } from "../home/HomeState";
import { InterstitialSlot } from "../home/InterstitialSlot";
import { UpdateCheckState } from "../home/UpdateCheckState";
import { type CurrentTexts, textsFor } from "../l10n/AppLocalizations";
import { localeText } from "../l10n/Locale";
import type { Platform } from "../platform/types";
import { PhoneAccessState } from "../settings/PhoneAccessState";
import { AppIcons } from "../shared/AppIcons";
import { errorText } from "../shared/errorText";
import { PreferenceStore } from "../shared/preferences";
import { whenIdle } from "../shared/whenIdle";
import type { Config } from "./config";
import { RootState } from "./RootState";

/** Coming back to the app after this long checks again by itself. */
export const RECHECK_AFTER_MS = 60 * 60 * 1000;

/** Every state of the app, wired together, for the whole run. */
export interface ComposedApp extends Omit<HomeParts, "openLink" | "notice"> {
  readonly root: RootState;
  readonly home: HomeState;
  /** Starts everything once; after stop(), only follows the phone's events again. */
  start(): void;
  /** Releases the ad, stops following downloads, resume and taps. */
  stop(): void;
}

/** Settles once the app is on screen. */
function whenActive(lifecycle: Platform["lifecycle"]): Promise<void> {
  if (lifecycle.isActive()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = lifecycle.onResume(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Once the mirror has answered a fresh listing, the choices of apps gone and versions passed are taken
 * out; never on a failed check, nor on the answer kept from an earlier start.
 */
function pruneAfterFirstGoodCheck(
  check: UpdateCheckState,
  choices: UserChoicesState,
  platform: Pick<Platform, "installedApps" | "log">,
): void {
  const stop = check.subscribe(() => {
    const { shown } = check;
    if (check.running || !shown || check.shownIsSaved || check.failure !== undefined) return;
    stop();
    const facts = pruneFacts(shown);
    if (!facts) return;
    // Every installed package can only keep more: when the check's own apps leave nothing to remove,
    // the phone need not be asked for all its packages.
    const lists = { ignored: choices.ignoredApps, skipped: choices.skippedVersions };
    if (pruneChoices(lists, facts).removed === 0) return;
    // The check lists only launchable user apps; an ignored app that is merely hidden or disabled now
    // is still installed, so every installed package counts.
    platform.installedApps.listInstalledApps({ includeSystemApps: true, onlyLaunchable: false }).then(
      (everyApp) => {
        const installed = new Map(facts.installed);
        for (const app of everyApp)
          if (!installed.has(app.packageName)) installed.set(app.packageName, app.versionCode);
        choices.prune({ ...facts, installed });
      },
      (error: unknown) =>
        platform.log.warn(
          `The choices are not pruned: the installed apps could not be read: ${errorText(error)}`,
        ),
    );
  });
}

/** After each good fresh answer, what is known of release pages is kept only for the versions still offered. */
function pruneReleasePagesAfterGoodChecks(check: UpdateCheckState, pages: ReleasePages): void {
  let pruned: UpdateCheckState["shown"];
  check.subscribe(() => {
    const { shown } = check;
    if (check.running || !shown || check.shownIsSaved || check.failure !== undefined) return;
    if (shown === pruned || shown.apps.length === 0) return;
    pruned = shown;
    pages.prune(shown.answer);
  });
}

/** A withdrawn consent stops the list's queries; consenting again asks the mirror at once. */
function followWithdrawal(consent: ConsentState, check: UpdateCheckState): void {
  let withdrawn = consent.withdrawn;
  consent.subscribe(() => {
    if (consent.withdrawn === withdrawn) return;
    withdrawn = consent.withdrawn;
    if (withdrawn) check.consentWithdrawn();
    else void check.consentGiven();
  });
}

/** Builds every state of the app from the phone and the build's settings, and wires them together. */
export function composeApp(platform: Platform, config: Config): ComposedApp {
  const root = new RootState(platform);
  // The texts of the language of the moment, worked out again only when it changes.
  let current = textsFor(root.locale);
  root.subscribe(() => {
    if (current.languageCode !== localeText(root.locale)) current = textsFor(root.locale);
  });
  const texts: CurrentTexts = () => current;

  const preferences = new PreferenceStore(platform.preferences, platform.log);
  const consent = new ConsentState(preferences, platform);
  const choices = new UserChoicesState(preferences, platform.log);
  const releasePages = new ReleasePages({
    platform,
    config,
    preferences,
    mayQuery: () => consent.answer?.value === true,
  });
  const check = new UpdateCheckState(platform, config, () => choices.choices, texts);
  const downloads = new DownloadsState(platform, texts);
  const adConsent = new AdConsentState(platform);
  const ad = new InterstitialSlot(platform, adConsent);
  const icons = new AppIcons(platform.installedApps, platform.log);
  const checks = new BackgroundChecksState(platform, preferences, config, texts);
  const access = new PhoneAccessState(platform, texts);
  const installKinds = new InstallKinds(platform, check);
  const batch = new BatchUpdateState(
    {
      downloads,
      pages: releasePages,
      showInterstitial: () => ad.show(),
      whenActive: () => whenActive(platform.lifecycle),
      hasInstalled: async (packageName, versionCode) => {
        await check.relistApps();
        return (check.decisionFor(packageName)?.app.versionCode ?? -1) >= versionCode;
      },
    },
    platform,
    texts,
  );
  const home = new HomeState(
    {
      consent,
      choices,
      check,
      downloads,
      batch,
      releasePages,
      checks,
      access,
      installKinds,
      icons,
      ad,
      adConsent,
      openLink: (url) => openLink(platform, texts, url),
      notice: { mirrorAddress: config.mirrorBase, contactEmail: config.contactEmail },
    },
    platform,
    config,
    texts,
  );

  // The rows offer to install the update files earlier starts left, once the decisions name them.
  // Once the rows are drawn: the files are looked for off the frame that shows a new answer.
  const lookForStoredUpdates = () => whenIdle(() => void downloads.findStoredUpdates(check.decisions));
  check.subscribe(lookForStoredUpdates);
  choices.subscribe(lookForStoredUpdates);
  followWithdrawal(consent, check);

  const tapHost = {
    downloads,
    decisionOnceAnswered: async (packageName: string) => {
      await check.answered();
      return check.decisionFor(packageName);
    },
  };

  let started = false;
  let stopFollowingResume: (() => void) | undefined;
  let stopFollowingTaps: (() => void) | undefined;

  const start = (): void => {
    downloads.listen({ adClosed: () => ad.closed(), installed: () => void check.relistApps() });
    installKinds.start();
    stopFollowingResume ??= platform.lifecycle.onResume(() => {
      if (check.startedLongerAgoThan(RECHECK_AFTER_MS)) void check.refresh();
    });
    stopFollowingTaps ??= platform.notifications.onTap((tap) => {
      if (tap.target === "install") {
        void installFromNotification(tap.packageName, tapHost, platform, texts);
        return;
      }
      home.showList();
      void check.refresh();
    });
    if (started) {
      // Back after a stop: what the stop let go is taken up again, without a second check.
      void checks.start();
      void access.start();
      void check.answered().then(() => ad.load(config.adUnitId));
      return;
    }
    started = true;
    const restored = root.restore();
    // The first answer is decided with the stored choices already in.
    // The query's toasts speak the restored language: the query waits for it, the listing does not.
    const consented = Promise.all([consent.ask(), choices.load(), releasePages.load(), restored]).then(
      ([accepted]) => accepted,
    );
    check.start(consented);
    // The ad loads after the list's first answer, which it must not slow down; the ad network's
    // consent form, where it needs one, comes first.
    void check.answered().then(() => ad.load(config.adUnitId));
    pruneAfterFirstGoodCheck(check, choices, platform);
    pruneReleasePagesAfterGoodChecks(check, releasePages);
    void checks.start();
    void checks.askOnceConsented(consented.then((accepted) => accepted === true));
  };

  const stop = (): void => {
    ad.dispose();
    downloads.dispose();
    checks.dispose();
    access.dispose();
    installKinds.dispose();
    stopFollowingResume?.();
    stopFollowingResume = undefined;
    stopFollowingTaps?.();
    stopFollowingTaps = undefined;
  };

  return {
    root,
    home,
    consent,
    choices,
    check,
    downloads,
    batch,
    releasePages,
    checks,
    access,
    installKinds,
    icons,
    ad,
    adConsent,
    start,
    stop,
  };
}
