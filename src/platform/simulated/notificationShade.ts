/*
 * Keeps the posted notifications in a map and redraws the whole shade from it after a change.
 * Permission and texts live in device storage instead, so they are read afresh at each use. A tap
 * goes from the card's title button through `#tap` to the app's listeners, or into a queue that
 * the first listener empties.
 */
import type { NotificationPermission, Notifications, NotificationTap, NotificationTexts } from "../types";
import type { DeviceScreen } from "./deviceScreen";
import type { DeviceStorage } from "./storage";

/** One notification in the shade. */
export interface PostedNotification {
  /** A later post with the same id replaces the earlier one. */
  readonly id: string;
  /**
   * Chooses only the small heading on the card.
   */
  readonly channel: "updates" | "downloads";
  readonly title: string;
  readonly text: string;
  /** 0 to 100 for a running download. */
  readonly progress?: number;
  /** What a tap on the notification opens; none for an ongoing one. */
  readonly tap?: NotificationTap;
  /**
   * Pressing it calls `run` and nothing more: the shade stays open and the card stays until
   * someone removes or replaces it.
   */
  readonly action?: { readonly label: string; readonly run: () => void };
}

/**
 * The `[hidden]` rule is needed because `display: flex` on `.sim-shade` would otherwise override
 * the browser's own hiding.
 */
const STYLE = `
.sim-status { position: absolute; top: 0; left: 50%; transform: translateX(-50%); z-index: 2;
  pointer-events: auto; font: 11px Roboto, sans-serif; border: 0; border-radius: 0 0 10px 10px;
  padding: 1px 12px; background: rgba(32,33,36,.85); color: #fff; cursor: pointer; }
.sim-shade { position: absolute; left: 0; right: 0; top: 0; z-index: 1; pointer-events: auto; background: #f1f3f4;
  color: #202124; padding: 12px; display: flex; flex-direction: column; gap: 8px; max-height: 80%;
  overflow: auto; box-shadow: 0 4px 12px rgba(0,0,0,.35); border-radius: 0 0 20px 20px; }
.sim-shade[hidden] { display: none; }
.sim-notification { background: #fff; border-radius: 16px; padding: 12px 14px; display: flex;
  flex-direction: column; gap: 4px; text-align: start; font: 14px Roboto, sans-serif; border: 0; color: inherit; }
.sim-notification[data-tappable] { cursor: pointer; }
.sim-notification small { color: #5f6368; font-size: 12px; }
.sim-notification progress { width: 100%; }
.sim-notification .sim-action { align-self: flex-start; background: none; color: #1a73e8; border: 0;
  font: 500 14px Roboto, sans-serif; padding: 4px 0; cursor: pointer; }
`;

/**
 * The phone's notification shade, drawn over the page: a handle at the top opens it. A tap on a
 * notification closes the shade, brings the app to the front and hands the tap to the app; a tap that
 * arrives before the app listens waits for its first listener, as one that starts the app does.
 */
export class NotificationShade implements Notifications {
  readonly #screen: DeviceScreen;
  readonly #storage: DeviceStorage;
  /**
   * Keyed by id and drawn in insertion order. Replacing keeps the place: after posts a, b and a
   * again, the order is still a, b.
   */
  readonly #posted = new Map<string, PostedNotification>();
  readonly #listeners = new Set<(tap: NotificationTap) => void>();
  readonly #waitingTaps: NotificationTap[] = [];
  readonly #handle: HTMLButtonElement;
  readonly #shade: HTMLElement;
  readonly #bringToFront: () => void;
  readonly #askAnswer: NotificationPermission;

