import type { DownloadProgress } from "../platform/types";

/**
 * The latest progress report of each download. Rows follow their own download's reports, so two
 * downloads running side by side do not take turns on each other's rows.
 */
export class DownloadBoard {
  readonly #latest = new Map<number, DownloadProgress>();
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  take(report: DownloadProgress): void {
    this.#latest.set(report.id, report);
    for (const listener of [...this.#listeners]) listener();
  }

  latest(id: number): DownloadProgress | undefined {
    return this.#latest.get(id);
  }
}
