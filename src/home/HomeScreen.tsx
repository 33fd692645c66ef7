import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonNavLink,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToast,
  IonToolbar,
} from "@ionic/react";
import { settingsSharp } from "ionicons/icons";
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useLocalizations } from "../l10n/AppLocalizations";
import { AppIconsContext } from "../shared/AppIcons";
import { useAppServices } from "../shared/AppServices";
import { ErrorBoundary } from "../shared/ErrorBoundary";
import { useNotifier } from "../shared/useNotifier";
import { InstallKindsContext } from "./AppRow";
import { ConsentDialog, ConsentWithdrawn } from "./ConsentDialog";
import type { HomeState } from "./HomeState";
import { ListPage } from "./ListPage";
import "./HomeScreen.css";

// The sheet and the settings (and what only they use: the change log's sanitizer, the selects) load
// once the first rows are shown, so they do not hold up the start.
const loadSheet = () => import("../download/UpdateSheet");
const loadSettings = () => import("../settings/SettingsScreen");
const UpdateSheet = lazy(() => loadSheet().then((module) => ({ default: module.UpdateSheet })));
const SettingsScreen = lazy(() => loadSettings().then((module) => ({ default: module.SettingsScreen })));

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

const UNDO_SHOWN_MS = 6000;

/** The latest skip or ignore, with "Undo"; a newer one takes its place. */
function UndoToast({ home }: { home: HomeState }) {
  const l10n = useLocalizations();
  const offer = home.undo;
  // The toast stays mounted until it has gone: one taken away while open would stay on the toolkit's overlay stack.
  const [shown, setShown] = useState(offer);
  if (offer && offer !== shown) setShown(offer);
  if (!shown) return null;
  return (
    <IonToast
      key={shown.id}
      isOpen={offer === shown}
      message={shown.text}
      duration={UNDO_SHOWN_MS}
      position="bottom"
      buttons={[{ text: l10n.text("undo"), handler: () => shown.run() }]}
      onDidDismiss={() => {
        home.dismissUndo(shown);
        setShown((current) => (current === shown ? undefined : current));
      }}
    />
  );
}

/** What changes with the home state; the frame around it is rendered once. */
function HomeBody({ home }: { home: HomeState }) {
  useNotifier(home);
  const l10n = useLocalizations();
  const listShown = useSyncExternalStore(home.check.subscribe, () => home.check.shown !== undefined);
  // Once loaded the sheet stays mounted, closed: the toolkit moves its element, so opening it only
  // fills it in.
  const [sheetLoaded, setSheetLoaded] = useState(false);
  useEffect(() => {
    if (!listShown) return;
    whenIdle(() => {
      loadSheet().then(
        () => setSheetLoaded(true),
        (error: unknown) => home.log.warn("The update sheet could not be loaded", error),
      );
      loadSettings().catch((error: unknown) => home.log.warn("The settings could not be loaded", error));
    });
  }, [listShown, home]);
  return (
    <>
      {home.consent.withdrawn ? (
        <ConsentWithdrawn consent={home.consent} />
      ) : home.consent.answer?.value === true ? (
        <ListPage
          check={home.check}
          search={home.search}
          choices={home.choices}
          rows={home}
          downloads={home.rowDownloads}
          releases={home.releasePages}
          batch={home.batch}
          onUpdateAll={home.updateAll}
        />
      ) : (
        <IonSpinner className="home-wait" aria-label={l10n.text("waitingForConsent")} />
      )}
      <ConsentDialog
        consent={home.consent}
        mirrorAddress={home.notice.mirrorAddress}
        contactEmail={home.notice.contactEmail}
      />
      <UndoToast home={home} />
      {(sheetLoaded || home.sheet) && (
        <Suspense fallback={null}>
          <UpdateSheet sheet={home.sheet} openLink={home.openLink} log={home.log} />
        </Suspense>
      )}
    </>
  );
}

/**
 * The home screen: the settings button above, and the list page once the user has consented. Its
 * state is made (and started) before the first render, so the phone's answers are on their way.
 */
export function HomeScreen({ home }: { home: HomeState }) {
  const { platform } = useAppServices();
  const l10n = useLocalizations();
  // The phone posts its notifications in the language the app shows.
  useEffect(() => home.checks.shareTexts(l10n), [home, l10n]);
  const listRequests = useSyncExternalStore(home.subscribe, () => home.listRequests);
  const page = useRef<HTMLElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    // A tap on the updates notification shows the list from its top, whatever page is on top.
    if (listRequests === 0) return;
    void page.current?.closest("ion-nav")?.popToRoot();
    void content.current?.scrollToTop(0);
  }, [listRequests]);
  // The navigation stack renders pushed pages by calling this.
  const settingsScreen = useCallback(
    () => (
      <Suspense fallback={null}>
        <SettingsScreen
          choices={home.choices}
          installed={home.check}
          checks={home.checks}
          access={home.access}
          consent={home.consent}
          notice={home.notice}
          adConsent={home.adConsent}
          reach={home.check}
          onShareList={home.shareUpdateList}
          installKinds={home.installKinds}
        />
      </Suspense>
    ),
    [home],
  );

  return (
    <AppIconsContext.Provider value={home.icons}>
      <IonPage ref={page}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="end">
              <IonNavLink routerDirection="forward" component={settingsScreen}>
                <IonButton aria-label={l10n.text("settingsButton")}>
                  <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
                </IonButton>
              </IonNavLink>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent ref={content}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // The list's summary says the mirror is being asked; the gesture's spinner need not stay.
              void home.refresh();
              event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <ErrorBoundary
            log={platform.log}
            place="the home screen"
            title={l10n.text("screenFailure")}
            tryAgain={l10n.text("tryAgain")}
          >
            <InstallKindsContext.Provider value={home.installKinds}>
              <HomeBody home={home} />
            </InstallKindsContext.Provider>
          </ErrorBoundary>
        </IonContent>
      </IonPage>
    </AppIconsContext.Provider>
  );
}
