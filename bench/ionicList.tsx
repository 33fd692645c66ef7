/**
 * The toolkit's baseline of the list: the app's query, decisions and order (its own modules), then the
 * rows that fit on the screen drawn with the toolkit's own list, items, labels and buttons, at the app's
 * row heights, in React. What a bare Ionic React page needs to show the app's first screen.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import loaded from "virtual:trovella-device";
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSearchbar,
  IonText,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { settingsSharp } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { parseConfig } from "../src/app/config";
import { rowHeight } from "../src/home/AppRow";
import { arrangeList, type ListArrangement, type SectionKind } from "../src/home/listArrangement";
import { en } from "../src/l10n/messages/en";
import type { LoadedDevice } from "../src/platform/simulated/DeviceProfile";
import type { InstalledApp } from "../src/platform/types";
import { CATALOGUE_PATH, catalogueRequestBody } from "../src/shared/mirrorProtocol";
import { readAnswer } from "../src/updateCheck/catalogueSchema";
import { decideUpdates, type UpdateDecision } from "../src/updateCheck/updateDecision";

// The mode is pinned so the toolkit doesn't choose a look from the browser's platform, and it has
// to be set before the first component renders at the end of the module.
setupIonicReact({ mode: "md" });

/**
 * Used twice: as the drawn height of a heading and as what a heading takes from the room in
 * firstScreen. If the two differed, the number of rows built would no longer match the rows that
 * fit.
 */
const HEADING_HEIGHT = 48;
/** Spacing as the app's page has it, so the same rows fit below. */
const TITLE = { margin: "4px 16px 8px" };
/**
 * The list's top is measured while this line is still empty. If the line grew once the count
 * arrived, the list would move down after its room had been worked out.
 */
const SUMMARY = { margin: "8px 16px 0", height: 20, lineHeight: "20px" };
/**
 * An undefined title means the section gets no heading and takes no heading height. The Record
 * type makes the compiler ask for an entry when a new section kind is added.
 */
const SECTION_TITLES: Record<SectionKind, string | undefined> = {
  updates: en.sectionUpdates,
  upToDate: en.sectionUpToDate,
  notSupported: en.sectionNotSupported,
  all: undefined,
};

const device: LoadedDevice = loaded;

/**
 * Runs the whole path from the device profile to the ordered sections: pick the apps, ask the
 * catalogue, decide, sort. It touches no DOM, so it can start before React has rendered anything.
 */
async function fetchArrangement(): Promise<ListArrangement> {
  const config = parseConfig(import.meta.env);
  // Only launchable apps that aren't system apps are asked about. plainList.ts makes the same
  // selection, and the two must agree for the benchmark to find the same labels on both pages.
  const apps: InstalledApp[] = device.profile.apps
    .filter((app) => app.launchable && !app.isSystemApp)
    .map(({ packageName, label, versionName, versionCode, isSystemApp }) => ({
      packageName,
      label,
      versionName,
      versionCode,
      isSystemApp,
    }));
  const response = await fetch(config.mirrorBase + CATALOGUE_PATH, {
    method: "POST",
    headers: { authorization: config.mirrorAuth, "content-type": "application/json; charset=utf-8" },
    body: catalogueRequestBody(apps.map((app) => app.packageName)),
  });
  const answer = readAnswer(JSON.parse(await response.text()));
  // Stopping here keeps an unreadable answer from being drawn as a phone with no updates.
  if (!answer) throw new Error("The stand-in's answer holds no list of entries");
  // A profile without an API level counts as level 0.
  const decisions = decideUpdates(apps, answer, {
    apiLevel: device.profile.apiLevel ?? 0,
    primaryAbi: device.profile.abi,
  });
  // Intl takes hyphenated language tags and throws a RangeError on an underscore, so "en_US"
  // becomes "en-US".
  const locale = device.profile.localeName.replace("_", "-");
  return arrangeList(decisions.values(), "updatesFirst", new Intl.Collator(locale));
}

/**
 * Joins two lookups once, package name to icon path and icon path to base64 data, so a row needs a
 * single get. A package without icon data yields undefined, and Row then leaves the image out.
 */
const iconOf = new Map(device.profile.apps.map((app) => [app.packageName, device.icons[app.icon]]));

/**
 * A heading's `updates` is above 0 only for the updates section, and that is what makes the
 * "update all" button appear beside its title.
 */
type Line = { kind: "heading"; title: string; updates: number } | { kind: "row"; decision: UpdateDecision };

/** The headings and rows that reach into `room` pixels, as the heights say. */
function firstScreen(arrangement: ListArrangement, room: number): Line[] {
  const lines: Line[] = [];
  // Pixels taken so far, which is also the top edge of the next line. With 300 pixels of room, a
  // 48-pixel heading and rows of 80, rows start at 48, 128, 208 and 288. The fourth is cut by the
  // edge but kept, and the fifth, at 368, ends the search.
  let filled = 0;
  for (const section of arrangement.sections) {
    const title = SECTION_TITLES[section.kind];
    if (title !== undefined && filled < room) {
      lines.push({
        kind: "heading",
        title,
        updates: section.kind === "updates" ? arrangement.updateCount : 0,
      });
      filled += HEADING_HEIGHT;
    }
    for (const decision of section.rows) {
      // Tested before the row is added, so a partly visible row counts. Returning leaves both
      // loops, since later sections lie lower still.
      if (filled >= room) return lines;
      lines.push({ kind: "row", decision });
      filled += rowHeight(decision);
    }
  }
  return lines;
}

