import type { BackgroundChecks, CheckSchedule, UpdatesNotice, WorkConditions } from "../types";
import type { NotificationShade } from "./notificationShade";
import type { DeviceStorage } from "./storage";

const HOUR_MS = 60 * 60 * 1000;

/** What one run of the check did. */
export type BackgroundCheckOutcome = "notified" | "nothingNew" | "off" | "waitingForWifi" | "notSetUp";

/**
 * The phone's periodic job, run on the simulated clock: the app's own check, under the schedule's
 * Wi-Fi condition, posting what it found to the shade.
 */
export class SimulatedBackgroundChecks implements BackgroundChecks {
  readonly #storage: DeviceStorage;
  readonly #shade: Pick<NotificationShade, "post">;
  readonly #now: () => number;
  readonly #onWifi: () => boolean;
  #job: (() => Promise<UpdatesNotice>) | undefined;

  constructor(
    storage: DeviceStorage,
    shade: Pick<NotificationShade, "post">,
    now: () => number,
    onWifi: () => boolean,
  ) {
    this.#storage = storage;
    this.#shade = shade;
    this.#now = now;
    this.#onWifi = onWifi;
  }

  get #schedule(): CheckSchedule {
    return this.#storage.get<CheckSchedule>("checkSchedule") ?? { intervalHours: 0, wifiOnly: true };
  }

  async schedule(schedule: CheckSchedule): Promise<void> {
    const before = this.#schedule;
    this.#storage.set("checkSchedule", schedule);
    if (before.intervalHours !== schedule.intervalHours) this.#storage.set("lastCheckAt", this.#now());
  }

  setJob(job: () => Promise<UpdatesNotice>): void {
    this.#job = job;
  }

  runWhen(_conditions: WorkConditions, work: () => Promise<UpdatesNotice>): void {
    void work().then((notice) => {
      if (notice) this.#shade.post({ id: "updates", channel: "updates", ...notice, tap: { target: "list" } });
    });
  }

  /** Runs the check when the schedule says it is due by now. */
  async runIfDue(): Promise<BackgroundCheckOutcome | "notDue"> {
    const { intervalHours } = this.#schedule;
    const last = this.#storage.get<number>("lastCheckAt") ?? this.#now();
    if (intervalHours === 0 || this.#now() - last < intervalHours * HOUR_MS) return "notDue";
    return this.runNow();
  }

  /** Runs the check at once, as the phone would once its conditions hold. */
  async runNow(): Promise<BackgroundCheckOutcome> {
    const { intervalHours, wifiOnly } = this.#schedule;
    if (intervalHours === 0) return "off";
    if (wifiOnly && !this.#onWifi()) return "waitingForWifi";
    if (!this.#job) return "notSetUp";
    this.#storage.set("lastCheckAt", this.#now());
    const notice = await this.#job();
    if (!notice) return "nothingNew";
    this.#shade.post({ id: "updates", channel: "updates", ...notice, tap: { target: "list" } });
    return "notified";
  }
}
