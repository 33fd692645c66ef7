/*
 * Keeps a set of listeners and hands them every report, in turn and synchronously.
 */
import type { DownloadProgress, ProgressStream } from "./types";

/** The shared progress stream of a download service. */
export class ProgressEmitter implements ProgressStream {
  readonly #listeners = new Set<(report: DownloadProgress) => void>();

  listen(listener: (report: DownloadProgress) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(report: DownloadProgress): void {
    // Iterating over a copy keeps listeners added during a round out of it.
    for (const listener of [...this.#listeners]) listener(report);
  }
}
