// @vitest-environment jsdom

import { describe, expect, it } from "vitest";
import { changeLogText } from "./changeLogText";

describe("changeLogText", () => {
  it.each([
    [
      "paragraphs and list items on lines of their own",
      "<p>Faster.</p><ul><li>Dark mode</li><li>Fixes</li></ul>",
      "Faster.\n• Dark mode\n• Fixes",
    ],
    [
      "spaces and line breaks of the markup collapsed",
      "<p>  Two\n\t words </p>\n\n<p>Next<br>line</p>",
      "Two words\nNext\nline",
    ],
    ["entities decoded", "<p>Tom &amp; Jerry &lt;3 &eacute;t&eacute;</p>", "Tom & Jerry <3 été"],
    ["scripts and styles left out", "<p>Kept</p><script>alert(1)</script><style>p{}</style>", "Kept"],
    ["inline markup kept as its text", "<p>A <b>bold</b> <a href='x'>link</a></p>", "A bold link"],
    ["other scripts as they are", "<p>تحسينات الأداء</p><p>性能改进</p>", "تحسينات الأداء\n性能改进"],
    ["plain text without markup", "Just text", "Just text"],
    ["empty items dropped", "<ul><li></li><li> </li></ul><p></p>", ""],
  ])("gives %s", (_, html, text) => {
    // No limit is passed, so these rows hold while CHANGE_LOG_PREVIEW_TEXT is at least 27, the
    // length of the longest expected text; a smaller default would cut that text and add "…".
    expect(changeLogText(html)).toBe(text);
  });

  it("cuts a long log after the given length, never inside a character", () => {
    expect(changeLogText(`<p>${"a".repeat(20)}</p>`, 10)).toBe(`${"a".repeat(10)}…`);
    // Each emoji takes two UTF-16 units, so five have a length of 10. A cut at 3 would keep half
    // of the second emoji, so the end steps back to 2 and one whole emoji stays.
    expect(changeLogText(`<p>${"😀".repeat(5)}</p>`, 3)).toBe("😀…");
    expect(changeLogText("<p>short</p>", 10)).toBe("short");
  });
});
