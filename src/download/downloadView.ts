/** What the row of an app shows of its download: running, its file ready to install, or refused. */
export type DownloadView = { kind: "progress"; percent: number } | { kind: "install" } | { kind: "refused" };
