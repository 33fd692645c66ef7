export type Outcome<T> =
  { state: "pending" } | { state: "fulfilled"; value: T } | { state: "rejected"; error: unknown };

/** A pending result that remembers its outcome, so a view can show wait, data or error. */
export class Pending<T> {
  readonly promise: Promise<T>;
  #outcome: Outcome<T> = { state: "pending" };

  constructor(promise: Promise<T>, onSettled?: () => void) {
    this.promise = promise;
    promise.then(
      (value) => {
        this.#outcome = { state: "fulfilled", value };
        onSettled?.();
      },
      (error: unknown) => {
        this.#outcome = { state: "rejected", error };
        onSettled?.();
      },
    );
  }

  get outcome(): Outcome<T> {
    return this.#outcome;
  }

  /** The value once fulfilled, otherwise undefined. */
  get value(): T | undefined {
    return this.#outcome.state === "fulfilled" ? this.#outcome.value : undefined;
  }
}
