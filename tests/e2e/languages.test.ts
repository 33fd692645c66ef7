import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { ar } from "../../src/l10n/messages/ar";
import { de } from "../../src/l10n/messages/de";
import { appForTests, row } from "./phone";

/** The default phone, set to another locale. */
function phoneIn(localeName: string): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as {
    localeName: string;
    apps: { icon: string }[];
  };
  profile.localeName = localeName;
  for (const app of profile.apps) app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
  const dir = join(tmpdir(), `trovella-phone-${localeName}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${localeName}.json`);
  writeFileSync(file, JSON.stringify(profile));
  return file;
}

const german = appForTests({ profile: phoneIn("de_DE") });
const arabic = appForTests({ profile: phoneIn("ar_EG") });
const english = appForTests();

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
    expect(icon && label && icon.x > label.x).toBe(true);
    expect(await notes.locator(".version").first().getAttribute("dir")).toBe("ltr");

    await notes.getByRole("button", { name: ar.statusUpdate }).click();
    await page.getByRole("button", { name: ar.downloadUpdate }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: ar.settingsButton }).click();
    await page.getByRole("heading", { name: ar.settingsTitle }).waitFor();
  });

  it("changes every text at once when chosen, and keeps the choice over a restart", async () => {
    const page = await english.openPhone({ query: "reset&adFail" });
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.locator(".settings-row", { hasText: "Language" }).locator("ion-select").click();
    await page.getByRole("radio", { name: "Deutsch" }).click();
    await page.getByRole("heading", { name: de.settingsTitle }).waitFor();
    await page.goto(`${english.url}?adFail`);
    await page.getByPlaceholder(de.search).waitFor();
    expect(await direction(page)).toEqual(["ltr", "de"]);
  });
});
