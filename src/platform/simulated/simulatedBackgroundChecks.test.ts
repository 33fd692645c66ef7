/*
 * Checks how work that a background check hands on through `runWhen` is run at once or held until
 * the phone meets its conditions. `phone` builds the checks with a job that hands on one piece of
 * work, and records the posted titles and the runs. The tests trigger the job with `runNow`, then
 * ask `handedOnWork` for the state of the work before comparing the records.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../testing/fakePlatform";
import { memoryStorage } from "../testing/memoryStorage";
import type { UpdatesNotice, WorkConditions } from "../types";
import type { PostedNotification } from "./notificationShade";
import { SimulatedBackgroundChecks } from "./simulatedBackgroundChecks";
import { DeviceStorage } from "./storage";

/** A phone with checks every 12 hours whose check tells of two updates and hands on `conditions`. */
function phone(conditions: WorkConditions, now: { onWifi: boolean; charging: boolean }) {
  const storage = new DeviceStorage("p", memoryStorage(), fakePlatform().platform.log);
  const posted: string[] = [];
  // Only titles are kept, in posting order, which is enough to tell the check's notice from the
  // work's.
  const shade = { post: (notification: PostedNotification) => void posted.push(notification.title) };
  const checks = new SimulatedBackgroundChecks(storage, shade, () => 0, {
    // Both conditions are read from `now` at each call, so a test can change the phone's state
    // after building it.
    onWifi: () => now.onWifi,
    charging: () => now.charging,
  });
  void checks.schedule({ intervalHours: 12, wifiOnly: false });
  const ran: string[] = [];
  // The work is handed on before the job returns its own notice, yet the tests expect that notice
  // to be posted first.
  checks.setJob(async () => {
    checks.runWhen(conditions, async (): Promise<UpdatesNotice> => {
      ran.push("work");
      return { title: "1 app updated", text: "Notes" };
    });
    return { title: "2 updates available", text: "Maps, Notes" };
  });
  return { checks, posted, ran, now };
}

describe("work a background check hands on, on the simulated phone", () => {
  // The last case has Wi-Fi but no charger, so the outcome names the condition still unmet rather
  // than the first one asked for.
  it.each<[string, WorkConditions, { onWifi: boolean; charging: boolean }, string]>([
    [
      "runs at once when nothing is asked",
      { wifiOnly: false, whileCharging: false },
      { onWifi: false, charging: false },
      "done",
    ],
    [
      "runs at once on Wi-Fi and charging",
      { wifiOnly: true, whileCharging: true },
      { onWifi: true, charging: true },
      "done",
    ],
    [
      "waits for Wi-Fi",
      { wifiOnly: true, whileCharging: false },
      { onWifi: false, charging: true },
      "waitingForWifi",
    ],
    [
      "waits for charging",
      { wifiOnly: true, whileCharging: true },
      { onWifi: true, charging: false },
      "waitingForCharging",
    ],
  ])("%s, its notice after the check's", async (_, conditions, now, outcome) => {
    const { checks, posted, ran } = phone(conditions, now);
    // "notified" speaks of the check's own notice, so it is expected even while the handed-on work
    // is still waiting.
    expect(await checks.runNow()).toBe("notified");
    // Awaited before the records are compared, so that work which may run has finished and posted
    // its notice.
    expect(await checks.handedOnWork()).toBe(outcome);
    const done = outcome === "done";
    expect(posted).toEqual(done ? ["2 updates available", "1 app updated"] : ["2 updates available"]);
    expect(ran).toEqual(done ? ["work"] : []);
  });

  it("runs waiting work once its condition comes, and only once", async () => {
    const { checks, posted, ran, now } = phone(
      { wifiOnly: true, whileCharging: true },
      { onWifi: false, charging: false },
    );
    await checks.runNow();
    // Wi-Fi alone does not release the work, because charging was asked for too.
    now.onWifi = true;
    checks.conditionsChanged();
    expect(await checks.handedOnWork()).toBe("waitingForCharging");
    now.charging = true;
    // The second call follows directly, before the work is awaited; a single entry in `ran` shows
    // that it starts nothing again.
    checks.conditionsChanged();
    checks.conditionsChanged();
    expect(await checks.handedOnWork()).toBe("done");
    expect(ran).toEqual(["work"]);
    expect(posted).toEqual(["2 updates available", "1 app updated"]);
  });
});
