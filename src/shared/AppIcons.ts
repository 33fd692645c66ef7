import { createContext, useContext, useEffect, useSyncExternalStore } from "react";
import type { InstalledApps, Log } from "../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";
import { errorText } from "./errorText";

/**
 * The apps' icons, fetched only for the rows that are drawn: the names asked for in one turn go to
 * the phone in one request. Each comes as a data URL, which costs the page nothing to make.
 */
export class AppIcons extends ChangeNotifier {
  readonly #urls = new Map<string, string | null>();
  readonly #queued = new Set<string>();
  readonly #apps: Pick<InstalledApps, "appIcons">;
  readonly #log: Log;

  constructor(apps: Pick<InstalledApps, "appIcons">, log: Log) {
    super();
    this.#apps = apps;
    this.#log = log;
  }

  /** The icon's URL once fetched; undefined before, and for an app without one. */
  urlFor(packageName: string): string | undefined {
    return this.#urls.get(packageName) ?? undefined;
  }

  /** Asks for the icon, once; requests made in one turn are sent together. */
  request(packageName: string): void {
    if (this.#urls.has(packageName) || this.#queued.has(packageName)) return;
    this.#queued.add(packageName);
    if (this.#queued.size === 1) queueMicrotask(() => void this.#fetch());
  }

  async #fetch(): Promise<void> {
    const names = [...this.#queued];
    this.#queued.clear();
    for (const name of names) this.#urls.set(name, null);
    try {
      const icons = await this.#apps.appIcons(names);
      for (const [name, url] of Object.entries(icons)) this.#urls.set(name, url);
      this.notify();
    } catch (error) {
      this.#log.warn(`The icons of ${names.length} apps could not be read: ${errorText(error)}`);
      // Asked for again when their rows are drawn again.
      for (const name of names) this.#urls.delete(name);
    }
  }
}

export const AppIconsContext = createContext<AppIcons | null>(null);

const noIcons = () => () => {};

/** The app's icon URL, asked for when the view that shows it is drawn; undefined until it is there. */
export function useAppIcon(packageName: string): string | undefined {
  const icons = useContext(AppIconsContext);
  useEffect(() => icons?.request(packageName), [icons, packageName]);
  return useSyncExternalStore(icons?.subscribe ?? noIcons, () => icons?.urlFor(packageName));
}
