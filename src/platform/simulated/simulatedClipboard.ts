import type { Clipboard, Log } from "../types";

/** The phone's clipboard: it keeps what the app copied, and hands it to the page's clipboard as well. */
export class SimulatedClipboard implements Clipboard {
  /** What the app last copied; the page's own clipboard may refuse it without a user gesture. */
  text = "";
  readonly #win: Window;
  readonly #log: Log;

  constructor(win: Window, log: Log) {
    this.#win = win;
    this.#log = log;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
    await this.#win.navigator.clipboard
      ?.writeText(text)
      .catch((error: unknown) => this.#log.warn("The page's clipboard did not take the copied text", error));
  }
}
