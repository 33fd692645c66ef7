import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE, loadProfile } from "../../dev/devices/loadProfile";
import { appForTests } from "./phone";

const app = appForTests();

describe("start-up on the simulated phone", () => {
  it("shows the frame and the toasts, and asks the mirror for the sorted launchable user apps", async () => {
    const page = await app.openPhone();
    await expect.poll(() => page.getByRole("button", { name: "Settings" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Accept" }).click();
    // The apps were listed while the dialog was open: "Getting app list..." gives way at once to the
    // query's toast, which takes its place rather than stacking under it.
    await page.getByRole("status").filter({ hasText: "Getting version details..." }).waitFor();
    expect(
      await page
        .getByRole("status")
        .filter({ hasText: /^Getting / })
        .count(),
    ).toBe(1);

    const launchable = loadProfile(DEFAULT_PROFILE).profile.apps.filter(
      (a) => a.launchable && !a.isSystemApp,
    );
    const byLabel = new Map(launchable.map((a) => [a.label, a.packageName]));
    const expected = [...byLabel.keys()].sort().map((label) => byLabel.get(label));
    expect(expected.slice(0, 3)).toEqual(["org.example.banking", "com.brave.browser", "org.example.camera"]);
    await expect.poll(() => app.mirror.queries.length).toBe(1);
    expect(app.mirror.queries[0]?.pnames).toEqual(expected);
    expect(await page.evaluate(() => window.trovellaDevice?.orientationLock)).toBe("portrait-primary");
  });
});
