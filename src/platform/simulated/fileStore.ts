/**
 * Keeps files and directories in an IndexedDB database named after the device id, behind promises.
 * The constructor starts opening the database and the methods wait for that one promise, so they
 * may be called at once; if opening fails, they reject too.
 */
export type FileRecord = { path: string; kind: "file"; data: Blob } | { path: string; kind: "directory" };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // Settles on the request's own event, which comes before its transaction has committed.
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Files and directories by path. */
export interface FileRecords {
  get(path: string): Promise<FileRecord | undefined>;
  put(record: FileRecord): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The simulated phone's file system: one IndexedDB record per file or directory, keyed by path. */
export class FileStore implements FileRecords {
  readonly #db: Promise<IDBDatabase>;

  constructor(deviceId: string, indexedDb: IDBFactory) {
    const open = indexedDb.open(`trovella-files:${deviceId}`, 1);
    // Runs only for a database that is new, and before the open request succeeds, so "entries"
    // exists by the time a method asks for it.
    open.onupgradeneeded = () => open.result.createObjectStore("entries", { keyPath: "path" });
    this.#db = request(open);
  }

  /**
   * Opens a new transaction per call, since one left without requests commits itself and cannot be
   * used again.
   */
  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.#db).transaction("entries", mode).objectStore("entries");
  }

  async get(path: string): Promise<FileRecord | undefined> {
    return request((await this.#store("readonly")).get(path) as IDBRequest<FileRecord | undefined>);
  }

  async put(record: FileRecord): Promise<void> {
    await request((await this.#store("readwrite")).put(record));
  }

  async delete(path: string): Promise<void> {
    await request((await this.#store("readwrite")).delete(path));
  }

  async clear(): Promise<void> {
    await request((await this.#store("readwrite")).clear());
  }
}
