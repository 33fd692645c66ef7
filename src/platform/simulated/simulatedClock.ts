import type { Clock } from "../types";

/** The phone's clock: the browser's, moved on by as much as a test or a person asks. */
export class SimulatedClock implements Clock {
  #offsetMs = 0;

  /** The phone's time, in milliseconds since the epoch. */
  readonly millis = (): number => Date.now() + this.#offsetMs;

  readonly now = (): Date => new Date(this.millis());

  advance(ms: number): void {
    this.#offsetMs += ms;
  }
}
