import type { Log } from "../types";

/** localStorage, kept apart per simulated phone. */
export class DeviceStorage {
  readonly #prefix: string;
  readonly #storage: Storage;
  readonly #log: Log;

  constructor(deviceId: string, storage: Storage, log: Log) {
    this.#prefix = `trovella:${deviceId}:`;
    this.#storage = storage;
    this.#log = log;
  }

  /**
   * The stored value; undefined when there is none, and when its text is no JSON: that text is then
   * set aside under `<key>.unreadable` (or `.unreadable.2`, … beside one kept before), so the phone
   * starts over without it and nothing is lost.
   */
  get<T>(key: string): T | undefined {
    const raw = this.#storage.getItem(this.#prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch (error) {
      this.#setAside(key, raw, messageOf(error));
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    this.#storage.setItem(this.#prefix + key, JSON.stringify(value));
  }

  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.#storage.length; i++) {
      const key = this.#storage.key(i);
      if (key?.startsWith(this.#prefix)) keys.push(key);
    }
    for (const key of keys) this.#storage.removeItem(key);
  }

  #setAside(key: string, raw: string, why: string): void {
    const aside = this.#freeKey(`${key}.unreadable`);
    try {
      this.#storage.setItem(this.#prefix + aside, raw);
      this.#storage.removeItem(this.#prefix + key);
      this.#log.warn(
        `The stored "${key}" is no JSON (${why}); it is kept as "${aside}", the phone starts without it`,
      );
    } catch (error) {
      this.#log.error(
        `The stored "${key}" is no JSON (${why}), and it could not be kept: ${messageOf(error)}`,
      );
    }
  }

  /** `key`, or the first of `key.2`, `key.3`, … that holds nothing. */
  #freeKey(key: string): string {
    let candidate = key;
    for (let n = 2; this.#storage.getItem(this.#prefix + candidate) !== null; n++) candidate = `${key}.${n}`;
    return candidate;
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
