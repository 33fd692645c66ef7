import type { BackgroundChecks, CheckSchedule, UpdatesNotice, WorkConditions } from "../types";
import type { NotificationShade } from "./notificationShade";
import type { DeviceStorage } from "./storage";

const HOUR_MS = 60 * 60 * 1000;

/** What one run of the check did. */
export type BackgroundCheckOutcome = "notified" | "nothingNew" | "off" | "waitingForWifi" | "notSetUp";

/** How the work checks handed on stands, once what could run has run. */
export type HandedOnOutcome = "done" | "waitingForWifi" | "waitingForCharging";

/** What the phone's conditions are now. */
export interface PhoneConditions {
  onWifi(): boolean;
  charging(): boolean;
}

interface HandedOn {
  conditions: WorkConditions;
  work: () => Promise<UpdatesNotice>;
}

/**
 * The phone's periodic job, run on the simulated clock: the app's own check, under the schedule's
 * Wi-Fi condition, posting what it found to the shade. Work a check hands on waits, as a phone's job
 * scheduler makes it wait, until Wi-Fi and charging are there where it asks for them.
 */
export class SimulatedBackgroundChecks implements BackgroundChecks {
  readonly #storage: DeviceStorage;
  readonly #shade: Pick<NotificationShade, "post">;
  readonly #now: () => number;
  readonly #phone: PhoneConditions;
  #job: (() => Promise<UpdatesNotice>) | undefined;
  #pending: HandedOn[] = [];
  readonly #running = new Set<Promise<void>>();
  /** While a check runs, what it hands on waits for its own notice to be posted first. */
  #checking = false;

  constructor(
    storage: DeviceStorage,
    shade: Pick<NotificationShade, "post">,
    now: () => number,
    phone: PhoneConditions,
  ) {
    this.#storage = storage;
    this.#shade = shade;
    this.#now = now;
    this.#phone = phone;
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

  runWhen(conditions: WorkConditions, work: () => Promise<UpdatesNotice>): void {
    this.#pending.push({ conditions, work });
    this.conditionsChanged();
  }

  #unmet({ wifiOnly, whileCharging }: WorkConditions): HandedOnOutcome | undefined {
    if (wifiOnly && !this.#phone.onWifi()) return "waitingForWifi";
    if (whileCharging && !this.#phone.charging()) return "waitingForCharging";
    return undefined;
  }

  /** Starts the handed-on work whose conditions hold now; called when Wi-Fi or charging changes. */
  conditionsChanged(): void {
    if (this.#checking) return;
    const ready = this.#pending.filter((handedOn) => this.#unmet(handedOn.conditions) === undefined);
    this.#pending = this.#pending.filter((handedOn) => !ready.includes(handedOn));
    for (const { work } of ready) {
      const running = work().then(
        (notice) => {
          if (notice) this.#post(notice);
        },
        (error: unknown) => console.error("Work handed on by the background check failed", error),
      );
      this.#running.add(running);
      void running.finally(() => this.#running.delete(running));
    }
  }

  /** Waits for the handed-on work that runs to end; says whether any is still waiting, and for what. */
  async handedOnWork(): Promise<HandedOnOutcome> {
    while (this.#running.size > 0) await Promise.all(this.#running);
    const waiting = this.#pending[0];
    return (waiting && this.#unmet(waiting.conditions)) ?? "done";
  }

  #post(notice: NonNullable<UpdatesNotice>): void {
    this.#shade.post({ id: "updates", channel: "updates", ...notice, tap: { target: "list" } });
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
    if (wifiOnly && !this.#phone.onWifi()) return "waitingForWifi";
    const job = this.#job;
    if (!job) return "notSetUp";
    this.#storage.set("lastCheckAt", this.#now());
    this.#checking = true;
    let notice: UpdatesNotice;
    try {
      notice = await job();
    } finally {
      this.#checking = false;
    }
    if (notice) this.#post(notice);
    this.conditionsChanged();
    return notice ? "notified" : "nothingNew";
  }
}
