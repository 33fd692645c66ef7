/*
 * Keeps the display state the app can change: dark mode goes to the phone's storage and on to the
 * listeners, the orientation lock stays in memory, and the bar colour goes into the page's
 * theme-color tag.
 */
import type { Screen } from "../types";
import type { DeviceStorage } from "./storage";

/** The phone's display: its dark mode (kept over a restart), the orientation lock, the system bars. */
export class SimulatedScreen implements Screen {
  readonly #listeners = new Set<(dark: boolean) => void>();
  readonly #storage: DeviceStorage;
  readonly #document: Document;
  readonly #defaultDark: boolean;
  orientationLock: string | undefined;

  constructor(storage: DeviceStorage, document: Document, defaultDark: boolean) {
    this.#storage = storage;
    this.#document = document;
    this.#defaultDark = defaultDark;
  }

  async lockPortrait(): Promise<void> {
    this.orientationLock = "portrait-primary";
  }

  prefersDark(): boolean {
    // The default counts only until a choice is stored; a stored false still wins over a default
    // of true.
    return this.#storage.get<boolean>("darkMode") ?? this.#defaultDark;
  }

  setDark(dark: boolean): void {
    // Stored before the listeners run, so one that calls prefersDark already gets the new value.
    this.#storage.set("darkMode", dark);
    for (const listener of this.#listeners) listener(dark);
  }

  onColorSchemeChange(listener: (dark: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async setSystemBars({ background }: { background: string; darkIcons: boolean }): Promise<void> {
    let meta = this.#document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.#document.createElement("meta");
      meta.name = "theme-color";
      this.#document.head.append(meta);
    }
    meta.content = background;
  }
}
