import type { Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import { Pending } from "../shared/Pending";
import { PREFERENCES, type PreferenceStore } from "../shared/preferences";

/**
 * The one-time leave to send the package names to the mirror. The answer is true once given (now or
 * on an earlier start), undefined when the dialog was closed without one.
 */
export class ConsentState extends ChangeNotifier {
  answer: Pending<boolean | undefined> | undefined;
  /** Whether the dialog is open, waiting for the user. */
  asking = false;

  readonly #preferences: PreferenceStore;
  readonly #platform: Pick<Platform, "lifecycle" | "log">;
  #resolve: ((value: boolean | undefined) => void) | undefined;

  constructor(preferences: PreferenceStore, platform: Pick<Platform, "lifecycle" | "log">) {
    super();
    this.#preferences = preferences;
    this.#platform = platform;
  }

  /** Asks once: at once true when the user has agreed before, else after the dialog's answer. */
  ask(): Promise<boolean | undefined> {
    if (this.answer) return this.answer.promise;
    const answer = this.#preferences.read(PREFERENCES.dataUseAccepted).then(
      (accepted) =>
        accepted ||
        new Promise<boolean | undefined>((resolve) => {
          this.#resolve = resolve;
          this.asking = true;
          this.notify();
        }),
    );
    this.answer = new Pending(answer, () => this.notify());
    return answer;
  }

  #answer(value: boolean | undefined): void {
    const resolve = this.#resolve;
    if (!resolve) return;
    this.#resolve = undefined;
    this.asking = false;
    resolve(value);
  }

  accept(): void {
    this.#preferences.write(PREFERENCES.dataUseAccepted, true);
    this.#answer(true);
  }

  /** Closes the app; nothing is stored or sent. */
  reject(): void {
    this.#platform.lifecycle.exit().catch((error: unknown) => {
      this.#platform.log.error(`The app could not close: ${errorText(error)}`);
    });
  }

  /** The dialog closed without an answer (the system back action): the list stays out of reach. */
  dismiss(): void {
    this.#answer(undefined);
  }
}