/**
 * The controls are only drawn and have no click handlers. The "end" slot puts them at the trailing
 * edge of the item.
 */
function Status({ decision }: { decision: UpdateDecision }) {
  switch (decision.status) {
    case "update":
      return <IonButton slot="end">{en.statusUpdate}</IonButton>;
    case "noUpdate":
      return (
        <IonText slot="end" color="medium">
          {en.statusNoUpdate}
        </IonText>
      );
    case "notSupported":
      return (
        <IonButton slot="end" fill="clear" color="medium">
          {en.statusNotSupported}
        </IonButton>
      );
  }
}

function Row({ decision }: { decision: UpdateDecision }) {
  const icon = iconOf.get(decision.packageName);
  const height = rowHeight(decision);
  // Undefined hides the arrow, so an up-to-date or unsupported app shows just its installed
  // version, while an update reads like "1.1.0 => 1.2.0".
  const newer = decision.upToDate || decision.notSupported ? undefined : decision.releaseVersion;
  // The height is given twice because the toolkit's item sizes an inner element from its own
  // custom property, which the outer style alone doesn't set. The app's name has to stay in the
  // h3: list.ts reads it there to compare this page's rows with the app's.
  return (
    <IonItem lines="none" style={{ height, "--min-height": `${height}px` }}>
      {icon && <img slot="start" src={`data:image/png;base64,${icon}`} alt="" width={40} height={40} />}
      <IonLabel>
        <h3>{decision.app.label}</h3>
        <p>{decision.packageName}</p>
        <p>
          {decision.installedVersion}
          {newer !== undefined && ` => ${newer}`}
        </p>
        {decision.beta && <p>{en.betaVersion}</p>}
        {decision.skipped && <p>{en.skipped.replace("{version}", decision.releaseVersion ?? "")}</p>}
        {decision.notSupported && <p>{decision.notSupported.kind}</p>}
      </IonLabel>
      <Status decision={decision} />
    </IonItem>
  );
}

/** The summary's line, as high before the answer as after it. */
function Summary({ count }: { count: number | undefined }) {
  // Undefined means no answer yet, while 0 is an answer without updates and gets its own text.
  if (count === undefined) return <p style={SUMMARY} />;
  const counted = count === 0 ? en.updateCount.none : count === 1 ? en.updateCount.one : en.updateCount.other;
  const time = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" }).format(new Date());
  return (
    <p style={SUMMARY}>
      <strong>{(counted ?? "").replace("{count}", count.toLocaleString("en-US"))}</strong>{" "}
      <IonText color="medium">{en.checkedAt.replace("{time}", time)}</IonText>
    </p>
  );
}

/** Asked at once, as the app asks while its first frame renders; let go once taken. */
let asked: Promise<ListArrangement> | undefined = fetchArrangement();

function IonicList() {
  const list = useRef<HTMLIonListElement>(null);
  // Only the rows that fit are kept, not the whole arrangement.
  const [shown, setShown] = useState<{ count: number; lines: Line[] }>();
  // Takes up the request already under way and turns its answer into lines. The list's top is read
  // only when the answer arrives, with the page's header, title and search field already in the
  // document.
  useLayoutEffect(() => {
    let gone = false;
    void asked?.then((found) => {
      const top = list.current?.getBoundingClientRect().top ?? 0;
      if (!gone) setShown({ count: found.updateCount, lines: firstScreen(found, window.innerHeight - top) });
    });
    // Dropping the module's reference lets the full arrangement be collected, which matters
    // because list.ts measures this page's heap. It also means the effect works once: a second
    // mount, or StrictMode's repeated effect, would find nothing to wait for and leave the list
    // empty.
    asked = undefined;
    // An answer that arrives after unmounting is ignored.
    return () => {
      gone = true;
    };
  }, []);
  // Until the answer comes, the summary is blank and the list has no children. The "heading "
  // prefix contains a space, which a package name can't, so the two kinds of key never collide.
  return (
    <IonApp>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton aria-label={en.settingsButton}>
              <IonIcon slot="icon-only" icon={settingsSharp} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h1 style={TITLE}>Trovella</h1>
        <IonSearchbar placeholder={en.search} />
        <Summary count={shown?.count} />
        <IonList ref={list}>
          {shown?.lines.map((line) =>
            line.kind === "heading" ? (
              <IonListHeader key={`heading ${line.title}`} style={{ height: HEADING_HEIGHT }}>
                <IonLabel>{line.title}</IonLabel>
                {line.updates > 0 && (
                  <IonButton fill="outline" shape="round">
                    {en.updateAll.replace("{count}", line.updates.toLocaleString("en-US"))}
                  </IonButton>
                )}
              </IonListHeader>
            ) : (
              <Row key={line.decision.packageName} decision={line.decision} />
            ),
          )}
        </IonList>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(<IonicList />);
