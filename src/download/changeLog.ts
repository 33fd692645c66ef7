import createDOMPurify, { type WindowLike } from "dompurify";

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
/** Only this much of the HTML is read: with markup, it holds at least the text that is shown. */
const MAX_CHANGE_LOG_HTML = 4 * MAX_CHANGE_LOG_TEXT;

export interface ChangeLog {
  /** Safe HTML to place in the page. */
  html: string;
  /** Whether the log was cut short, so the rest is to be read on the mirror. */
  cut: boolean;
}

/** Keeps the first `max` characters of text of the element, dropping what follows; whether it cut any. */
function cutText(root: Element, max: number): boolean {
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  let left = max;
  let cut = false;
  const after: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    if (cut) after.push(node);
    else if (length > left) {
      node.textContent = `${node.textContent?.slice(0, left) ?? ""}…`;
      cut = true;
    } else left -= length;
  }
  for (const node of after) node.parentNode?.removeChild(node);
  return cut;
}

const prepared = new WeakMap<object, ChangeLog>();

/**
 * The change log of a release, made safe and bounded once per catalogue entry (`owner`): at most
 * `MAX_CHANGE_LOG_TEXT` characters of text, from at most four times that much HTML.
 */
export function prepareChangeLog(
  owner: object,
  html: string,
  window: WindowLike = globalThis.window,
): ChangeLog {
  let changeLog = prepared.get(owner);
  if (!changeLog) {
    const read = html.length > MAX_CHANGE_LOG_HTML ? html.slice(0, MAX_CHANGE_LOG_HTML) : html;
    const body = sanitizedBody(read, window);
    const cut = cutText(body, MAX_CHANGE_LOG_TEXT) || read.length < html.length;
    changeLog = { html: body.innerHTML, cut };
    prepared.set(owner, changeLog);
  }
  return changeLog;
}

function sanitizedBody(html: string, window: WindowLike): Element {
  const body = purifier(window).sanitize(html, { ...SANITIZE_OPTIONS, RETURN_DOM: true });
  return body ?? (window.document as Document).createElement("body");
}

const SANITIZE_OPTIONS = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
};

/**
 * A sanitizer that keeps a release's change log safe to place in the page: no scripts, event
 * handlers, forms, frames or styles, and links and images only to web addresses.
 */
function purifier(window: WindowLike) {
  const purify = createDOMPurify(window);
  // Images may carry data: addresses past the URI rule; only web addresses are kept.
  purify.addHook("afterSanitizeAttributes", (node) => {
    const src = node.getAttribute("src");
    if (src !== null && !/^https?:/i.test(src)) node.removeAttribute("src");
  });
  return purify;
}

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
