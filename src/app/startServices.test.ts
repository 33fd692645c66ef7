/*
 * Runs the start of ads and push on a fake phone and reads back the calls and warnings it
 * recorded. The cases replace single service methods to show that neither service can hold up the
 * other or stop start-up.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { startServices } from "./startServices";

describe("starting the ad and push services", () => {
  it("registers for push with the app id while the ad service is still starting, and asks nothing", () => {
    const { platform, state } = fakePlatform();
    // The executor records the call at once, but the promise never settles: push is reached only
    // because nothing awaits the ad service.
    platform.ads.initialize = () => new Promise(() => state.calls.push("ads.initialize"));
    startServices(platform, { pushAppId: "app-1" });
    // No notification permission is asked, and the ad network's consent waits for the list's answer.
    expect(state.calls.filter((call) => !call.startsWith("push.set"))).toEqual([
      "ads.initialize",
      "push.initialize app-1",
    ]);
  });

  it("skips push without an app id", () => {
    const { platform, state } = fakePlatform();
    startServices(platform, { pushAppId: "" });
    expect(state.calls.filter((call) => call.startsWith("push."))).toEqual([]);
  });

  it("goes on when the services fail, and logs why", async () => {
    const { platform, state } = fakePlatform();
    platform.ads.initialize = () => Promise.reject(new Error("no ads"));
    platform.push.initialize = () => {
      throw new Error("no push");
    };
    expect(() => startServices(platform, { pushAppId: "app-1" })).not.toThrow();
    await settle();
    // Push throws synchronously and is logged at once; the ad service's rejection is handled in a
    // later microtask, so its warning comes second although it started first.
    expect(state.logs).toEqual([
      "warn: Push registration failed: no push",
      "warn: The ad service did not start: no ads",
    ]);
  });
});
