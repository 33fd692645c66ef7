/**
 * The baseline of the list benchmark: the least a page must do to show the app's first screen of rows
 * once the catalogue answers. The same query, decisions and order as the app (its own modules), then
 * plain DOM calls for the rows that fit on the screen, each at the app's fixed height and look. With
 * `?all` in its address it builds every row, as a page that never windows its list: the scroll baseline.
 */
import loaded from "virtual:trovella-device";
import "../src/app/theme.css";
import "../src/home/ListPage.css";
import { chevronDown, searchSharp, settingsSharp, warning } from "ionicons/icons";
import { parseConfig } from "../src/app/config";
import { hasWhatsNew, rowHeight } from "../src/home/AppRow";
import { arrangeList, type SectionKind } from "../src/home/listArrangement";
import { en } from "../src/l10n/messages/en";
import type { LoadedDevice } from "../src/platform/simulated/DeviceProfile";
import type { InstalledApp } from "../src/platform/types";
import { CATALOGUE_PATH, catalogueRequestBody } from "../src/shared/mirrorProtocol";
import { megabytes } from "../src/shared/sizeText";
import { readAnswer } from "../src/updateCheck/catalogueSchema";
import { decideUpdates, type UpdateDecision } from "../src/updateCheck/updateDecision";
import "./plainList.css";

/**
 * Sets the heading's drawn height and is also what showList counts for it, so both follow from one
 * number.
 */
const HEADING_HEIGHT = 48;

/**
 * The undefined entry makes showList go straight to that section's rows, without a heading.
 */
const SECTION_TITLES: Record<SectionKind, string | undefined> = {
  updates: en.sectionUpdates,
  upToDate: en.sectionUpToDate,
  notSupported: en.sectionNotSupported,
  all: undefined,
};

/**
 * Text goes in through textContent, so an app's name is shown literally and never parsed as
 * markup. Without the argument the node stays empty for the caller to fill.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Uses the icon as a CSS mask on a span instead of as an image. The quotes inside url() are needed
 * because an inline SVG address can contain spaces and parentheses.
 */
function maskIcon(icon: string): HTMLElement {
  const node = element("span", "mask-icon");
  node.style.maskImage = `url("${icon}")`;
  return node;
}

/**
 * The order of the tests decides which state wins when several hold: not supported, then skipped,
 * then up to date. Only an app that passes all three is drawn with an old and a new version.
 */
function versionLines(decision: UpdateDecision): HTMLElement[] {
  const installed = decision.installedVersion;
  if (decision.notSupported) {
    // The reason's own words are the app's business; its kind stands in, on a line of the same size.
    return [
      element("div", "version", installed),
      element("div", "not-supported-reason", decision.notSupported.kind),
    ];
  }
  if (decision.skipped) {
    return [
      element("div", "version version-current", installed),
      element("div", "skipped-version", en.skipped.replace("{version}", decision.releaseVersion ?? "")),
    ];
  }
  // Nothing newer to show, so the installed version stands alone on one line.
  if (decision.upToDate) return [element("div", "version version-current", installed)];
  const line = element("div", "marquee version");
  const content = element("span", "marquee-content");
  content.append(element("s", "version-old", installed), " => ");
  content.append(element("span", "version-new", decision.releaseVersion ?? ""));
  line.append(content);
  // The beta warning belongs to an offered update only, as the earlier returns have already dealt
  // with the other states. For 1.7.0 with 1.8.0-beta on offer, the result is the line "1.7.0 =>
  // 1.8.0-beta" and the warning under it.
  if (!decision.beta) return [line];
  const beta = element("div", "beta-warning");
  beta.append(maskIcon(warning), en.betaVersion);
  return [line, beta];
}

/**
 * Has no default case: with strict null checks, the declared return type makes the compiler object
 * when a status is added without a control here.
 */
function statusControl(decision: UpdateDecision): HTMLElement {
  switch (decision.status) {
    case "update":
      return element("button", "status-button status-update", en.statusUpdate);
    case "noUpdate":
      return element("span", "status-text status-no-update", en.statusNoUpdate);
    case "notSupported":
      return element("button", "status-text status-not-supported", en.statusNotSupported);
  }
}

/** The facts line of an update: the size when the catalogue gives it, and "What's new" to unfold. */
function metaLine(decision: UpdateDecision): HTMLElement {
  const line = element("div", "row-meta");
  const size = decision.variant?.fileSize;
  // The loose comparison rules out both null and undefined, yet would still show a size of 0.
  if (size != null) line.append(element("span", "row-facts", megabytes(size, "en-US")));
  if (hasWhatsNew(decision)) {
    const toggle = element("button", "whats-new-toggle", en.whatsNew);
    toggle.append(maskIcon(chevronDown));
    line.append(toggle);
  }
  return line;
}

/**
 * Builds the row as a line holding the open button (icon and text) and the status, with the facts
 * line below it for updates. The class names are a contract: list.ts finds rows by "app-row" and
 * their names by "app-label".
 */
