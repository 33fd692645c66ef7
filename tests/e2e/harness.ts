import { existsSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, createServer, preview } from "vite";
import { type CatalogueFixture, type Mirror, startMirror } from "../../dev/mirror/server";
import { isLoopbackHost } from "../../src/app/config";

const ROOT = resolve(import.meta.dirname, "../..");

export interface RunningApp {
  readonly mirror: Mirror;
  /** Takes the stand-in off the network, as a mirror that is down. */
  stopMirror(): Promise<void>;
  /** Brings the stand-in back on its port. */
  restartMirror(): Promise<void>;
  url: string;
  browser: Browser;
  /** A fresh phone-sized page on a clean simulated phone. */
  openPhone(options?: { colorScheme?: "light" | "dark"; query?: string; touch?: boolean }): Promise<Page>;
  /** Addresses off this machine that the page's context asked for; none of them is sent. */
  outsideRequests(page: Page): string[];
  /**
   * What the page's Content-Security-Policy refused in every phone opened since the last call, each as
   * "directive: blocked address at script:line"; the list starts empty again.
   */
  takePolicyViolations(): string[];
  stop(): Promise<void>;
}

/** CHROMIUM_PATH, else the chromium found on PATH: the system's browser, never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    if (existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
  ];
  // Chromium refuses to start as root unless its sandbox is off.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/** A refusal of the page's Content-Security-Policy, as the browser reports it to the page. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
}

/** Runs in every frame before the page's own scripts: hands each refusal to the test. */
function reportPolicyViolations(): void {
  document.addEventListener("securitypolicyviolation", (event) => {
    const report = (window as unknown as { reportPolicyViolation?: (v: PolicyViolation) => void })
      .reportPolicyViolation;
    report?.({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile,
      line: event.lineNumber,
    });
  });
}

/** The stand-in on a free port, the app built against it, and Chromium to drive it. */
export interface AppOptions {
  profile?: string;
  env?: Record<string, string>;
  fixture?: CatalogueFixture;
  /** Padding of the APK files the stand-in serves, in bytes. */
  apkPadding?: number;
  /** The stand-in serves downloads at about this rate; at once when absent. */
  bytesPerSecond?: number;
  /** Whether the stand-in gzips its answers and pages for a client that takes it; it does when absent. */
  compress?: boolean;
  /** Serve a production build (with these extra pages) instead of the dev server. */
  production?: { outDir: string; pages?: Record<string, string> };
}

async function serve(options: AppOptions): Promise<{ url: string; close(): Promise<void> }> {
  if (!options.production) {
    const server = await createServer({
      root: ROOT,
      logLevel: "error",
      server: { port: 0, strictPort: false },
    });
    await server.listen();
    return { url: server.resolvedUrls?.local[0] ?? "", close: () => server.close() };
  }
  const { outDir, pages = {} } = options.production;
  await build({
    root: ROOT,
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { main: resolve(ROOT, "index.html"), ...pages } },
    },
  });
  return previewBuild(outDir);
}

/**
 * A production build in `outDir` on a free port: the app's, or that of `otherProject`, a Vite project
 * without a config file of its own.
 */
export async function previewBuild(
  outDir: string,
  otherProject?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    ...(otherProject === undefined ? { root: ROOT } : { root: otherProject, configFile: false }),
    logLevel: "error",
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? "",
    close: () => new Promise((done) => server.httpServer.close(() => done())),
  };
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const mirrorOptions = {
    ...(options.fixture && { fixture: options.fixture }),
    ...(options.apkPadding !== undefined && { apkPadding: options.apkPadding }),
    ...(options.bytesPerSecond !== undefined && { bytesPerSecond: options.bytesPerSecond }),
    ...(options.compress !== undefined && { compress: options.compress }),
  };
  let mirror = await startMirror(mirrorOptions);
  const env: Record<string, string | undefined> = {
    TROVELLA_MIRROR_BASE: mirror.url,
    TROVELLA_DEVICE: options.profile,
    ...options.env,
  };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  let server: { url: string; close(): Promise<void> };
  try {
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    server = await serve(options);
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const { url } = server;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  let mirrorUp = true;
  const outsideByPage = new WeakMap<Page, string[]>();
  let violations: string[] = [];
  return {
    get mirror() {
      return mirror;
    },
    async stopMirror() {
      await mirror.close();
      mirrorUp = false;
    },
    async restartMirror() {
      mirror = await startMirror({ ...mirrorOptions, port: mirror.port });
      mirrorUp = true;
    },
    url,
    browser,
    outsideRequests: (page) => outsideByPage.get(page) ?? [],
    takePolicyViolations() {
      const taken = violations;
      violations = [];
      return taken;
    },
    async openPhone({ colorScheme = "light", query = "reset", touch = false } = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        colorScheme,
        hasTouch: touch,
      });
      await context.exposeFunction("reportPolicyViolation", (v: PolicyViolation) => {
        const where = v.source ? ` at ${v.source}:${v.line}` : "";
        violations.push(`${v.directive}: ${v.blocked || "inline"}${where}`);
      });
      await context.addInitScript(reportPolicyViolations);
      const outside: string[] = [];
      await context.route(
        (address) => !isLoopbackHost(address.hostname),
        (route) => {
          outside.push(route.request().url());
          return route.fulfill({ status: 200, contentType: "text/html", body: "<p>outside page</p>" });
        },
      );
      const page = await context.newPage();
      outsideByPage.set(page, outside);
      await page.goto(`${url}?${query}`);
      return page;
    },
    async stop() {
      await browser.close();
      await server.close();
      if (mirrorUp) await mirror.close();
    },
  };
}
