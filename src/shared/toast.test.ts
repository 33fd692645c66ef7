/*
 * Checks when a toast reaches the phone and when it is dropped, by replacing the platform's show
 * with one that notes the text and key. One group holds toasts behind a promise, asks for several,
 * releases it and compares what was shown; the other has no hold, so toasts go out during the call
 * itself. Held toasts run in promise callbacks, so those cases need settle after release before
 * they look.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { holdToasts, showToast, type ToastOptions } from "./toast";

/** A phone whose toasts are noted with their keys, and a hold that the test lets go. */
function heldPhone() {
  const { platform, state } = fakePlatform();
  const shown: string[] = [];
  platform.toasts.show = async (text, _position, key) => {
    shown.push(key ? `${key}: ${text}` : text);
  };
  // A promise's executor runs synchronously, so this no-op has been replaced by the real resolve
  // before the phone is returned.
  let release: () => void = () => {};
  holdToasts(
    platform,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return { platform, state, shown, release };
}

describe("toasts held behind an ad", () => {
  it("wait for the hold, then show in order", async () => {
    const { platform, shown, release } = heldPhone();
    showToast(platform, "first", "center");
    showToast(platform, "second", "bottom");
    // Lets pending callbacks run while the hold still stands, so the empty list shows that the
    // toasts are waiting for the release and not merely for the next tick.
    await settle();
    expect(shown).toEqual([]);
    release();
    await settle();
    expect(shown).toEqual(["first", "second"]);
  });

  // The slot is checked before stillTrue. In the last case it already belongs to the second toast,
  // so the first is skipped although it is still true, and the second then fails its own check:
  // nothing shows.
  it.each<{ name: string; toasts: [string, ToastOptions][]; shown: string[] }>([
    {
      name: "one still true when the hold ends is shown",
      toasts: [["Download starting", { stillTrue: () => true }]],
      shown: ["Download starting"],
    },
    {
      name: "one no longer true when the hold ends is dropped",
      toasts: [
        ["Download starting", { stillTrue: () => false }],
        ["Deleted.", {}],
      ],
      shown: ["Deleted."],
    },
    {
      name: "of two in the progress slot, only the later shows",
      toasts: [
        ["Getting app list...", { slot: "progress" }],
        ["Getting version details...", { slot: "progress" }],
        ["Deleted.", {}],
      ],
      shown: ["progress: Getting version details...", "Deleted."],
    },
    {
      name: "a later one of the slot that is no longer true takes the earlier with it",
      toasts: [
        ["Getting app list...", { slot: "progress", stillTrue: () => true }],
        ["Getting version details...", { slot: "progress", stillTrue: () => false }],
      ],
      shown: [],
    },
  ])("$name", async ({ toasts, shown: expected }) => {
    const { platform, shown, release } = heldPhone();
    for (const [text, options] of toasts) showToast(platform, text, "bottom", options);
    release();
    await settle();
    expect(shown).toEqual(expected);
  });

  it("asks whether a toast is still true when the hold ends, not when it was asked for", async () => {
    const { platform, shown, release } = heldPhone();
    let downloading = true;
    showToast(platform, "Download starting", "center", { stillTrue: () => downloading });
    // Changed after the toast was asked for but before the release: an answer taken at the call
    // would be true and show it.
    downloading = false;
    release();
    await settle();
    expect(shown).toEqual([]);
  });
});

describe("toasts without a hold", () => {
  it("show at once, a slot's toast with its key so the phone can replace the one on screen", () => {
    const { platform } = fakePlatform();
    const shown: string[] = [];
    platform.toasts.show = async (text, _position, key) => {
      shown.push(`${key}: ${text}`);
    };
    showToast(platform, "Getting app list...", "bottom", { slot: "progress" });
    showToast(platform, "Getting version details...", "bottom", { slot: "progress" });
    showToast(platform, "Done", "center", { stillTrue: () => false });
    // No settle is needed, since without a hold show is called inside showToast. "Done" is missing
    // because stillTrue is asked even when nothing is held.
    expect(shown).toEqual(["progress: Getting app list...", "progress: Getting version details..."]);
  });

  it("log one that cannot be shown", async () => {
    const { platform, state } = fakePlatform();
    platform.toasts.show = () => Promise.reject(new Error("no window"));
    showToast(platform, "Deleted.", "center");
    // The rejection is logged from a catch callback, which cannot run until this test yields.
    await settle();
    expect(state.logs).toEqual(["warn: A toast could not be shown (no window): Deleted."]);
  });
});
