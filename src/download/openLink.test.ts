/*
 * Checks that a change log link opens when the phone can handle it and gives a message otherwise.
 */
import { describe, expect, it } from "vitest";
import { englishTexts } from "../l10n/AppLocalizations";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { openLink } from "./openLink";

describe("links of a change log", () => {
  it("opens a web address, and says so when the phone cannot open a link", async () => {
    const { platform, state: phone } = fakePlatform();
    openLink(platform, englishTexts, "https://example.org/log");
    openLink(platform, englishTexts, "market://details");
    // `openLink` returns nothing to await, so its promise chain must run out first.
    await settle();
    expect(phone.calls).toContain("openUrl https://example.org/log");
    expect(phone.calls).not.toContain("openUrl market://details");
    // The invisible isolate marks keep the address from disturbing the text direction around it.
    expect(phone.toasts).toEqual(["Could not launch \u2068market://details\u2069"]);
  });
});
