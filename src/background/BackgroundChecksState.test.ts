/*
 * Drives the background checks' settings against a fake phone and looks at what reached it:
 * schedules, stored preferences and permission requests. The choosing methods call `start()`
 * themselves, so a case that begins with a choice still loads the stored values and schedules them
 * first. The last case covers the texts handed over for notifications.
 */
import { describe, expect, it } from "vitest";
import { englishTexts } from "../l10n/AppLocalizations";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import type { NotificationPermission } from "../platform/types";
import { PreferenceStore } from "../shared/preferences";
import { BackgroundChecksState, notificationTexts } from "./BackgroundChecksState";

const config = { mirrorBase: "http://127.0.0.1:9", mirrorAuth: "Basic eDp5" };

/**
 * Nothing is started here, so a case can still change the phone first. `permission` is what the
 * phone reports when read; what it answers to a request is set apart, in `permissionAnswer`.
 */
function checks(prefs: Record<string, unknown> = {}, permission: NotificationPermission = "granted") {
  const { platform, state } = fakePlatform({ prefs: prefs as never });
  state.notificationPermission = permission;
  const preferences = new PreferenceStore(platform.preferences, platform.log);
  return { checks: new BackgroundChecksState(platform, preferences, config, englishTexts), phone: state };
}

describe("the background checks' settings", () => {
  it("schedule the stored choice at start, every 12 hours on Wi-Fi when nothing is stored", async () => {
    const fresh = checks();
    await fresh.checks.start();
    expect(fresh.phone.schedules).toEqual([{ intervalHours: 12, wifiOnly: true }]);
    const stored = checks({ checkInterval: 6, checkOnWifiOnly: false });
    await stored.checks.start();
    expect(stored.phone.schedules).toEqual([{ intervalHours: 6, wifiOnly: false }]);
    expect(stored.phone.backgroundJob).toBeTypeOf("function");
    expect(stored.phone.calls).toContain("setNotificationTexts");
  });

  it("store and schedule each change", async () => {
    const { checks: state, phone } = checks();
    await state.chooseInterval(24);
    await state.chooseWifiOnly(false);
    await state.chooseInterval(0);
    // The first schedule, left out here, is the one `start()` makes from the defaults (12 hours,
    // Wi-Fi only) inside the first choice. Each later one carries both settings, the unchanged one
    // included.
    expect(phone.schedules.slice(1)).toEqual([
      { intervalHours: 24, wifiOnly: true },
      { intervalHours: 24, wifiOnly: false },
      { intervalHours: 0, wifiOnly: false },
    ]);
    expect([phone.prefs.get("checkInterval"), phone.prefs.get("checkOnWifiOnly")]).toEqual([0, false]);
  });

  it("read and store the automatic updates' choice, which the check reads as it runs", async () => {
    const fresh = checks();
    await fresh.checks.start();
    expect([fresh.checks.autoUpdate, fresh.checks.whileCharging]).toEqual(["off", true]);
    const { checks: state, phone } = checks({ autoUpdate: "promptFree", whileCharging: false });
    await state.start();
    expect([state.autoUpdate, state.whileCharging]).toEqual(["promptFree", false]);
    await state.chooseAutoUpdate("downloadOthers");
    await state.chooseWhileCharging(true);
    expect([phone.prefs.get("autoUpdate"), phone.prefs.get("whileCharging")]).toEqual([
      "downloadOthers",
      true,
    ]);
    // The one schedule comes from `start()`; the two choices after it add none.
    expect(phone.schedules).toHaveLength(1);
  });

  it.each<[string, NotificationPermission, NotificationPermission, string[]]>([
    ["asks when the phone has not asked yet", "prompt", "granted", ["requestNotificationPermission"]],
    ["keeps a refusal and says so", "prompt", "denied", ["requestNotificationPermission"]],
    ["does not ask again once allowed", "granted", "granted", []],
  ])("turning checks on %s", async (_, before, answer, calls) => {
    // Checks begin switched off, because only the step from 0 to another interval counts as
    // turning them on and may lead to a request.
    const { checks: state, phone } = checks({ checkInterval: 0 }, before);
    phone.permissionAnswer = answer;
    await state.chooseInterval(12);
    expect(phone.calls.filter((call) => call.startsWith("request"))).toEqual(calls);
    expect(state.permission).toBe(answer);
  });

  // The phone has not been asked in any row, so consent and interval alone decide. Without consent
  // the method returns before it even starts the state.
  it.each([
    [true, 12, ["requestNotificationPermission"]],
    [false, 12, []],
    [true, 0, []],
  ] as const)("once consented (%s) with checks every %s hours, asks: %j", async (consented, hours, calls) => {
    const { checks: state, phone } = checks({ checkInterval: hours }, "prompt");
    await state.askOnceConsented(Promise.resolve(consented));
    expect(phone.calls.filter((call) => call.startsWith("request"))).toEqual(calls);
  });

  it("sends the user to the app's system settings once notifications were refused", async () => {
    const { checks: state, phone } = checks({}, "denied");
    // The refusal has to be read first: while `permission` is still undefined, `askPermission`
    // would send a request instead of opening the settings.
    await state.start();
    await state.askPermission();
    expect(phone.calls).toContain("openAppDetails app.trovella");
  });

  it("reads the permission again when the user comes back", async () => {
    const { checks: state, phone } = checks({}, "denied");
    await state.start();
    phone.notificationPermission = "granted";
    for (const listener of phone.resumeListeners) listener();
    // The resume listener starts the reading without returning its promise, so the case has to let
    // pending work finish before it looks.
    await settle();
    expect(state.permission).toBe("granted");
  });
});

describe("notificationTexts", () => {
  it("hands the phone every plural form with the count left to fill in", () => {
    // The count is not known when the texts are handed over, so the placeholders must survive:
    // with 2 updates, the `other` form can later become "2 updates available".
    const texts = notificationTexts(englishTexts());
    expect(texts.updatesTitle).toEqual({
      one: "{count} update available",
      other: "{count} updates available",
    });
    expect(texts.tapToInstall).toBe("Tap to install {app}");
  });
});
