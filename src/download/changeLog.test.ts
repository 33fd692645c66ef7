// @vitest-environment jsdom

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { changeLogLinkAction, MAX_CHANGE_LOG_TEXT, prepareChangeLog } from "./changeLog";

const MIRROR = "https://mirror.example";
/**
 * Each call passes a new `{}` as owner because results are cached per owner: a shared one would
 * return the first log for whatever HTML came next.
 */
const sanitizeChangeLog = (html: string, imageOrigin = MIRROR) =>
  prepareChangeLog({}, html, imageOrigin).html;

describe("sanitizeChangeLog", () => {
  // Dropping a tag does not always drop its words: the form row keeps "go" from its button, while
  // script and style contents go with their tags. A link with a refused scheme stays as a bare
  // `<a>`, and the data: image becomes its alt text, which is missing here, so nothing is left.
  it.each([
    ["a script", "<p>ok</p><script>alert(1)</script>", "<p>ok</p>"],
    [
      "an onerror handler",
      '<img src="https://mirror.example/a.png" onerror="alert(1)">',
      '<img src="https://mirror.example/a.png" alt="" referrerpolicy="no-referrer">',
    ],
    ["a javascript: link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["an intent: link", '<a href="intent://scan/#Intent;end">x</a>', "<a>x</a>"],
    ["a data: image", '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ""],
    ["a form", '<form action="https://x.example"><input name="q"><button>go</button></form>', "go"],
    ["an iframe", '<iframe src="https://x.example"></iframe><p>a</p>', "<p>a</p>"],
    ["styles", '<style>body{display:none}</style><p style="position:fixed;inset:0">a</p>', "<p>a</p>"],
    ["an event handler on a paragraph", '<p onclick="alert(1)">a</p>', "<p>a</p>"],
  ])("removes %s", (_, html, safe) => {
    expect(sanitizeChangeLog(html)).toBe(safe);
  });

  it("keeps the ordinary markup of a change log, its ids under a prefix no id of the page has", () => {
    const html =
      '<h3 id="fixes">Fixes</h3><ul><li><b>Faster</b> start</li></ul><p><a href="https://x.example/log">More</a> <a href="#fixes">up</a></p>';
    // The link still says `#fixes` while the id gains the prefix, so code that jumps to the anchor
    // has to add `CHANGE_LOG_ID_PREFIX` to the id it gets from `changeLogLinkAction`.
    expect(sanitizeChangeLog(html)).toBe(html.replace('id="fixes"', 'id="user-content-fixes"'));
    expect(sanitizeChangeLog('<h2 id="alert-1-hdr" name="x">Delete?</h2>')).toBe(
      '<h2 name="user-content-x" id="user-content-alert-1-hdr">Delete?</h2>',
    );
  });
});

describe("the images of a change log", () => {
  const uploads = "/wp-content/uploads/2024/notes.png";
  // An image stays only if scheme, host and port all equal the mirror's. The look-alike host
  // begins with the mirror's full address, so a plain prefix test would let it through. A relative
  // address does not parse without a base and counts as foreign.
  it.each<[string, string, string, string]>([
    [
      "another site's, as its alt text",
      MIRROR,
      '<p>a <img src="https://tracker.example/p.gif" alt="tracker"> b</p>',
      "<p>a tracker b</p>",
    ],
    [
      "another site's without alt text, as nothing",
      MIRROR,
      '<p>a<img src="https://tracker.example/p.gif">b</p>',
      "<p>ab</p>",
    ],
    ["a look-alike host's", MIRROR, '<img src="https://mirror.example.evil.example/a.png" alt="x">', "x"],
    ["another port's", MIRROR, '<img src="https://mirror.example:8443/a.png" alt="x">', "x"],
    [
      "the mirror's over plain http, for an https mirror",
      MIRROR,
      `<img src="http://mirror.example${uploads}" alt="x">`,
      "x",
    ],
    [
      "a data: image, as its alt text",
      MIRROR,
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="chart">',
      "chart",
    ],
    ["a relative one, whose site the log does not say", MIRROR, `<img src="${uploads}" alt="x">`, "x"],
    ["one without an address", MIRROR, '<img alt="x">', "x"],
    [
      "the mirror's, kept with no referrer and alt text for none",
      MIRROR,
      `<img src="${MIRROR}${uploads}">`,
      `<img src="${MIRROR}${uploads}" alt="" referrerpolicy="no-referrer">`,
    ],
    [
      "the mirror's, with its own alt text",
      MIRROR,
      `<img src="${MIRROR}${uploads}" alt="The new widget">`,
      `<img src="${MIRROR}${uploads}" alt="The new widget" referrerpolicy="no-referrer">`,
    ],
    [
      "a plain-http mirror's own (the local stand-in)",
      "http://127.0.0.1:8787",
      `<img src="http://127.0.0.1:8787${uploads}">`,
      `<img src="http://127.0.0.1:8787${uploads}" alt="" referrerpolicy="no-referrer">`,
    ],
  ])("shows %s", (_, imageOrigin, html, shown) => {
    expect(sanitizeChangeLog(html, imageOrigin)).toBe(shown);
  });
});

describe("changeLogLinkAction", () => {
  it.each([
    ["#fixes", { kind: "anchor", id: "fixes" }],
    ["https://x.example/log", { kind: "browser", url: "https://x.example/log" }],
    ["http://x.example/log", { kind: "browser", url: "http://x.example/log" }],
    ["javascript:alert(1)", { kind: "refused" }],
    ["intent://scan/#Intent;end", { kind: "refused" }],
    ["file:///sdcard/a.apk", { kind: "refused" }],
    ["content://media/1", { kind: "refused" }],
    ["", { kind: "refused" }],
    ["#%E0%A4%A", { kind: "refused" }],
    ["#caf%C3%A9", { kind: "anchor", id: "café" }],
    [null, { kind: "refused" }],
  ])("%s → %o", (href, action) => {
    expect(changeLogLinkAction(href)).toEqual(action);
  });
});

describe("prepareChangeLog", () => {
  it("shows a long log up to its limit, cut with an ellipsis, and says so", () => {
    // The first paragraph uses up the limit exactly, so 0 characters are left for the second and
    // its 50 become a lone "…". The HTML is well under the 150,000 characters that are read, so it
    // is the text limit that cuts here.
    const html = `<p>${"a".repeat(MAX_CHANGE_LOG_TEXT)}</p><p>${"b".repeat(50)}</p>`;
    const { html: shown, cut } = prepareChangeLog({}, html, MIRROR);
    expect(cut).toBe(true);
    expect(shown).toBe(`<p>${"a".repeat(MAX_CHANGE_LOG_TEXT)}</p><p>…</p>`);
  });

  it("folds a long log to its start until the user asks for more", () => {
    const { preview, folded, html } = prepareChangeLog({}, `<p>${"a".repeat(10_000)}</p><p>b</p>`, MIRROR);
    // The cut inside the first paragraph also removes everything after it, so `<p>b</p>` is absent
    // from the preview. The full HTML is taken before this second cut, which is why it stays whole
    // below.
    expect([folded, preview]).toEqual([true, `<p>${"a".repeat(4_000)}…</p>`]);
    expect(html).toBe(`<p>${"a".repeat(10_000)}</p><p>b</p>`);
  });

  it("reads at most a bounded part of a huge log", () => {
    const { html, cut } = prepareChangeLog({}, `<p>${"x".repeat(5_000_000)}`, MIRROR);
    expect(cut).toBe(true);
    // The slack of 20 covers the paragraph's tags and the ellipsis: 100,000 + 3 + 4 + 1 = 100,008.
    expect(html.length).toBeLessThan(MAX_CHANGE_LOG_TEXT + 20);
  });

  it.each([
    ["bold words", "<b>a</b>"],
    ["images", '<img src="https://mirror.example/a.png">'],
  ])("reads a bounded number of tags of a log made of %s, and marks the cut", (_, piece) => {
    const { html, cut } = prepareChangeLog({}, piece.repeat(40_000), MIRROR);
    expect(cut).toBe(true);
    // Closing tags count too: 600 tags are 300 bold words or 600 images. Splitting on "<" gives
    // one piece more than there are tags, hence the + 1.
    expect(html.split("<").length).toBeLessThanOrEqual(600 + 1);
    // So little text never reaches the text limit; this ellipsis is the one appended because not
    // all of the HTML was read.
    expect(html.endsWith("…")).toBe(true);
  });

  it("keeps a short log whole", () => {
    expect(prepareChangeLog({}, "<p>Fixes.</p>", MIRROR)).toEqual({
      html: "<p>Fixes.</p>",
      preview: "<p>Fixes.</p>",
      folded: false,
      cut: false,
    });
  });

  it("makes the log of one entry safe once", () => {
    const entry = {};
    // `toBe` compares identity: the second call must return the very object stored for `entry`,
    // not an equal one made again.
    expect(prepareChangeLog(entry, "<p>a</p>", MIRROR)).toBe(prepareChangeLog(entry, "<p>a</p>", MIRROR));
  });

  it("never fails on any text, and keeps no script", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (text, href) => {
        const { html } = prepareChangeLog(
          {},
          `${text}<a href="${href}">x</a><img src="${href}"><script>${text}</script>`,
          MIRROR,
        );
        expect(html).not.toContain("<script");
        // An image may survive only when its address starts with the mirror's origin and a slash.
        expect(html.includes("<img") && !href.startsWith(`${MIRROR}/`)).toBe(false);
        // These two calls have no expectation because they are only required not to throw. The `#`
        // in the second sends arbitrary text, stray percent signs included, into the decoding.
        changeLogLinkAction(href);
        changeLogLinkAction(`#${text}`);
      }),
    );
  });
});
