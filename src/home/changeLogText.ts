import { CHANGE_LOG_PREVIEW_TEXT } from "../download/changeLogPreview";

/** Elements that end a line of their own. */
const BLOCKS = new Set([
  "address",
  "blockquote",
  "br",
  "dd",
  "div",
  "dl",
  "dt",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "li",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "tr",
  "ul",
]);

/** Elements whose content is no text to read. */
const SKIPPED = new Set(["script", "style", "template", "noscript", "head"]);

function collect(node: Node, parts: string[]): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3 /* Node.TEXT_NODE */) {
      // The markup's own line breaks are spaces: only its blocks end lines.
      parts.push((child.textContent ?? "").replace(/\s+/g, " "));
      continue;
    }
    if (child.nodeType !== 1 /* Node.ELEMENT_NODE */) continue;
    const name = (child as Element).localName;
    if (SKIPPED.has(name)) continue;
    const block = BLOCKS.has(name);
    if (block) parts.push("\n");
    if (name === "li") parts.push("• ");
    collect(child, parts);
    if (block) parts.push("\n");
  }
}

/**
 * A change log's HTML as plain lines, for the row's short "What's new": one line per paragraph or list
 * item, spaces collapsed, cut after `max` characters. The HTML is parsed inertly: nothing in it runs or
 * loads.
 */
export function changeLogText(html: string, max = CHANGE_LOG_PREVIEW_TEXT): string {
  const document = new DOMParser().parseFromString(html, "text/html");
  const parts: string[] = [];
  collect(document.body, parts);
  const text = parts
    .join("")
    .split("\n")
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line !== "" && line !== "•")
    .join("\n");
  if (text.length <= max) return text;
  // Not between the two halves of a character outside the basic plane.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end).trimEnd()}…`;
}
