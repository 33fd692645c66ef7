/*
 * Runs the app on phones set to German, Arabic and the default locale, and checks its texts, the
 * document's direction and language, and that a chosen language lasts. phoneIn writes a device
 * profile for each extra locale while the module loads, since the app setup is handed the file's
 * path. Expected labels come from the message tables under src, so most rewordings need no change
 * here. A second load leaves out reset, so that what the first one stored is still there.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { ar } from "../../src/l10n/messages/ar";
import { de } from "../../src/l10n/messages/de";
import { en } from "../../src/l10n/messages/en";
import { appForTests, row } from "./phone";

/** The default phone, set to another locale. */
function phoneIn(localeName: string): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as {
    localeName: string;
    apps: { icon: string }[];
  };
  profile.localeName = localeName;
  // Icon paths may be relative to the default profile's folder, and the copy is written elsewhere,
  // where they would no longer resolve. A path that is already absolute stays as it is.
  for (const app of profile.apps) app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
  // Each locale gets its own folder, such as trovella-phone-de_DE. A copy from an earlier run is
  // overwritten, and recursive keeps mkdirSync from failing when the folder exists.
  const dir = join(tmpdir(), `trovella-phone-${localeName}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${localeName}.json`);
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

const german = appForTests({ profile: phoneIn("de_DE") });
const arabic = appForTests({ profile: phoneIn("ar_EG") });
const english = appForTests();

/**
 * Runs before the page's own scripts: keeps every text and label the app shows from its very start (the
 * simulated phone's own parts left out), as it is when the page next gets a chance to paint.
 */
function recordShownTexts(): void {
  // The function is sent to the page as source text and can use nothing from this module, which is
  // why its helpers are defined inside it.
  const seen: string[] = [];
  (window as unknown as { shownTexts: string[] }).shownTexts = seen;
  const LABELS = ["placeholder", "aria-label", "title"];
  const take = (node: Node) => {
    // This also drops nodes that have left the document again by the time the observer is called.
    if (!document.getElementById("root")?.contains(node)) return;
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (text) seen.push(text);
    } else if (node instanceof Element) {
      for (const name of LABELS) {
        const label = node.getAttribute(name);
        if (label) seen.push(label);
      }
      // The observer reports an inserted subtree by its top node, so the texts below it have to be
      // walked.
      for (const child of node.childNodes) take(child);
    }
  };
  // Observes the document, as the root element does not exist this early. An attribute change
  // takes the whole element again, so a text can be recorded twice; the test only asks whether a
  // text occurs.
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === "childList") change.addedNodes.forEach(take);
      else take(change.target);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: LABELS,
  });
}

/** The English texts without places to fill that German puts otherwise: their showing is a flash of English. */
const ENGLISH_ONLY = new Set(
  Object.entries(en)
    .filter(
      ([key, text]) => typeof text === "string" && !text.includes("{") && text !== de[key as keyof typeof de],
    )
    .map(([, text]) => text as string),
);

const direction = (page: Page) =>
  page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

describe("the display language", () => {
  it("starts a German phone in German", async () => {
    const page = await german.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: de.consentAccept }).click();
    await row(page, "Notes").getByRole("button", { name: de.statusUpdate }).waitFor();
    expect(await direction(page)).toEqual(["ltr", "de"]);
    expect(await page.getByPlaceholder(de.search).count()).toBe(1);
  });

  it("starts an Arabic phone in Arabic, mirrored, with versions left to right", async () => {
    const page = await arabic.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: ar.consentAccept }).click();
    const notes = row(page, "Notes");
    await notes.getByRole("button", { name: ar.statusUpdate }).waitFor();
    expect(await direction(page)).toEqual(["rtl", "ar"]);
    const icon = await notes.locator(".app-icon").boundingBox();
    const label = await notes.locator(".app-label").boundingBox();
    // boundingBox gives null for an element that is not visible, and the chain then fails
    // toBe(true) instead of throwing. In a mirrored row the icon is right of the label, so its x
    // is the greater one.
    expect(icon && label && icon.x > label.x).toBe(true);
    expect(await notes.locator(".version").first().getAttribute("dir")).toBe("ltr");

    await notes.getByRole("button", { name: ar.statusUpdate }).click();
    await page.getByRole("button", { name: ar.downloadUpdate }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: ar.settingsButton }).click();
    await page.getByRole("heading", { name: ar.settingsTitle }).waitFor();
  });

  it("shows no English on a start in German, not even before the first rows", async () => {
    const page = await german.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: de.consentAccept }).click();
    await row(page, "Notes").getByRole("button", { name: de.statusUpdate }).waitFor();

    // An init script takes effect from the next navigation, so the recording covers the second
    // start and not the first one with its dialog.
    await page.context().addInitScript(recordShownTexts);
    await page.goto(`${german.url}?adFail`);
    await row(page, "Notes").getByRole("button", { name: de.statusUpdate }).waitFor();
    const shown = await page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);
    // Proves that the recorder ran: an empty record would pass the next check too.
    expect(shown).toContain(de.statusUpdate);
    // Whole trimmed texts are compared, which is why the set leaves out texts with places to fill:
    // on screen they would not match their template.
    expect(shown.filter((text) => ENGLISH_ONLY.has(text))).toEqual([]);
  });

  it("changes every text at once when chosen, and keeps the choice over a restart", async () => {
    const page = await english.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.locator(".settings-row", { hasText: "Language" }).locator("ion-select").click();
    await page.getByRole("radio", { name: "Deutsch" }).click();
    // Nothing reloads the page between the choice and this heading, so the open page itself has to
    // change language.
    await page.getByRole("heading", { name: de.settingsTitle }).waitFor();
    await page.goto(`${english.url}?adFail`);
    await page.getByPlaceholder(de.search).waitFor();
    expect(await direction(page)).toEqual(["ltr", "de"]);
  });
});
