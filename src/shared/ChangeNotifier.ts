type Listener = () => void;

/** What a view needs to follow a state object. */
export type Observable = Pick<ChangeNotifier, "subscribe" | "getVersion">;

/** Base of the state classes: views subscribe and re-render after each change. */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every notification, so `useSyncExternalStore` sees a new snapshot. */
  readonly getVersion = (): number => this.#version;

  protected notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
