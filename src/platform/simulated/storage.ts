/** localStorage, kept apart per simulated phone. */
export class DeviceStorage {
  readonly #prefix: string;
  readonly #storage: Storage;

  constructor(deviceId: string, storage: Storage) {
    this.#prefix = `trovella:${deviceId}:`;
    this.#storage = storage;
  }

  get<T>(key: string): T | undefined {
    const raw = this.#storage.getItem(this.#prefix + key);
    return raw === null ? undefined : (JSON.parse(raw) as T);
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
}