  constructor(
    screen: DeviceScreen,
    storage: DeviceStorage,
    bringToFront: () => void,
    askAnswer: NotificationPermission,
  ) {
    this.#screen = screen;
    this.#storage = storage;
    this.#bringToFront = bringToFront;
    this.#askAnswer = askAnswer;
    const style = screen.element("style");
    style.textContent = STYLE;
    // Wrapped so that the click event is not passed on as `open`, which would count as true and
    // never close the shade.
    this.#handle = screen.button("", () => this.toggle());
    this.#handle.className = "sim-status";
    this.#handle.setAttribute("aria-label", "Notifications");
    this.#shade = screen.element("section", undefined, "sim-shade");
    this.#shade.setAttribute("aria-label", "Notification shade");
    this.#shade.hidden = true;
    // Added as overlays, not as a system screen, so the back action does not close the shade.
    screen.overlay(style);
    screen.overlay(this.#shade);
    screen.overlay(this.#handle);
    this.#render();
  }

  get posted(): readonly PostedNotification[] {
    return [...this.#posted.values()];
  }

  /** Shows or replaces a notification; with notifications not allowed, nothing is shown. */
  post(notification: PostedNotification): void {
    // "prompt" blocks a post just as "denied" does. The notification is dropped, not kept for
    // later, so granting permission afterwards does not bring it up.
    if (this.#permission() !== "granted") return;
    this.#posted.set(notification.id, notification);
    this.#render();
  }

  remove(id: string): void {
    if (this.#posted.delete(id)) this.#render();
  }

  /**
   * Without an argument, or with undefined, it flips: the default is worked out at each call, so a
   * hidden shade gives `open` true and is shown.
   */
  toggle(open = this.#shade.hidden): void {
    this.#shade.hidden = !open;
  }

  texts(): NotificationTexts | undefined {
    return this.#storage.get<NotificationTexts>("notificationTexts");
  }

  #permission(): NotificationPermission {
    return this.#storage.get<NotificationPermission>("notificationPermission") ?? "prompt";
  }

  #tap(notification: PostedNotification, tap: NotificationTap): void {
    // The app is brought to the front before the listeners run, so they can act on a visible app.
    this.remove(notification.id);
    this.toggle(false);
    this.#bringToFront();
    if (this.#listeners.size === 0) this.#waitingTaps.push(tap);
    // Goes through a copy, so a listener added by another during this tap is not called for it.
    for (const listener of [...this.#listeners]) listener(tap);
  }

  #render(): void {
    this.#handle.textContent = `▾ ${this.#posted.size}`;
    this.#shade.replaceChildren(
      ...[...this.#posted.values()].map((notification) => {
        const card = this.#screen.element("div", undefined, "sim-notification");
        card.setAttribute("role", "group");
        card.setAttribute("aria-label", notification.title);
        // A constant of its own keeps the type narrowed inside the click handler, which runs
        // later.
        const { tap } = notification;
        const title = tap
          ? this.#screen.button(notification.title, () => this.#tap(notification, tap))
          : this.#screen.element("strong", notification.title);
        if (tap) {
          title.className = "sim-action";
          card.dataset.tappable = "";
        }
        card.append(
          this.#screen.element(
            "small",
            notification.channel === "updates" ? "Trovella · updates" : "Trovella",
          ),
          title,
          this.#screen.element("span", notification.text),
        );
        // Compared with undefined so that a download at 0 still gets its empty bar.
        if (notification.progress !== undefined) {
          const bar = this.#screen.element("progress");
          bar.max = 100;
          bar.value = notification.progress;
          card.append(bar);
        }
        if (notification.action) {
          const action = this.#screen.button(notification.action.label, notification.action.run);
          action.className = "sim-action";
          card.append(action);
        }
        return card;
      }),
    );
  }

  async permission(): Promise<NotificationPermission> {
    return this.#permission();
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Asks only once: the preset answer is stored without a dialog, and from then on the stored
    // value is returned unchanged.
    if (this.#permission() === "prompt") this.#storage.set("notificationPermission", this.#askAnswer);
    return this.#permission();
  }

  async setTexts(texts: NotificationTexts): Promise<void> {
    this.#storage.set("notificationTexts", texts);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.#listeners.add(listener);
    // `splice(0)` empties the queue before the first call, so a waiting tap reaches one listener
    // only and a second one gets none of them.
    for (const tap of this.#waitingTaps.splice(0)) listener(tap);
    return () => this.#listeners.delete(listener);
  }
}
