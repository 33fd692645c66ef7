/*
 * Answers the app's file calls from a store of records keyed by path, each a file or a directory.
 * A missing path and a directory both count as no file: reading gives null, while deleting throws.
 */
import type { Files } from "../types";
import type { FileStore } from "./fileStore";

export const TEMP_DIR = "/data/user/0/app.trovella/cache";
export const DATA_DIR = "/data/user/0/app.trovella/files";
export const EXTERNAL_DIR = "/storage/emulated/0/Android/data/app.trovella/files";
/** Where the download service puts the update files. */
export const DOWNLOAD_DIR = `${EXTERNAL_DIR}/Download`;
/**
 * These exist without a record in the store, so directoryExists is true for them even when the
 * store is empty. They match by exact string: TEMP_DIR with a slash added is looked up in the
 * store instead.
 */
const KNOWN_DIRS = new Set(["/", TEMP_DIR, DATA_DIR, EXTERNAL_DIR, DOWNLOAD_DIR]);

/** The app's directories on the phone, their files kept in the phone's file store. */
export function simulatedFiles(store: FileStore): Files {
  return {
    temporaryDirectory: async () => TEMP_DIR,
    dataDirectory: async () => DATA_DIR,
    externalStorageDirectory: async () => EXTERNAL_DIR,
    fileExists: async (path) => (await store.get(path))?.kind === "file",
    directoryExists: async (path) => KNOWN_DIRS.has(path) || (await store.get(path))?.kind === "directory",
    writeText: (path, text) =>
      store.put({ path, kind: "file", data: new Blob([text], { type: "text/plain" }) }),
    readText: async (path) => {
      const record = await store.get(path);
      return record?.kind === "file" ? record.data.text() : null;
    },
    deleteFile: async (path) => {
      const record = await store.get(path);
      if (record?.kind !== "file") throw new Error(`No file at ${path}`);
      await store.delete(path);
    },
  };
}
