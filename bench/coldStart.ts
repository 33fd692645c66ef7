/**
 * Cold start on a slow phone (the CPU slowed down four times, nothing cached): from navigation to the
 * first row painted, the app against the toolkit's bare page of one list, and the app with no kept
 * answer against the toolkit's page that asks the stand-in the same query and draws the same rows; and
 * the JavaScript each production build ships, all of it and what loads before the page runs.
 */
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { Rolldown } from "vite";
import type { Mirror } from "../dev/mirror/server";
import { DATA_DIR } from "../src/platform/simulated/simulatedFiles";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { SAVED_ANSWER_FILE } from "../src/updateCheck/savedAnswer";
import { startApp } from "../tests/e2e/harness";
import {
  buildBareIonic,
  buildBrowserApp,
  buildIonicList,
  buildPhone,
  type Served,
  type ShippedJs,
  serveBuild,
  shippedJs,
} from "./builds";
import { writeListFixtures } from "./listFixtures";
import { addProbe } from "./probe";

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };

export interface ColdStartSamples {
  apps: number;
  /** Navigation to the first row's text painted. */
  appFirstRowMs: number[];
  bareFirstRowMs: number[];
  /** Navigation to every row on the screen painted, icons too. */
  appScreenMs: number[];
  bareScreenMs: number[];
  /** Navigation to the first row painted: the app with no kept answer, and the toolkit's list page. */
  appFreshFirstRowMs: number[];
  ionicFirstRowMs: number[];
  appJs: ShippedJs;
  bareJs: ShippedJs;
}

/** A new tab on the slowed-down CPU with the cache off, at `url`. */
export async function coldPage(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: "commit" });
  return { page, cdp };
}

/**
 * A context in which the app has been started once, the user has agreed to the catalogue query and the
 * answer has been kept.
 */
export async function consentedContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await addProbe(context);
  const page = await context.newPage();
  await page.goto(`${url}?reset`);
  await page.getByRole("button", { name: "Accept" }).click();
  await page.locator(".app-row").first().waitFor();
  for (let waited = 0; !(await keptAnswer(context, url, "exists")); waited += 100) {
    if (waited > 10_000) throw new Error("The app kept no answer within 10 s of showing its rows");
    await page.waitForTimeout(100);
  }
  await page.close();
  return context;
}

