import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { consoleLog } from "../consoleLog";
import type { Files } from "../types";

const toUri = (path: string): string => `file://${path}`;
const toPath = (uri: string): string => decodeURIComponent(uri.replace(/^file:\/\//, "")).replace(/\/$/, "");

/** The plugin's error code for a path with nothing at it (its Android "does not exist"). */
const DOES_NOT_EXIST = "OS-PLUG-FILE-0008";

/** What is at the path, undefined for nothing; any other failed stat rejects. */
async function statType(path: string): Promise<string | undefined> {
  try {
    return (await Filesystem.stat({ path: toUri(path) })).type;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === DOES_NOT_EXIST) return undefined;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The file ${path} could not be read: ${reason}`, { cause: error });
  }
}

export const nativeFiles: Files = {
  temporaryDirectory: async () =>
    toPath((await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri),
  dataDirectory: async () => toPath((await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri),
  externalStorageDirectory: async () => {
    try {
      return toPath((await Filesystem.getUri({ directory: Directory.External, path: "" })).uri);
    } catch (error) {
      consoleLog.warn("The phone has no external storage", error);
      return null;
    }
  },
  fileExists: async (path) => (await statType(path)) === "file",
  directoryExists: async (path) => (await statType(path)) === "directory",
  writeText: async (path, text) => {
    await Filesystem.writeFile({ path: toUri(path), data: text, encoding: Encoding.UTF8, recursive: true });
  },
  readText: async (path) => {
    // The stat comes first so that an absent file or a directory reads as null, while other
    // failures still reject.
    if ((await statType(path)) !== "file") return null;
    const { data } = await Filesystem.readFile({ path: toUri(path), encoding: Encoding.UTF8 });
    // The plugin types the data as text or a Blob; both end as a string.
    return typeof data === "string" ? data : await data.text();
  },
  deleteFile: async (path) => {
    await Filesystem.deleteFile({ path: toUri(path) });
  },
};
