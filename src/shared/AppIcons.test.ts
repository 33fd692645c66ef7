/*
 * Runs `AppIcons` against a fake platform that records calls and logs. Requests are only queued at
 * first, so each test awaits `settle()` before it looks at results.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";
import { AppIcons } from "./AppIcons";

const png = "data:image/png;base64,iVBORw0K";

describe("the apps' icons", () => {
  it("asks once for all the rows drawn in one turn, and never again for the same app", async () => {
    const apps = ["a", "b", "c"].map((name) => ({ ...installedApp(`org.${name}`), icon: png }));
    const { platform, state } = fakePlatform({ apps: [...apps, installedApp("org.plain")] });
    const icons = new AppIcons(platform.installedApps, platform.log);
    let redraws = 0;
    icons.subscribe(() => redraws++);
    // Four requests, three names: the second "org.a" finds itself queued already, and only the
    // first request schedules a fetch.
    for (const name of ["org.a", "org.b", "org.plain", "org.a"]) icons.request(name);
    await settle();
    // "org.b" was answered in the first batch, so the second carries "org.c" alone.
    icons.request("org.b");
    icons.request("org.c");
    await settle();
    expect(state.calls.filter((call) => call.startsWith("appIcons"))).toEqual([
      "appIcons org.a,org.b,org.plain",
      "appIcons org.c",
    ]);
    expect(icons.urlFor("org.a")).toBe(png);
    expect(icons.urlFor("org.plain")).toBeUndefined();
    // One notification per batch, however many icons it brought.
    expect(redraws).toBe(2);
  });

  it("logs icons that cannot be read and leaves those rows with the placeholder", async () => {
    const { platform, state } = fakePlatform();
    platform.installedApps.appIcons = () => Promise.reject(new Error("binder died"));
    const icons = new AppIcons(platform.installedApps, platform.log);
    icons.request("org.a");
    await settle();
    expect([icons.urlFor("org.a"), state.logs]).toEqual([
      undefined,
      ["warn: The icons of 1 apps could not be read: binder died"],
    ]);
  });
});