/** The app's kept answer in the simulated phone's files, as the app finds it on the next start. */
export async function keptAnswer(
  context: BrowserContext,
  url: string,
  action: "exists" | "delete",
): Promise<boolean> {
  // A page of the app's origin that does not start the app, so nothing else reads or writes the file.
  const page = await context.newPage();
  const blank = new URL("bench-blank", url).href;
  await page.route(blank, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
  await page.goto(blank);
  try {
    return await page.evaluate(
      // No named functions in here: the page lacks the helper tsx wraps them in.
      async ([path, remove]) => {
        let found = false;
        for (const { name } of await indexedDB.databases()) {
          if (!name?.startsWith("trovella-files:")) continue;
          const opening = indexedDB.open(name);
          const db = await new Promise<IDBDatabase>((done, fail) => {
            opening.onsuccess = () => done(opening.result);
            opening.onerror = () => fail(opening.error);
          });
          const entries = db.transaction("entries", "readwrite").objectStore("entries");
          const counting = entries.count(path);
          const count = await new Promise<number>((done, fail) => {
            counting.onsuccess = () => done(counting.result);
            counting.onerror = () => fail(counting.error);
          });
          if (count > 0) found = true;
          if (remove) {
            const deleting = entries.delete(path);
            await new Promise((done, fail) => {
              deleting.onsuccess = done;
              deleting.onerror = () => fail(deleting.error);
            });
          }
          db.close();
        }
        return found;
      },
      [`${DATA_DIR}/${SAVED_ANSWER_FILE}`, action === "delete"] as const,
    );
  } finally {
    await page.close();
  }
}

const firstRows = (page: Page, rows: string) =>
  page.evaluate(([selector, path]) => window.benchProbe.rowsPainted(selector, path), [
    rows,
    CATALOGUE_PATH,
  ] as const);

export interface ColdStartSetup {
  /** The app as the tests serve it, and the same build with source maps, for the profile. */
  app: { url: string; readonly mirror: Mirror };
  mapped: Served;
  mappedBuild: Rolldown.RolldownOutput;
  bare: Served;
  /** The toolkit's page of the app's first screen, at `ionic.url`. */
  ionic: Served;
  browser: Browser;
  apps: number;
  /** Where screenshots go. */
  outDir: string;
  appJs: ShippedJs;
  bareJs: ShippedJs;
  stop(): Promise<void>;
}

/** The app on a phone of `count` apps and the bare page, both built for production and served. */
export async function coldStartSetup(outDir: string, count: number): Promise<ColdStartSetup> {
  const dir = join(outDir, `cold-${count}`);
  const { profileFile, fixture } = writeListFixtures(dir, count);
  const running = await startApp({
    profile: profileFile,
    fixture,
    production: { outDir: join(dir, "dist") },
  });
  const mappedBuild = await buildBrowserApp(join(dir, "dist-mapped"), profileFile, running.mirror.url);
  const bareBuild = await buildBareIonic(join(dir, "dist-bare"));
  await buildIonicList(join(dir, "dist-ionic"), profileFile, running.mirror.url);
  // The browser's build carries the simulated phone; what an APK ships is the phone build.
  const phoneBuild = await buildPhone(join(outDir, "dist-phone"));
  const mapped = await serveBuild(join(dir, "dist-mapped"), true, running.mirror.url);
  const bare = await serveBuild(join(dir, "dist-bare"), false);
  const ionicServed = await serveBuild(join(dir, "dist-ionic"), true, running.mirror.url);
  const ionic = { ...ionicServed, url: `${ionicServed.url}bench/ionicList.html` };
  return {
    app: running,
    mapped,
    mappedBuild,
    bare,
    ionic,
    browser: running.browser,
    apps: count,
    outDir,
    appJs: shippedJs(phoneBuild),
    bareJs: shippedJs(bareBuild),
    async stop() {
      await mapped.close();
      await bare.close();
      await ionic.close();
      await running.stop();
    },
  };
}

type Side = "app" | "bare" | "appFresh" | "ionic";

export async function benchColdStart(setup: ColdStartSetup, runs: number): Promise<ColdStartSamples> {
  const { app, bare, ionic, browser } = setup;
  const samples: ColdStartSamples = {
    apps: setup.apps,
    appFirstRowMs: [],
    bareFirstRowMs: [],
    appScreenMs: [],
    bareScreenMs: [],
    appFreshFirstRowMs: [],
    ionicFirstRowMs: [],
    appJs: setup.appJs,
    bareJs: setup.bareJs,
  };
  const appContext = await consentedContext(browser, app.url);
  const freshContext = await consentedContext(browser, app.url);
  const bareContext = await browser.newContext({ viewport: VIEWPORT });
  await addProbe(bareContext);
  const sides: Side[] = ["app", "bare", "appFresh", "ionic"];
  const url: Record<Side, string> = { app: app.url, bare: bare.url, appFresh: app.url, ionic: ionic.url };
  const context: Record<Side, BrowserContext> = {
    app: appContext,
    bare: bareContext,
    appFresh: freshContext,
    ionic: bareContext,
  };
  const selector: Record<Side, string> = {
    app: ".app-row",
    bare: "ion-item",
    appFresh: ".app-row",
    ionic: "ion-item",
  };
  try {
    for (let run = 0; run < runs; run++) {
      // Turns about, so no side always runs on a browser another has just warmed.
      const order = sides.map((_, i) => sides[(run + i) % sides.length] ?? "app");
      for (const side of order) {
        if (side === "appFresh") await keptAnswer(freshContext, app.url, "delete");
        const { page } = await coldPage(context[side], url[side]);
        const rows = await firstRows(page, selector[side]);
        if (side === "appFresh" && !(rows.answerEnd > 0 && rows.answerEnd < rows.firstPaint)) {
          throw new Error(
            `The app started without a kept answer painted its first row at ${rows.firstPaint} ms, ` +
              `but the answer ended at ${rows.answerEnd} ms: the row was not the answer's`,
          );
        }
        if (run === 0) await page.screenshot({ path: join(setup.outDir, `cold-${setup.apps}-${side}.png`) });
        if (side === "app" || side === "bare") {
          (side === "app" ? samples.appFirstRowMs : samples.bareFirstRowMs).push(rows.firstPaint);
          (side === "app" ? samples.appScreenMs : samples.bareScreenMs).push(rows.lastPaint);
        } else {
          (side === "appFresh" ? samples.appFreshFirstRowMs : samples.ionicFirstRowMs).push(rows.firstPaint);
        }
        await page.close();
      }
    }
    return samples;
  } finally {
    await appContext.close();
    await freshContext.close();
    await bareContext.close();
  }
}
