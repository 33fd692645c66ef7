/*
 * Runs PhoneAccessState against a fake platform: a test sets what the phone answers, calls the
 * state, then checks its fields, the toasts, the logs or the recorded calls. Work that goes on
 * after a call has returned gets a settle() before the checks.
 */
import { describe, expect, it } from "vitest";
import { englishTexts } from "../l10n/AppLocalizations";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { PhoneAccessState } from "./PhoneAccessState";

function access() {
  const { platform, state } = fakePlatform();
  return { platform, phone: state, access: new PhoneAccessState(platform, englishTexts) };
}

describe("what the settings show the phone allows", () => {
  it("reads the install switch and the app's own version and signer, and the switch again on return", async () => {
    const { phone, access: state } = access();
    phone.installAllowed = false;
    await state.start();
    expect(state.installAllowed).toBe(false);
    expect(state.about).toEqual({ versionName: "1.2.3", versionCode: 7, signers: ["c0".repeat(32)] });

    // The user turned the switch on in the system's settings and came back.
    phone.installAllowed = true;
    // The resume listeners drop the promise of their read, so the new value is there only after
    // settle().
    for (const listener of phone.resumeListeners) listener();
    await settle();
    expect(state.installAllowed).toBe(true);

    // After dispose() a resume must not read the switch: the phone now says false, yet the last
    // value read, true, stays.
    state.dispose();
    phone.installAllowed = false;
    for (const listener of phone.resumeListeners) listener();
    await settle();
    expect(state.installAllowed).toBe(true);
  });

  it("shows nothing it cannot read, and logs why", async () => {
    const { platform, phone, access: state } = access();
    platform.installPermission.allowed = async () => {
      throw new Error("no package manager");
    };
    platform.ownApp.about = async () => {
      throw new Error("no package info");
    };
    await state.start();
    expect(state.installAllowed).toBeUndefined();
    expect(state.about).toBeUndefined();
    // The order counts too: start() begins reading the switch before it reads the version and
    // signer.
    expect(phone.logs).toEqual([
      "warn: Whether the app may install updates cannot be read: no package manager",
      "warn: The app's own version and signer cannot be read: no package info",
    ]);
  });

  it.each([
    ["opens", async () => true, []],
    ["has none", async () => false, ["This phone has no such setting"]],
    [
      "fails",
      async () => {
        // A throw and a plain false end in the same toast, because openInstallSettings() reaches
        // it from both paths and returns early only on true.
        throw new Error("no activity");
      },
      ["This phone has no such setting"],
    ],
  ])("leads to the install switch, and says so when the phone %s", async (_, openSettings, toasts) => {
    const { platform, phone, access: state } = access();
    platform.installPermission.openSettings = openSettings;
    await state.openInstallSettings();
    await settle();
    expect(phone.toasts).toEqual(toasts);
  });

  it("copies the signer's digest and says so", async () => {
    const { phone, access: state } = access();
    state.copy("c0".repeat(32));
    await settle();
    expect(phone.calls).toContain(`copy ${"c0".repeat(32)}`);
    expect(phone.toasts).toEqual(["Copied"]);
  });
});
