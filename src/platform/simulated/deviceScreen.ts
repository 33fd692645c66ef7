import type { ToastPosition } from "../types";

const STYLE = `
.sim-layer { position: fixed; inset: 0; pointer-events: none; z-index: 100000; font-family: Roboto, system-ui, sans-serif; }
.sim-toasts { position: absolute; left: 0; right: 0; display: flex; flex-direction: column; align-items: center; gap: 8px; }
.sim-toasts[data-position="bottom"] { bottom: 64px; }
.sim-toasts[data-position="center"] { top: 50%; transform: translateY(-50%); }
.sim-toast { background: rgba(50, 50, 50, 0.92); color: #fff; padding: 10px 18px; border-radius: 20px;
  font-size: 14px; max-width: 80vw; text-align: center; box-shadow: 0 2px 6px rgba(0,0,0,.3); }
.sim-screen { position: absolute; inset: 0; pointer-events: auto; display: flex; flex-direction: column;
  background: #fff; color: #202124; }
.sim-screen header { display: flex; align-items: center; gap: 12px; padding: 14px 16px; font-size: 20px;
  background: #e8eaed; }
.sim-screen button { font: inherit; font-size: 15px; border: 0; border-radius: 18px; padding: 8px 18px;
  background: #1a73e8; color: #fff; cursor: pointer; }
.sim-screen .sim-body { padding: 24px 16px; display: flex; flex-direction: column; gap: 12px; font-size: 16px; }
.sim-screen .sim-muted { color: #5f6368; font-size: 14px; }
.sim-installer { background: rgba(0, 0, 0, 0.45); justify-content: flex-end; }
.sim-installer .sim-body { background: #fff; border-radius: 24px 24px 0 0; padding: 24px; }
.sim-buttons { display: flex; justify-content: flex-end; gap: 12px; margin-top: 8px; }
.sim-ad { background: #101418; color: #fff; align-items: center; justify-content: center; }
.sim-ad .sim-body { align-items: center; text-align: center; }
.sim-closed { background: #202124; color: #e8eaed; align-items: center; justify-content: center; gap: 16px; }
`;

const TOAST_MS = 2000;

/** What the simulated phone draws on its screen over the app: toasts and system screens. */
export class DeviceScreen {
  readonly #layer: HTMLElement;
  readonly #closers = new WeakMap<HTMLElement, () => void>();

  constructor(document: Document) {
    const style = document.createElement("style");
    style.textContent = STYLE;
    document.head.append(style);
    this.#layer = document.createElement("div");
    this.#layer.className = "sim-layer";
    this.#layer.dataset.simulatedDevice = "";
    document.body.append(this.#layer);
    // The phone's back key: Escape, or Alt+Left as in a browser.
    document.addEventListener("keydown", (event) => {
      if (event.key === "Escape" || (event.altKey && event.key === "ArrowLeft")) this.back();
    });
  }

  /** The system back action, as the platform delivers it to the app. */
  back(): void {
    if (this.#layer.querySelector(".sim-closed")) return;
    const screens = this.#layer.querySelectorAll<HTMLElement>(".sim-screen");
    const top = screens[screens.length - 1];
    if (top) (this.#closers.get(top) ?? (() => top.remove()))();
    else this.#document.dispatchEvent(new Event("backbutton"));
  }

  /** Whether a system screen covers the app now. */
  covered(className: string): boolean {
    return this.#layer.querySelector(`.sim-screen.${className}`) !== null;
  }

  get #document(): Document {
    return this.#layer.ownerDocument;
  }

  #toasts(position: ToastPosition): HTMLElement {
    const existing = this.#layer.querySelector<HTMLElement>(`.sim-toasts[data-position="${position}"]`);
    if (existing) return existing;
    const column = this.#document.createElement("div");
    column.className = "sim-toasts";
    column.dataset.position = position;
    this.#layer.append(column);
    return column;
  }

  /** Shows a toast for a moment; one with a `key` takes the place of the one with that key on screen. */
  toast(text: string, position: ToastPosition, key?: string): void {
    if (key !== undefined) {
      for (const shown of this.#layer.querySelectorAll<HTMLElement>(".sim-toast"))
        if (shown.dataset.key === key) shown.remove();
    }
    const toast = this.#document.createElement("div");
    toast.className = "sim-toast";
    toast.setAttribute("role", "status");
    if (key !== undefined) toast.dataset.key = key;
    toast.textContent = text;
    this.#toasts(position).append(toast);
    setTimeout(() => toast.remove(), TOAST_MS);
  }

  /**
   * Shows a full-screen system screen; returns a function that removes it. `onClose` runs once, however
   * it closes (a button, the back key).
   */
  screen(
    fill: (screen: HTMLElement, close: () => void) => void,
    className = "",
    onClose?: () => void,
  ): () => void {
    const screen = this.#document.createElement("section");
    screen.className = `sim-screen ${className}`.trim();
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      screen.remove();
      onClose?.();
    };
    this.#closers.set(screen, close);
    fill(screen, close);
    this.#layer.append(screen);
    return close;
  }

  /**
   * The package installer's sheet at the bottom of the screen: a title, lines of text and buttons. Resolves
   * with the button chosen, or undefined when the sheet was closed otherwise (the back key).
   */
  installerSheet<Button extends string>(
    title: string,
    lines: readonly { text: string; muted?: boolean }[],
    buttons: readonly Button[],
  ): Promise<Button | undefined> {
    return new Promise((done) => {
      let chosen: Button | undefined;
      this.screen(
        (screen, close) => {
          screen.setAttribute("aria-label", "Package installer");
          const body = this.element("div", undefined, "sim-body");
          const row = this.element("div", undefined, "sim-buttons");
          for (const button of buttons) {
            row.append(
              this.button(button, () => {
                chosen = button;
                close();
              }),
            );
          }
          body.append(
            this.element("strong", title),
            ...lines.map(({ text, muted }) => this.element("span", text, muted ? "sim-muted" : undefined)),
            row,
          );
          screen.append(body);
        },
        "sim-installer",
        () => done(chosen),
      );
    });
  }

  /** Adds an element to the layer over the app, outside any system screen. */
  overlay(element: HTMLElement): void {
    this.#layer.append(element);
  }

  element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    text?: string,
    className?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.#document.createElement(tag);
    if (text !== undefined) element.textContent = text;
    if (className) element.className = className;
    return element;
  }

  button(text: string, onClick: () => void): HTMLButtonElement {
    const button = this.element("button", text);
    button.type = "button";
    button.addEventListener("click", onClick);
    return button;
  }
}
