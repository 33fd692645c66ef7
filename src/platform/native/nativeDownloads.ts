/*
 * Puts the plugin's download and install calls behind the app's DownloadService, unwrapping each
 * answer to the value the app wants. Progress flows the other way: creating the service registers
 * a plugin listener that republishes every report through the one emitter the service exposes.
 */
import { ProgressEmitter } from "../ProgressEmitter";
import type { DownloadService, DownloadStatus, InstallResult } from "../types";
import { Trovella } from "./trovella";

/**
 * An empty message is left out just like an absent one, so a present message always has text.
 */
const installResult = ({ outcome, message }: InstallResult): InstallResult =>
  message ? { outcome, message } : { outcome };

/** The APK download service of our own plugin; its events feed one shared stream. */
export function nativeDownloads(): DownloadService {
  const downloadProgress = new ProgressEmitter();
  // The listener's handle is not kept, so it lasts as long as the page; a second call would add
  // another.
  void Trovella.addListener("downloadProgress", ({ id, status, percent, error, failure }) =>
    downloadProgress.emit({
      id,
      status: status as DownloadStatus,
      percent,
      ...(error && { error }),
      ...(failure && { failure }),
    }),
  );
  return {
    downloadProgress,
    startDownload: async (request) => (await Trovella.startDownload(request)).id,
    cancelDownload: async (id) => (await Trovella.cancelDownload({ id })).canceled,
    settle: async (id, outcome) => {
      await Trovella.settleDownload(
        outcome.ready ? { id, ready: true } : { id, ready: false, title: outcome.title, text: outcome.text },
      );
    },
    installDownload: async (id) => installResult(await Trovella.installDownload({ id })),
    installFile: async (path) => installResult(await Trovella.installFile({ path })),
  };
}
