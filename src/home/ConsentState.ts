import type { Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import { Pending } from "../shared/Pending";
import { PREFERENCES, type PreferenceStore } from "../shared/preferences";

/**
 * The leave to send the package names to the mirror, asked once. The answer is true once given (now or
 * on an earlier start), undefined when the dialog was closed without one, false once withdrawn. A
 * withdrawn leave is stored as not given, so nothing is sent, by the page or the phone's background job,
 * until the user gives it again.
 */
export class ConsentState extends ChangeNotifier {
  answer: Pending<boolean | undefined> | undefined;
  /** Whether the dialog is open, waiting for the user. */
  asking = false;
  /** Whether the user has taken the leave back in this run and not given it again. */
  withdrawn = false;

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
    if (!this.#resolve) return;
    this.#preferences.write(PREFERENCES.dataUseAccepted, true);
    this.withdrawn = false;
    this.#answer(true);
  }

  /**
   * Closes the app; nothing is stored or sent. Asked again after a withdrawal, it only closes the
   * dialog: the leave stays withdrawn.
   */
  reject(): void {
    if (this.withdrawn) {
      this.#answer(false);
      return;
    }
    this.#platform.lifecycle.exit().catch((error: unknown) => {
      this.#platform.log.error(`The app could not close: ${errorText(error)}`);
    });
  }

  /** The dialog closed without an answer (the system back action): the list stays out of reach. */
  dismiss(): void {
    this.#answer(undefined);
  }

  /** Takes the given leave back: stored as not given, so no query or check goes out until it is given again. */
  withdraw(): void {
    if (this.answer?.value !== true) return;
    this.#preferences.write(PREFERENCES.dataUseAccepted, false);
    this.withdrawn = true;
    this.#settle(Promise.resolve(false));
  }

  /** Opens the dialog again after a withdrawal; Accept gives the leave as on the first start. */
  askAgain(): void {
    if (!this.withdrawn || this.asking) return;
    this.#settle(
      new Promise<boolean | undefined>((resolve) => {
        this.#resolve = resolve;
        this.asking = true;
      }),
    );
  }

  #settle(answer: Promise<boolean | undefined>): void {
    this.answer = new Pending(answer, () => this.notify());
    this.notify();
  }
}
