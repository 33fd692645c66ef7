/*
 * Walks the app through its screens in a browser and checks each one for axe violations and
 * undersized controls. Every combination of theme and language makes the whole walk, so there are
 * four runs. The steps build on each other: each screen must be open before it is checked, and
 * dialogs must be gone before the next step starts.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ar } from "../../src/l10n/messages/ar";
import { en } from "../../src/l10n/messages/en";
import type { Messages } from "../../src/l10n/messageTypes";
import { appForTests, arabicPhone, row } from "./phone";

/**
 * Created once at module level, so the light and dark runs of a language share one app entry.
 */
const phones = {
  en: { app: appForTests(), texts: en },
  ar: { app: appForTests({ profile: arabicPhone("a11y") }), texts: ar },
};

/** What axe finds, as "rule: element" lines, so a failure says where. */
async function violations(page: Page): Promise<string[]> {
  // Let the toolkit's enter animations end: a half-faded element reads as low contrast.
  await page.waitForTimeout(700);
  // "region" is a best practice, not a WCAG rule: the toolkit puts a modal's backdrop beside its dialog.
  const { violations: found } = await new AxeBuilder({ page })
    .exclude("[data-simulated-device]")
    .disableRules(["region"])
    .analyze();
  // One line per affected element: a rule broken by three elements yields three lines.
  return found.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
  );
}

/** The controls on screen smaller than 48 × 48 px. */
async function smallControls(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it cannot use variables of this module; it
  // returns plain strings because DOM elements cannot be handed back as values.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, ion-button, ion-radio, ion-select, [role=button]")]
      .filter((control) => control.closest("[data-simulated-device], .changelog") === null)
      .filter(
        (control) => control.getClientRects().length > 0 && getComputedStyle(control).visibility !== "hidden",
      )
      .map((control) => [control, control.getBoundingClientRect()] as const)
      .filter(([, box]) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(
        ([control, box]) =>
          `${control.tagName.toLowerCase()}.${control.className} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
}

async function expectReadableAndReachable(page: Page, screen: string): Promise<void> {
  // Comparing with an empty list, rather than checking a count, prints the offending elements on
  // failure, with the screen's name as the message.
  expect(await violations(page), screen).toEqual([]);
  expect(await smallControls(page), screen).toEqual([]);
}

describe.each(["light", "dark"] as const)("in the %s theme", (scheme) => {
  it.each(["en", "ar"] as const)(
    "axe finds nothing and every control is large enough, in %s",
    async (language) => {
      const { app, texts } = phones[language] as { app: ReturnType<typeof appForTests>; texts: Messages };
      const page = await app.openPhone({ query: "reset&adFail" });
      await page.getByRole("button", { name: texts.consentAccept }).waitFor();
      // The theme is switched after the page has loaded, so the dialog already on screen has to
      // take on the dark colours too.
      if (scheme === "dark") await page.evaluate(() => window.trovellaDevice?.setDarkMode(true));
      await expectReadableAndReachable(page, "the consent dialog");

      await page.getByRole("button", { name: texts.consentAccept }).click();
      await row(page, "Notes").waitFor();
      await expectReadableAndReachable(page, "the list");

      await row(page, "Notes").getByRole("button", { name: texts.statusUpdate }).click();
      await page.getByRole("button", { name: texts.downloadUpdate }).waitFor();
      await expectReadableAndReachable(page, "the sheet");
      await page.keyboard.press("Escape");
      // Closing is not instant. Polling until the sheet's body has left the DOM keeps it out of
      // the next check and out of the way of the next click.
      await expect.poll(() => page.locator("ion-modal.update-sheet .sheet-body").count()).toBe(0);

      await page.getByRole("button", { name: texts.settingsButton }).click();
      await page.getByRole("heading", { name: texts.settingsTitle }).waitFor();
      await expectReadableAndReachable(page, "the settings");

      await page.locator("ion-item.settings-row", { hasText: texts.themeDialogTitle }).click();
      await page.getByRole("heading", { name: texts.themeDialogTitle }).waitFor();
      await expectReadableAndReachable(page, "the theme dialog");
      await page.keyboard.press("Escape");
      // The settings page is still open beneath the dialog, and the next step clicks a label on
      // it.
      await expect.poll(() => page.getByRole("heading", { name: texts.themeDialogTitle }).count()).toBe(0);

      await page.getByText(texts.ignoredAndSkippedLabel).click();
      await page.getByRole("heading", { name: texts.ignoredAndSkippedLabel }).waitFor();
      await expectReadableAndReachable(page, "the ignored apps and skipped versions");
      await page.keyboard.press("Escape");
      await expect
        .poll(() => page.getByRole("heading", { name: texts.ignoredAndSkippedLabel }).count())
        .toBe(0);

      // Without exact, getByText would also match longer texts that contain this word, and a click
      // on several matches fails.
      await page.getByText(texts.aboutSection, { exact: true }).click();
      await page.getByRole("heading", { name: texts.aboutSection }).waitFor();
      await expectReadableAndReachable(page, "the About page");
      await page.context().close();
    },
  );
});
