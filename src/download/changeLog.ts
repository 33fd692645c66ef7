import createDOMPurify, { type WindowLike } from "dompurify";
import { CHANGE_LOG_PREVIEW_TEXT } from "./changeLogPreview";

const ALLOWED_TAGS = [
  "a",
  "abbr",
  "b",
  "blockquote",
  "br",
  "code",
  "del",
  "div",
  "em",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "u",
  "ul",
];
const ALLOWED_ATTR = ["href", "title", "id", "name", "src", "alt"];

/** A change log shows at most this much text; the rest is on the mirror. */
export const MAX_CHANGE_LOG_TEXT = 100_000;
/** Only this much of the HTML is read: room for the text that is shown and the markup around it. */
const MAX_CHANGE_LOG_HTML = 1.5 * MAX_CHANGE_LOG_TEXT;

export interface ChangeLog {
  /** Safe HTML to place in the page. */
  html: string;
  /** The start of it, for the folded log: laying out the whole of a long log would hold up the sheet. */
  preview: string;
  /** Whether the preview leaves anything out. */
  folded: boolean;
  /** Whether the log was cut short, so the rest is to be read on the mirror. */
  cut: boolean;
}

/** A change log reads at most this many tags: markup alone can weigh as much as text. */
const MAX_CHANGE_LOG_TAGS = 600;

/** Where the HTML is cut so that at most `MAX_CHANGE_LOG_HTML` characters and `MAX_CHANGE_LOG_TAGS` tags are read. */
function readLength(html: string): number {
  let tags = 0;
  for (let at = html.indexOf("<"); at >= 0 && at < MAX_CHANGE_LOG_HTML; at = html.indexOf("<", at + 1)) {
    if (++tags > MAX_CHANGE_LOG_TAGS) return at;
  }
  return Math.min(html.length, MAX_CHANGE_LOG_HTML);
}

/** Removes everything that follows `node` inside `root`. */
function removeAfter(node: Node, root: Node): void {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    while (current.nextSibling) current.parentNode?.removeChild(current.nextSibling);
  }
}

/** Keeps the first `MAX_CHANGE_LOG_TEXT` characters of text, dropping all that follows; whether it cut any. */
function cutText(root: Element, max = MAX_CHANGE_LOG_TEXT): boolean {
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  let left = max;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    if (length <= left) {
      left -= length;
      continue;
    }
    node.textContent = `${node.textContent?.slice(0, left) ?? ""}…`;
    removeAfter(node, root);
    return true;
  }
  return false;
}

const prepared = new WeakMap<object, ChangeLog>();

/**
 * The change log of a release, made safe and bounded once per catalogue entry (`owner`): at most
 * `MAX_CHANGE_LOG_TEXT` characters of text, from at most half as much again of HTML and
 * `MAX_CHANGE_LOG_TAGS` tags. Images load only from `imageOrigin` (the mirror's), without a referrer.
 */
export function prepareChangeLog(
  owner: object,
  html: string,
  imageOrigin: string,
  window: WindowLike = globalThis.window,
): ChangeLog {
  let changeLog = prepared.get(owner);
  if (!changeLog) {
    const read = html.slice(0, readLength(html));
    const body = sanitizedBody(read, window);
    keepImagesFrom(body, imageOrigin);
    let cut = cutText(body);
    if (!cut && read.length < html.length) {
      body.append(body.ownerDocument.createTextNode("…"));
      cut = true;
    }
    const whole = body.innerHTML;
    const folded = cutText(body, CHANGE_LOG_PREVIEW_TEXT);
    changeLog = { html: whole, preview: folded ? body.innerHTML : whole, folded, cut };
    prepared.set(owner, changeLog);
  }
  return changeLog;
}

function sanitizedBody(html: string, window: WindowLike): Element {
  const body = createDOMPurify(window).sanitize(html, { ...SANITIZE_OPTIONS, RETURN_DOM: true });
  return body ?? (window.document as Document).createElement("body");
}

function isOn(src: string | null, origin: string): boolean {
  return src !== null && URL.canParse(src) && new URL(src).origin === origin;
}

/**
 * An image from anywhere but `origin` would tell another site who reads the log, and when: it becomes
 * its alt text, or nothing. A kept image without alt text is decorative to a screen reader, and is
 * fetched without a referrer.
 */
function keepImagesFrom(body: Element, origin: string): void {
  for (const image of [...body.querySelectorAll("img")]) {
    if (!isOn(image.getAttribute("src"), origin)) {
      image.replaceWith(image.getAttribute("alt") ?? "");
      continue;
    }
    if (!image.hasAttribute("alt")) image.setAttribute("alt", "");
    image.setAttribute("referrerpolicy", "no-referrer");
  }
}

/**
 * What keeps a release's change log safe to place in the page: no scripts, event handlers, forms,
 * frames or styles, links only to web addresses, and its ids and names under a prefix of their own,
 * so that none can stand for one of the page's (a dialog's label, say).
 */
const SANITIZE_OPTIONS = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
  SANITIZE_NAMED_PROPS: true,
};

/** The prefix the change log's own ids and names carry in the page. */
export const CHANGE_LOG_ID_PREFIX = "user-content-";

export type LinkAction =
  { kind: "anchor"; id: string } | { kind: "browser"; url: string } | { kind: "refused" };

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** What a tap on a change log link does: jump within the log, open a web address, or nothing. */
export function changeLogLinkAction(href: string | null): LinkAction {
  if (href === null || href === "") return { kind: "refused" };
  if (href.startsWith("#")) {
    // A malformed escape names no anchor: the tap does nothing.
    const id = decoded(href.slice(1));
    return id === undefined ? { kind: "refused" } : { kind: "anchor", id };
  }
  return /^https?:\/\//i.test(href) ? { kind: "browser", url: href } : { kind: "refused" };
}
