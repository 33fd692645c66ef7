/*
 * Follows an update that is a bundle of many parts from download to install, and checks that bad
 * bundles are turned away. The first test downloads, cancels at the installer, reloads the app and
 * installs from the file that was kept, so each step relies on the one before. The refusal cases
 * share its opening steps through `downloadTranslate` but must end with a message, no installer
 * session and no file. The mirror's bundle mode decides which kind of bundle is served.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { appForTests, fileKept, row, search, toast } from "./phone";

/** The base holds 4 MB, so the parts the phone takes come to a size the sheet writes in megabytes. */
const app = appForTests({ apkPadding: 4_000_000 });

/**
 * The order counts: the installer's text joins these names as they stand, and the session's parts
 * are compared as a list. Together they match the sheet's "arm64-v8a, xxhdpi, en + es" plus the
 * base, which makes 5 parts.
 */
const CHOSEN = [
  "base.apk",
  "split_config.arm64_v8a.apk",
  "split_config.xxhdpi.apk",
  "split_config.en.apk",
  "split_config.es.apk",
];
/**
 * The first test expects this file to outlive a canceled install, and the refusal cases expect it
 * to be gone.
 */
const BUNDLE_FILE = "/storage/emulated/0/Android/data/app.trovella/files/Download/org.example.translate.apks";

const installer = (page: Page) => page.getByRole("region", { name: "Package installer" });
const lastSession = (page: Page) => page.evaluate(() => window.trovellaDevice?.lastSession ?? null);

async function downloadTranslate(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accept" }).click();
  await search(page, "translate");
  await row(page, "Translate").getByRole("button", { name: "Update" }).click();
  await page.getByRole("button", { name: "Download Update" }).click();
}

// The refusal cases leave their own mode set on the shared mirror, so each test starts from a
// normal bundle.
beforeEach(() => {
  app.mirror.bundleMode = "normal";
});

describe("an update that comes as an app bundle", () => {
  it("installs exactly the parts this phone needs in one session, and the sheet says which", async () => {
    const page = await app.openPhone({ query: "reset&adFail" });
    await downloadTranslate(page);
    await expect
      .poll(() => installer(page).textContent(), { timeout: 20_000 })
      .toContain(`Installs 5 parts: ${CHOSEN.join(", ")}`);
    expect(await fileKept(page, BUNDLE_FILE)).toBe(true);
    // Canceling ends the session as "dismissed" but keeps the download, which the rest of the test
    // installs without fetching it again.
    await installer(page).getByRole("button", { name: "Cancel" }).click();
    expect(await lastSession(page)).toMatchObject({ parts: CHOSEN, outcome: "dismissed" });

    // After a restart the kept bundle's row opens its sheet, which reads the file's facts.
    await page.goto(`${app.url}?adFail`);
    // The address no longer holds `reset`, and the bundle downloaded before the reload must still
    // be known.
    await search(page, "translate");
    // The button reads "Install" and not "Update", because the file is already on the phone.
    await row(page, "Translate").getByRole("button", { name: "Install" }).click();
    await page.getByRole("button", { name: "Install update" }).waitFor();
    const sheet = page.locator("ion-modal.update-sheet");
    // The sheet reads the whole 12 MB bundle for its digest and parts first.
    await expect
      .poll(() => sheet.textContent(), { timeout: 15_000 })
      .toContain("arm64-v8a, xxhdpi, en + es; 5 of 41 parts, 5.4 MB");
    await page.getByRole("button", { name: "Install update" }).click();
    await installer(page).getByRole("button", { name: "Update" }).click();
    await toast(page, "App installed.").waitFor();
    // `toEqual` checks the whole session, so an extra or missing part fails. The same five parts
    // must come out of the kept file as came out of the fresh download.
    expect(await lastSession(page)).toEqual({
      packageName: "org.example.translate",
      parts: CHOSEN,
      prompted: true,
      outcome: "installed",
    });
    await page.goto(`${app.url}?adFail`);
    await search(page, "translate");
    await expect.poll(() => row(page, "Translate").textContent(), { timeout: 10_000 }).toContain("No Update");
  });

  // The last two cases share one message: a part with another signer and a part with another
  // version are refused alike. `as const` keeps the modes as literal types, which `bundleMode`
  // needs.
  it.each([
    ["protected", "This bundle is protected and cannot be installed here"],
    ["split-other-signer", "A part of this bundle comes from another version or developer than the rest"],
    ["split-other-version", "A part of this bundle comes from another version or developer than the rest"],
  ] as const)("refuses a %s bundle with its text and keeps no file", async (mode, text) => {
    app.mirror.bundleMode = mode;
    const page = await app.openPhone({ query: "reset&adFail" });
    await downloadTranslate(page);
    await toast(page, text).waitFor({ timeout: 20_000 });
    expect(await installer(page).count()).toBe(0);
    // No session at all, so the refusal comes before the phone's installer is involved.
    expect(await lastSession(page)).toBeNull();
    expect(await fileKept(page, BUNDLE_FILE)).toBe(false);
    // With the file gone, the row goes back to offering the download instead of "Install".
    await expect
      .poll(() => row(page, "Translate").getByRole("button", { name: "Update" }).isVisible())
      .toBe(true);
  });
});