function row(decision: UpdateDecision, iconBase64: string | undefined): HTMLElement {
  const node = element("div", "app-row");
  // The same figure showList adds to its running total, so the drawn row and the counted row
  // agree.
  node.style.height = `${rowHeight(decision)}px`;
  const icon = element("div", "app-icon");
  // Without icon data the icon's box is still added, only empty.
  if (iconBase64) {
    const img = document.createElement("img");
    img.alt = "";
    // A data address costs nothing to make; an object address costs a round trip to the browser each.
    img.src = `data:image/png;base64,${iconBase64}`;
    icon.append(img);
  }
  const text = element("div", "app-text");
  text.append(
    element("div", "app-label", decision.app.label),
    element("div", "app-package", decision.packageName),
  );
  text.append(...versionLines(decision));
  const open = element("button", "app-row-open");
  open.append(icon, text);
  const status = element("div", "app-status");
  status.append(statusControl(decision));
  const line = element("div", "app-row-line");
  line.append(open, status);
  node.append(line);
  if (decision.status === "update") node.append(metaLine(decision));
  return node;
}

/**
 * Builds what can be shown before the catalogue answers. The caller finds the "list-page" element
 * inside the returned frame and later adds the summary and the list to it.
 */
function header(): HTMLElement {
  const bar = element("div", "plain-toolbar");
  bar.append(maskIcon(settingsSharp));
  const search = element("div", "list-search plain-search");
  const field = document.createElement("input");
  field.placeholder = en.search;
  field.setAttribute("aria-label", en.search);
  search.append(maskIcon(searchSharp), field);
  const page = element("div", "list-page");
  page.append(element("h1", "list-heading", "Trovella"), search);
  const frame = element("div", "plain-frame");
  frame.append(bar, page);
  return frame;
}

const device: LoadedDevice = loaded;

/**
 * Works in two stages split by the request: the frame first, then everything that depends on the
 * answer. After the answer's text is read there is no further await, so the browser can't paint a
 * half-built list.
 */
async function showList(): Promise<void> {
  const config = parseConfig(import.meta.env);
  const apps: InstalledApp[] = device.profile.apps
    .filter((app) => app.launchable && !app.isSystemApp)
    .map(({ packageName, label, versionName, versionCode, isSystemApp }) => ({
      packageName,
      label,
      versionName,
      versionCode,
      isSystemApp,
    }));
  // Prepared before the request, which keeps this work out of the time list.ts counts from the
  // answer to the last painted row.
  const iconOf = new Map(device.profile.apps.map((app) => [app.packageName, device.icons[app.icon]]));
  const frame = header();
  // Attached before the request, so the toolbar and search field can be laid out while the answer
  // is on its way.
  document.body.append(frame);
  // The cast holds because header always creates this element.
  const page = frame.querySelector(".list-page") as HTMLElement;

  const response = await fetch(config.mirrorBase + CATALOGUE_PATH, {
    method: "POST",
    headers: { authorization: config.mirrorAuth, "content-type": "application/json; charset=utf-8" },
    body: catalogueRequestBody(apps.map((app) => app.packageName)),
  });
  const answer = readAnswer(JSON.parse(await response.text()));
  // An answer that can't be read ends the run here, before any summary or row is added.
  if (!answer) throw new Error("The stand-in's answer holds no list of entries");
  const decisions = decideUpdates(apps, answer, {
    apiLevel: device.profile.apiLevel ?? 0,
    primaryAbi: device.profile.abi,
  });
  const locale = device.profile.localeName.replace("_", "-");
  const arrangement = arrangeList(decisions.values(), "updatesFirst", new Intl.Collator(locale));

  const summary = element("div", "list-summary");
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(new Date());
  const count = arrangement.updateCount;
  const counted = count === 0 ? en.updateCount.none : count === 1 ? en.updateCount.one : en.updateCount.other;
  summary.append(
    element("span", "update-count", (counted ?? "").replace("{count}", count.toLocaleString(locale))),
    element("span", "checked-at", en.checkedAt.replace("{time}", time)),
  );
  page.append(summary);
  const list = element("div", "app-list");
  // The list must be in the document, below the finished summary, before its top is measured. A
  // detached element reports a top of 0, which would make the room too large and build rows below
  // the screen.
  page.append(list);
  // Only the rows that reach into the screen, as the heights say: nothing below it is built.
  const room = new URLSearchParams(location.search).has("all")
    ? Number.POSITIVE_INFINITY
    : window.innerHeight - list.getBoundingClientRect().top;
  // Height used so far. With `?all` the room is infinite, so this never reaches it and both tests
  // below let everything through.
  let filled = 0;
  for (const section of arrangement.sections) {
    const title = SECTION_TITLES[section.kind];
    // A heading that would start below the screen is left out, and the first row of its section
    // then ends the function.
    if (title !== undefined && filled < room) {
      const heading = element("div", "list-section");
      heading.style.height = `${HEADING_HEIGHT}px`;
      heading.append(element("h2", "", title));
      // The button sits beside the h2 rather than inside it, so the title that list.ts reads
      // doesn't include the button's text.
      if (section.kind === "updates" && count > 0) {
        heading.append(
          element("button", "plain-update-all", en.updateAll.replace("{count}", count.toLocaleString("en"))),
        );
      }
      list.append(heading);
      filled += HEADING_HEIGHT;
    }
    for (const decision of section.rows) {
      // Checked before building, so the last row may be cut by the screen's edge but none starts
      // beyond it.
      if (filled >= room) return;
      list.append(row(decision, iconOf.get(decision.packageName)));
      filled += rowHeight(decision);
    }
  }
}

// Nothing waits for the promise, so a failed request or unreadable answer surfaces as an unhandled
// rejection, with the frame still on the page.
void showList();
