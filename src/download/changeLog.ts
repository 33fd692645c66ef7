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

/**
 * The release's change log, made safe to place in the page: no scripts, event handlers, forms,
 * frames or styles, and links and images only to web addresses.
 */
export function sanitizeChangeLog(html: string, window: WindowLike = globalThis.window): string {
  const purify = createDOMPurify(window);
  // Images may carry data: addresses past the URI rule; only web addresses are kept.
  purify.addHook("afterSanitizeAttributes", (node) => {
    const src = node.getAttribute("src");
    if (src !== null && !/^https?:/i.test(src)) node.removeAttribute("src");
  });
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
  });
}

export type LinkAction =
  { kind: "anchor"; id: string } | { kind: "browser"; url: string } | { kind: "refused" };

/** What a tap on a change log link does: jump within the log, open a web address, or nothing. */
export function changeLogLinkAction(href: string | null): LinkAction {
  if (href === null || href === "") return { kind: "refused" };
  if (href.startsWith("#")) return { kind: "anchor", id: decodeURIComponent(href.slice(1)) };
  return /^https?:\/\//i.test(href) ? { kind: "browser", url: href } : { kind: "refused" };
}
