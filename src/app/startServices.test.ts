import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing/fakePlatform";
import { startServices } from "./startServices";

describe("startServices", () => {
  it("starts ads and push in order, waiting for none", () => {
    const { platform, state } = fakePlatform();
    platform.ads.initialize = () => new Promise(() => state.calls.push("ads.initialize"));
    platform.push.requestPermission = (fallback) => {
      state.calls.push(`push.requestPermission ${fallback}`);
      return new Promise(() => {});
    };
    startServices(platform, { pushAppId: "app-1" });
    expect(state.calls).toEqual([
      "ads.initialize",
      "push.setLogLevel 6",
      "push.setAlertLevel 0",
      "push.initialize app-1",
      "push.requestPermission false",
    ]);
  });

  it("skips push without an app id, and survives failing services", () => {
    const { platform, state } = fakePlatform();
    platform.ads.initialize = () => Promise.reject(new Error("no ads"));
    expect(() => startServices(platform, { pushAppId: "" })).not.toThrow();
    expect(state.calls.filter((call) => call.startsWith("push."))).toEqual([]);

    platform.push.setLogLevel = () => {
      throw new Error("no push");
    };
    expect(() => startServices(platform, { pushAppId: "app-1" })).not.toThrow();
  });
});
