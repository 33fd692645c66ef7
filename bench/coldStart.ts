/**
 * Cold start on a slow phone (the CPU slowed down four times, nothing cached): from navigation to the
 * first row painted, the app against the toolkit's bare page of one list; and the JavaScript each
 * production build ships.
 */
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { Rolldown } from "vite";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { startApp } from "../tests/e2e/harness";
import {
  buildBareIonic,
  buildBrowserApp,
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

/** A context in which the app has been started once and the user has agreed to the catalogue query. */
export async function consentedContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await addProbe(context);
  const page = await context.newPage();
  await page.goto(`${url}?reset`);
  await page.getByRole("button", { name: "Accept" }).click();
  await page.locator(".app-row").first().waitFor();
  await page.close();
  return context;
}

const firstRows = (page: Page, rows: string) =>
  page.evaluate(([selector, path]) => window.benchProbe.rowsPainted(selector, path), [
    rows,
    CATALOGUE_PATH,
  ] as const);

export interface ColdStartSetup {
  /** The app as the tests serve it, and the same build with source maps, for the profile. */
  app: { url: string };
  mapped: Served;
  mappedBuild: Rolldown.RolldownOutput;
  bare: Served;
  browser: Browser;
  apps: number;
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
  // The browser's build carries the simulated phone; what an APK ships is the phone build.
  const phoneBuild = await buildPhone(join(outDir, "dist-phone"));
  const mapped = await serveBuild(join(dir, "dist-mapped"), true, running.mirror.url);
  const bare = await serveBuild(join(dir, "dist-bare"), false);
  return {
    app: running,
    mapped,
    mappedBuild,
    bare,
    browser: running.browser,
    apps: count,
    appJs: shippedJs(phoneBuild),
    bareJs: shippedJs(bareBuild),
    async stop() {
      await mapped.close();
      await bare.close();
      await running.stop();
    },
  };
}

export async function benchColdStart(setup: ColdStartSetup, runs: number): Promise<ColdStartSamples> {
  const { app, bare, browser } = setup;
  const samples: ColdStartSamples = {
    apps: setup.apps,
    appFirstRowMs: [],
    bareFirstRowMs: [],
    appScreenMs: [],
    bareScreenMs: [],
    appJs: setup.appJs,
    bareJs: setup.bareJs,
  };
  const appContext = await consentedContext(browser, app.url);
  const bareContext = await browser.newContext({ viewport: VIEWPORT });
  await addProbe(bareContext);
  try {
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
      for (const side of order) {
        const { page } = await coldPage(
          side === "app" ? appContext : bareContext,
          side === "app" ? app.url : bare.url,
        );
        const rows = await firstRows(page, side === "app" ? ".app-row" : "ion-item");
        (side === "app" ? samples.appFirstRowMs : samples.bareFirstRowMs).push(rows.firstPaint);
        (side === "app" ? samples.appScreenMs : samples.bareScreenMs).push(rows.lastPaint);
        await page.close();
      }
    }
    return samples;
  } finally {
    await appContext.close();
    await bareContext.close();
  }
}
