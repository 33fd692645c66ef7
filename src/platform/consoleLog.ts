import type { Log } from "./types";

/** The console: the browser's, and on the phone the web view's, which Capacitor passes to the system log. */
export const consoleLog: Log = {
  info: (message, ...details) => console.info(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};
