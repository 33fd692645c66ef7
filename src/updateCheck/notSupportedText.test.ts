/*
 * Checks how reasons are put for the texts: API levels become Android names, or "API 41" for a
 * level without one, and a missing link and a missing version code both end as "noDownload".
 */
import { describe, expect, it } from "vitest";
import { notSupportedText } from "./notSupportedText";

describe("notSupportedText", () => {
  it.each([
    [
      { kind: "apiTooLow", needs: 31, has: 30 },
      { kind: "apiTooLow", needs: "Android 12", has: "Android 11" },
    ],
    [
      { kind: "apiTooLow", needs: 41, has: 36 },
      { kind: "apiTooLow", needs: "API 41", has: "Android 16" },
    ],
    [{ kind: "incomplete", missing: "link" }, { kind: "noDownload" }],
    [{ kind: "incomplete", missing: "versionCode" }, { kind: "noDownload" }],
    [{ kind: "inexactVersionCode" }, { kind: "inexactVersionCode" }],
  ] as const)("puts %o as %o", (reason, text) => {
    expect(notSupportedText(reason)).toEqual(text);
  });
});
