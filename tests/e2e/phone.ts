import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { DEFAULT_PROFILE } from "../../dev/devices/loadProfile";
import { type AppOptions, type RunningApp, startApp } from "./harness";

/** The app for the tests of one file: started before them, stopped after them. */
export function appForTests(options: AppOptions = {}): RunningApp {
  let running: RunningApp | undefined;
  beforeAll(async () => {
    running = await startApp(options);
  });
  afterAll(() => running?.stop());
  // Runs after the test file's own afterEach hooks, so it sees what happened until its pages closed.
  afterEach(() => {
    expect(running?.takePolicyViolations() ?? [], "refused by the Content-Security-Policy").toEqual([]);
  });
  const app = (): RunningApp => {
    if (!running) throw new Error("The app runs only inside tests");
    return running;
  };
  return {
    get mirror() {
      return app().mirror;
    },
    get url() {
      return app().url;
    },
    get browser() {
      return app().browser;
    },
    stopMirror: () => app().stopMirror(),
    restartMirror: () => app().restartMirror(),
    openPhone: (phone) => app().openPhone(phone),
    outsideRequests: (page) => app().outsideRequests(page),
    takePolicyViolations: () => app().takePolicyViolations(),
    stop: () => app().stop(),
  };
}

/** The rows the list shows; the whole list's stay in the page, hidden, while a search shows its matches. */
export const SHOWN_ROWS = ".app-list:not([hidden]) .app-row";

/** The list row of the app with this label. */
export const row = (page: Page, label: string) =>
  page.locator(SHOWN_ROWS).filter({ has: page.getByText(label, { exact: true }) });

/** Types into the search field and waits until the rows on screen are its matches (the list follows the field a frame later). */
export async function search(page: Page, query: string): Promise<void> {
  await page.getByPlaceholder("Search").fill(query);
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll(".app-row")]
        .filter((shown) => shown.getBoundingClientRect().height > 0)
        .every((shown) => (shown.textContent ?? "").toLowerCase().includes(wanted)),
    query.toLowerCase(),
  );
}

/** A toast of the simulated phone. */
export const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** The default phone, in Arabic: a profile written for the test file `name`. */
export function arabicPhone(name: string): string {
  const profile = JSON.parse(readFileSync(DEFAULT_PROFILE, "utf8")) as {
    localeName: string;
    apps: { icon: string }[];
  };
  profile.localeName = "ar_EG";
  for (const app of profile.apps) app.icon = resolve(dirname(DEFAULT_PROFILE), app.icon);
  const dir = join(tmpdir(), `trovella-phone-${name}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "ar.json"), JSON.stringify(profile));
  return join(dir, "ar.json");
}

/** Whether the simulated phone's storage holds a file at the path. */
export const fileKept = (page: Page, path: string) =>
  page.evaluate(async (wanted) => {
    const name = (await indexedDB.databases()).find((db) => db.name?.startsWith("trovella-files:"))?.name;
    if (!name) return false;
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const found = await new Promise<boolean>((done) => {
      const count = db.transaction("entries").objectStore("entries").count(wanted);
      count.onsuccess = () => done(count.result > 0);
      count.onerror = () => done(false);
    });
    db.close();
    return found;
  }, path);
