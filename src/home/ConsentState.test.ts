import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { checked } from "../../tests/support/waitForCheck";
import { composeApp, RECHECK_AFTER_MS } from "../app/composeApp";
import { runBackgroundCheck } from "../background/backgroundCheck";
import { englishTexts } from "../l10n/AppLocalizations";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";

const standIn = standInForTests();

const notes = installedApp("org.example.notes", { label: "Notes", versionName: "1.2.0", versionCode: 120 });

/** The whole app, started on a phone whose user consented on an earlier start, showing its list. */
async function consentedApp() {
  // The stored true lets `ask()` resolve without opening the dialog, so the check at start runs
  // with no `accept()`.
  const phone = fakePlatform({ apps: [notes], prefs: { uDataAccept: true } });
  const app = composeApp(phone.platform, standIn.config);
  app.start();
  await checked(app);
  return { app, ...phone };
}

describe("withdrawing the data-use consent", () => {
  it("stores it as not given, and nothing goes to the mirror: not on refresh, on return, or in the background", async () => {
    const { app, platform, state: phone } = await consentedApp();
    expect(standIn.mirror.queries).toHaveLength(1);

    // `withdraw()` does nothing unless the answer has already resolved to true, which is why the
    // helper waits for the check first.
    app.consent.withdraw();
    await settle();
    expect([phone.prefs.get("uDataAccept"), app.consent.withdrawn, app.consent.answer?.value]).toEqual([
      false,
      true,
      false,
    ]);
    await app.home.refresh();
    // One millisecond past the recheck interval, so that coming back to the app is late enough for
    // a new check. Otherwise the unchanged count could be due to the interval and not to the
    // withdrawal.
    phone.now += RECHECK_AFTER_MS + 1;
    for (const listener of phone.resumeListeners) listener();
    await settle();
    // The background check gets the platform and not the app, so it can learn of the withdrawal
    // only from what was stored.
    await expect(runBackgroundCheck(platform, standIn.config, englishTexts)).resolves.toBeNull();
    expect(standIn.mirror.queries).toHaveLength(1);
    expect(phone.calls).not.toContain("exit");
  });

  it("asks again on request; Accept stores the consent and asks the mirror at once", async () => {
    const { app, state: phone } = await consentedApp();
    app.consent.withdraw();
    app.consent.askAgain();
    // `askAgain()` sets `asking` synchronously, inside the promise's executor, so nothing has to
    // settle first.
    expect(app.consent.asking).toBe(true);
    app.consent.accept();
    await settle();
    await checked(app);
    expect([phone.prefs.get("uDataAccept"), app.consent.withdrawn, app.consent.answer?.value]).toEqual([
      true,
      false,
      true,
    ]);
    // One query from the start and one from Accept; the refresh below makes the third.
    expect(standIn.mirror.queries).toHaveLength(2);
    await app.home.refresh();
    expect(standIn.mirror.queries).toHaveLength(3);
  });

  it.each([
    ["Reject", (consent: { reject(): void }) => consent.reject()],
    ["back", (consent: { dismiss(): void }) => consent.dismiss()],
  ])(
    "stays withdrawn when the dialog asked again is closed with %s, and the app stays open",
    async (_, close) => {
      const { app, state: phone } = await consentedApp();
      app.consent.withdraw();
      app.consent.askAgain();
      // Reject resolves the answer to false and back resolves it to undefined. Neither is true and
      // neither clears `withdrawn`, so both end in the same state.
      close(app.consent);
      await settle();
      expect([app.consent.asking, app.consent.withdrawn, phone.prefs.get("uDataAccept")]).toEqual([
        false,
        true,
        false,
      ]);
      await app.home.refresh();
      expect(standIn.mirror.queries).toHaveLength(1);
      expect(phone.calls).not.toContain("exit");
    },
  );

  it("is not offered before the user has consented: the first dialog's Reject still closes the app", async () => {
    const phone = fakePlatform({ apps: [notes] });
    const app = composeApp(phone.platform, standIn.config);
    app.start();
    await settle();
    expect(app.consent.asking).toBe(true);
    // Neither call has an effect here: the answer is still pending, so its value is not true, and
    // without a withdrawal `askAgain()` returns at once.
    app.consent.withdraw();
    app.consent.askAgain();
    // `has` tells a preference never written from one stored as false.
    expect([app.consent.withdrawn, phone.state.prefs.has("uDataAccept")]).toEqual([false, false]);
    app.consent.reject();
    await settle();
    expect(phone.state.calls).toContain("exit");
  });
});
